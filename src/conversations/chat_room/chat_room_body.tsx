// The room as both views show it: a progress indicator until the person has loaded, then the app bar with the
// person's name over the message list and the layout's input bar.
import { observer } from 'mobx-react-lite';
import { type ComponentType, type ReactNode, useCallback, useMemo } from 'react';
import { Icon } from '../../app/icons/icon.js';
import { materialIcons } from '../../app/icons/icon_tables.js';
import { useDesignUnits } from '../../app/layout/design_units.js';
import { CenteredProgress } from '../../app/progress/centered_progress.js';
import type { Avatar } from '../../chat_service/gen/velora/v1/chat_pb.js';
import { NetworkAvatar } from '../avatar_image.js';
import type { ChatController } from './chat_controller.js';
import { type MessageBubbleProps, MessageList } from './message_list.js';
import './chat_room.css';

export interface ChatRoomBodyProps {
  controller: ChatController;
  look: 'phone' | 'desktop';
  bubble: ComponentType<MessageBubbleProps>;
  /** The diameter of the person's picture beside answers, in design units. */
  avatarSize: number;
  inputBar: ReactNode;
  /** Leaves the room; no back button without it. */
  onBack?: () => void;
}

export const ChatRoomBody = observer(function ChatRoomBody(props: ChatRoomBodyProps) {
  const person = props.controller.state.person;
  if (!person) return <CenteredProgress />;
  return <ChatRoom {...props} person={person} />;
});

function ChatRoom({
  controller,
  look,
  bubble,
  avatarSize,
  inputBar,
  onBack,
  person,
}: ChatRoomBodyProps & { person: Avatar }) {
  const { w, h, sp } = useDesignUnits();
  const size = w(avatarSize);
  // One picture element for every row, so rows redraw only when the person or the size changes.
  const avatar = useMemo(() => <NetworkAvatar url={person.logoUrl} size={size} />, [person.logoUrl, size]);
  const answerInProgress = useCallback(() => controller.state.answerInProgress, [controller]);
  return (
    <div className={`chat-room chat-room-${look}`} data-testid="chat-room">
      <header className="chat-app-bar" style={{ height: h(56), padding: `0 ${w(8)}px`, gap: w(4) }}>
        {onBack ? (
          <button type="button" className="chat-app-bar-back" aria-label="Back" onClick={onBack}>
            <Icon role={materialIcons.back} size={sp(24)} />
          </button>
        ) : null}
        <h1 className="chat-app-bar-title" style={{ fontSize: sp(18), paddingLeft: onBack ? 0 : w(8) }}>
          {person.name}
        </h1>
      </header>
      <div className="chat-room-messages">
        <MessageList
          messages={controller.state.messages}
          bubble={bubble}
          avatar={avatar}
          answerInProgress={answerInProgress}
          personName={person.name}
        />
      </div>
      {inputBar}
    </div>
  );
}
