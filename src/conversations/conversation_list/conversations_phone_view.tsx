// The phone conversation list: the controller's rooms, refreshed by pulling the list down.
import { observer } from 'mobx-react-lite';
import { ConversationPlaceholderRow } from './conversation_placeholder_row.js';
import { PhoneConversationTile } from './conversation_tiles.js';
import type { ConversationsController, Room } from './conversations_controller.js';
import { PullToRefresh } from './pull_to_refresh.js';
import './conversation_list.css';

export const noConversationText = 'No conversation';
const placeholderRows = 10;

export interface ConversationsPhoneViewProps {
  controller: ConversationsController;
  onOpenRoom: (personId: bigint) => void;
}

export const ConversationsPhoneView = observer(function ConversationsPhoneView({
  controller,
  onOpenRoom,
}: ConversationsPhoneViewProps) {
  return (
    <PhoneRoomList
      rooms={controller.state.rooms.slice()}
      onRefresh={() => controller.loadRooms()}
      onOpenRoom={onOpenRoom}
    />
  );
});

export interface PhoneRoomListProps {
  /** The rooms to show; undefined when there is no list to show, which draws placeholder rows. */
  rooms: readonly Room[] | undefined;
  onRefresh: () => Promise<unknown>;
  onOpenRoom: (personId: bigint) => void;
}

/** Placeholders without a list, the centred text for an empty one (which cannot be pulled), tiles otherwise. */
export function PhoneRoomList({ rooms, onRefresh, onOpenRoom }: PhoneRoomListProps) {
  if (rooms !== undefined && rooms.length === 0) {
    return <div className="conversation-list-empty conversation-list-empty-phone">{noConversationText}</div>;
  }
  return (
    <PullToRefresh onRefresh={onRefresh} className="conversation-list conversation-list-phone">
      {rooms === undefined
        ? Array.from({ length: placeholderRows }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are identical and never reorder
            <ConversationPlaceholderRow key={index} />
          ))
        : rooms.map((room, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only identity a row has
            <PhoneConversationTile key={index} room={room} onTap={onOpenRoom} />
          ))}
    </PullToRefresh>
  );
}
