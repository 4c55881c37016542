// One row of a conversation list: the person's picture, the name, and the last message with how long ago it was.
import { useDesignUnits } from '../../app/layout/design_units.js';
import { timestampToDate } from '../../chat_service/timestamp.js';
import { NetworkAvatar } from '../avatar_image.js';
import { relativeTime } from '../relative_time.js';
import type { Room } from './conversations_controller.js';
import './conversation_list.css';

export interface ConversationTileProps {
  room: Room;
  /** Opens the room of the captured person. */
  onTap: (personId: bigint) => void;
  /** The current time, read when the tile is built; the clock unless given. */
  now?: Date;
}

// Both looks draw the picture filling a 64-unit box.
function ConversationTile({ room, onTap, now, look }: ConversationTileProps & { look: 'phone' | 'desktop' }) {
  const { w, sp } = useDesignUnits();
  const person = room.to;
  const last = room.last;
  // Only the distance to now is shown, so the time stays in UTC.
  const lastTime = relativeTime(timestampToDate(last?.createdAt), now ?? new Date());
  const box = w(64);
  return (
    <button
      type="button"
      className={`conversation-tile conversation-tile-${look}`}
      data-testid="conversation-tile"
      onClick={() => onTap(person?.id ?? 0n)}
      style={{ padding: `${w(8)}px ${w(16)}px`, gap: w(12) }}
    >
      <span className="conversation-tile-avatar" style={{ width: box, height: box }}>
        <NetworkAvatar url={person?.logoUrl ?? ''} size={box} />
      </span>
      <span className="conversation-tile-text">
        <span className="conversation-tile-name" style={{ fontSize: sp(17) }}>
          {person?.name ?? ''}
        </span>
        <span className="conversation-tile-second-line" style={{ fontSize: sp(13), gap: w(8) }}>
          <span className="conversation-tile-last">{last?.content ?? ''}</span>
          <span className="conversation-tile-time">{lastTime}</span>
        </span>
      </span>
    </button>
  );
}

/** The phone list's row: "Lato" in fixed light greys. */
export function PhoneConversationTile(props: ConversationTileProps) {
  return <ConversationTile {...props} look="phone" />;
}

/** The desktop list's row: the theme's font and colour roles. */
export function DesktopConversationTile(props: ConversationTileProps) {
  return <ConversationTile {...props} look="desktop" />;
}
