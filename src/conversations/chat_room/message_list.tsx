// The room's messages, newest at the bottom, resting at the bottom end. Only the rows in view are mounted, and
// the list itself follows only which messages there are: a growing answer redraws its own bubble, not the list.
import { useVirtualizer } from '@tanstack/react-virtual';
import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AnswerRenderings, AnswerRenderingsProvider } from '../bubbles/answer_renderings.js';
import type { MessageBubbleProps } from '../bubbles/message_bubble.js';
import { isAssistantRole } from '../message_text.js';
import { type ObservableText, type RoomMessage, userRole } from './chat_state.js';

export type { MessageBubbleProps };

export interface MessageListProps {
  /** Newest first. */
  messages: IObservableArray<RoomMessage>;
  bubble: ComponentType<MessageBubbleProps>;
  /** One element for every row, so rows are not redrawn for a new but equal picture. */
  avatar: ReactNode;
  /** The answer text still streaming in, if any; read while the list renders, so the list follows it. */
  answerInProgress?: () => ObservableText | undefined;
  /** A first guess at a row's height in pixels, before it is measured. */
  estimatedRowHeight?: number;
  /** Who answers in this room, named to screen readers. */
  personName?: string;
}

/** Rows are told apart by message, not by id: every message typed in the room has id 0. */
class RowKeys {
  private readonly keys = new WeakMap<RoomMessage, number>();
  private next = 1;

  of(message: RoomMessage | undefined): number {
    if (!message) return 0;
    let key = this.keys.get(message);
    if (key === undefined) {
      key = this.next++;
      this.keys.set(message, key);
    }
    return key;
  }
}

export const MessageList = observer(function MessageList({
  messages,
  bubble,
  avatar,
  answerInProgress,
  estimatedRowHeight = 72,
  personName,
}: MessageListProps) {
  const pendingText = answerInProgress?.();
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = messages.length;
  // Rows run top to bottom from the oldest message; the list reads the message of a row when it is asked.
  const messageAt = useCallback((row: number) => messages[messages.length - 1 - row], [messages]);
  const [rowKeys] = useState(() => new RowKeys());
  // What the room's answers have drawn, kept while the room is open so a row scrolled back into view draws
  // from it instead of parsing and highlighting again.
  const [renderings] = useState(() => new AnswerRenderings());
  const getItemKey = useCallback((row: number) => rowKeys.of(messageAt(row)), [messageAt, rowKeys]);
  const estimateSize = useCallback(() => estimatedRowHeight, [estimatedRowHeight]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 4,
    // Held at the bottom: earlier rows growing or arriving do not move what is in view, and a new message
    // scrolls into view while the list is at its end.
    anchorTo: 'end',
    followOnAppend: true,
    initialOffset: (instance) => instance.getTotalSize(),
    // Scrolling alone moves rows without rendering the list again; a new range of rows renders in React's own
    // time (a synchronous flush from inside React's layout phase is refused by React 19).
    directDomUpdates: true,
    useFlushSync: false,
  });

  // The user's own new prompt is brought into view even when the list was scrolled up.
  const newest = count > 0 ? messages[0] : undefined;
  const shownNewest = useRef(newest);
  useEffect(() => {
    if (newest === shownNewest.current) return;
    shownNewest.current = newest;
    if (newest?.role === userRole) virtualizer.scrollToEnd();
  }, [newest, virtualizer]);

  return (
    // A log: a screen reader announces a new message once it is complete, not every fragment of it.
    <div ref={scrollRef} className="message-list" data-testid="message-list" role="log" aria-label="Messages">
      <AnswerRenderingsProvider value={renderings}>
        <div ref={virtualizer.containerRef} className="message-list-rows">
          {virtualizer.getVirtualItems().map((row) => {
            const message = messageAt(row.index);
            if (!message) return null;
            return (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className="message-list-row"
                data-testid="message-row"
              >
                <MessageRow
                  message={message}
                  bubble={bubble}
                  avatar={avatar}
                  pending={pendingText !== undefined && message.content === pendingText}
                  personName={personName}
                />
              </div>
            );
          })}
        </div>
      </AnswerRenderingsProvider>
    </div>
  );
});

const MessageRow = memo(function MessageRow({
  message,
  bubble: Bubble,
  avatar,
  pending,
  personName,
}: {
  message: RoomMessage;
  bubble: ComponentType<MessageBubbleProps>;
  avatar: ReactNode;
  pending: boolean;
  personName: string | undefined;
}) {
  return (
    <Bubble
      content={message.content}
      isAssistant={isAssistantRole(message.role)}
      avatar={avatar}
      pending={pending}
      {...(personName === undefined ? {} : { personName })}
    />
  );
});
