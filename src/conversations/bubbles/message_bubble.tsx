import { type CSSProperties, type ReactNode, Suspense } from 'react';
import { lazyFromChunk, whenShownAndIdle } from '../../app/chunks/loaded_once';
import { useDesignUnits } from '../../app/layout/design_units';
import { type BubbleLook, desktopBubbleLook, phoneBubbleLook } from './bubble_looks';
import { type ObservableText, useDisplayedText } from './displayed_text';
import './bubbles.css';

// The markdown stack and the highlighter are a chunk of their own, loaded for the first answer drawn (and
// fetched ahead once the first page has been drawn and the page is idle), so pages without answers open
// without them and start-up does not wait for them.
const answerMarkdown = lazyFromChunk(
  () => import('./markdown/streaming_markdown'),
  (chunk) => chunk.StreamingMarkdown,
);
const StreamingMarkdown = answerMarkdown.Component;
if (typeof window !== 'undefined') whenShownAndIdle(() => void answerMarkdown.load());

/** Loads the answer's markdown chunk; once it has loaded, answers draw at once, without a loading step. */
export const preloadAnswerMarkdown = answerMarkdown.load;

export interface MessageBubbleProps {
  /** The message's text; it grows while an answer streams in. */
  content: ObservableText;
  /** An answer (markdown, with the avatar) rather than the user's own prompt (plain text). */
  isAssistant: boolean;
  /** The person's avatar, ready to display; shown in answer rows only. */
  avatar?: ReactNode;
  /** The answer is still streaming in: while its text is empty the bubble shows progress. */
  pending?: boolean;
}

/** Whether a message with this role is drawn as an answer: every role but exactly "user" is. */
export function isAssistantRole(role: string): boolean {
  return role !== 'user';
}

/** A message row of the phone layout. */
export function PhoneMessageBubble(props: MessageBubbleProps) {
  return <MessageBubble look={phoneBubbleLook} {...props} />;
}

/** A message row of the desktop layout. */
export function DesktopMessageBubble(props: MessageBubbleProps) {
  return <MessageBubble look={desktopBubbleLook} {...props} />;
}

/** An answer row following an observable text, in the phone look unless told otherwise. */
export function AssistantBubble({
  content,
  avatar,
  pending,
  variant = 'phone',
}: {
  content: ObservableText;
  avatar?: ReactNode;
  pending?: boolean;
  variant?: 'phone' | 'desktop';
}) {
  const look = variant === 'phone' ? phoneBubbleLook : desktopBubbleLook;
  return <MessageBubble look={look} content={content} isAssistant avatar={avatar} pending={pending} />;
}

function MessageBubble({
  look,
  content,
  isAssistant,
  avatar,
  pending = false,
}: MessageBubbleProps & { look: BubbleLook }) {
  const text = useDisplayedText(content);
  const units = useDesignUnits();
  // Sizes and colours reach the styles as custom properties, so completed blocks need not render again for them.
  const style = {
    '--bubble-dw': `${units.w(1)}px`,
    '--bubble-sp': `${units.sp(1)}px`,
    '--bubble-user-box': look.userBox,
    '--bubble-user-text': look.userText,
    '--bubble-answer-box': look.answerBox,
    '--bubble-answer-paragraph': look.answerParagraph,
    '--bubble-avatar-size': String(look.avatarSize),
  } as CSSProperties;
  return (
    <div className="message-bubble" data-look={look.name} style={style}>
      {bubbleContentBuilder(text, isAssistant, avatar, pending)}
    </div>
  );
}

/**
 * What a bubble shows for a text: progress for an empty answer still streaming in, else the answer or the
 * user's row. An empty answer that is not pending (it ended without text) shows its empty row, not progress.
 */
export function bubbleContentBuilder(
  text: string,
  isAssistant: boolean,
  avatar?: ReactNode,
  pending = false,
): ReactNode {
  if (text === '' && isAssistant && pending)
    return <div className="bubble-progress" role="progressbar" aria-label="Loading" />;
  return isAssistant ? assistantBubble(text, avatar) : userBubble(text);
}

/** The user's prompt: selectable plain text, never read as markdown, at the right end of the row. */
export function userBubble(text: string): ReactNode {
  return (
    <div className="user-row">
      <div className="user-box">{text}</div>
    </div>
  );
}

/** An answer: the avatar at the top left, the markdown box filling the rest of the row. */
export function assistantBubble(text: string, avatar?: ReactNode): ReactNode {
  return (
    <div className="answer-row">
      <div className="answer-avatar">{avatar}</div>
      <div className="answer-box">
        <Suspense fallback={<div className="answer-loading">{text}</div>}>
          <StreamingMarkdown text={text} />
        </Suspense>
      </div>
    </div>
  );
}
