// The desktop conversation list: asks the chat server for the rooms each time the page is shown, and keeps
// its progress indicator until the reply has come (for good, when the request failed).
import { useEffect, useState } from 'react';
import { CenteredProgress } from '../../app/progress/centered_progress.js';
import type { LoadRoomListResponse } from '../../chat_service/gen/velora/v1/chat_pb.js';
import { DesktopConversationTile } from './conversation_tiles.js';
import type { ConversationsService } from './conversations_controller.js';
import { noConversationText } from './conversations_phone_view.js';
import './conversation_list.css';

export interface ConversationsDesktopViewProps {
  service: ConversationsService;
  onOpenRoom: (personId: bigint) => void;
}

export function ConversationsDesktopView({ service, onOpenRoom }: ConversationsDesktopViewProps) {
  // One request per showing of the page: the view is created anew each time the page is shown.
  const [request] = useState(() => startRequest(service));
  const reply = useReply(request);
  if (reply === undefined) return <CenteredProgress />;
  if (reply.rooms.length === 0) {
    return <div className="conversation-list-empty conversation-list-empty-desktop">{noConversationText}</div>;
  }
  return (
    <div className="conversation-list conversation-list-desktop">
      {reply.rooms.map((room, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only identity a row has
        <DesktopConversationTile key={index} room={room} onTap={onOpenRoom} />
      ))}
    </div>
  );
}

/** The room list request; one that cannot even start fails like one that fails. */
function startRequest(service: ConversationsService): Promise<LoadRoomListResponse> {
  try {
    return service.loadRoomList();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The reply once it has come; undefined while it is pending and after it failed. */
function useReply(request: Promise<LoadRoomListResponse>): LoadRoomListResponse | undefined {
  const [reply, setReply] = useState<LoadRoomListResponse>();
  useEffect(() => {
    let shown = true;
    request.then(
      (value) => {
        if (shown) setReply(value);
      },
      () => {
        // A failure keeps the indicator up until the page is shown again.
      },
    );
    return () => {
      shown = false;
    };
  }, [request]);
  return reply;
}
