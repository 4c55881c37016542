import { type CSSProperties, type ReactNode, Suspense } from 'react';
import { useDesignUnits } from '../../app/layout/design_units.js';
import { lazyFromChunk, whenShownAndIdle } from '../../chunks/loaded_once.js';
import type { ObservableText } from '../message_text.js';
import { type BubbleLook, desktopBubbleLook, phoneBubbleLook } from './bubble_looks.js';
import { useDisplayedText } from './displayed_text.js';
import './bubbles.css';

// The markdown stack and the highlighter are a chunk of their own, loaded for the first answer drawn (and
// fetched ahead once the first page has been drawn and the page is idle), so pages without answers open
// without them and start-up does not wait for them.
const answerMarkdown = lazyFromChunk(
  () => import('./markdown/streaming_markdown.js'),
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
  /** Who answers in this room, for the name a screen reader gives an answer. */
  personName?: string;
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
  personName,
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
  // Named for its speaker; while an answer streams in it is busy, so a screen reader reads it once, complete.
  return (
    <article
      className="message-bubble"
      data-look={look.name}
      style={style}
      aria-label={speakerLabel(isAssistant, personName)}
      aria-busy={isAssistant && pending}
    >
      {bubbleContentBuilder(text, isAssistant, avatar, pending, content)}
    </article>
  );
}

/** The accessible name of a bubble: whose message it is. */
export function speakerLabel(isAssistant: boolean, personName?: string): string {
  if (!isAssistant) return 'Your message';
  return personName ? `Message from ${personName}` : 'Answer';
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
  answer?: object,
): ReactNode {
  if (text === '' && isAssistant && pending)
    return <div className="bubble-progress" role="progressbar" aria-label="Loading" />;
  return isAssistant ? assistantBubble(text, avatar, answer) : userBubble(text);
}

/** The user's prompt: selectable plain text, never read as markdown, at the right end of the row. */
export function userBubble(text: string): ReactNode {
  return (
    <div className="user-row">
      <div className="user-box">{text}</div>
    </div>
  );
}

/**
 * An answer: the avatar at the top left, the markdown box filling the rest of the row. What its markdown has
 * drawn is kept with `answer` (the answer's text object) where the room keeps such things.
 */
export function assistantBubble(text: string, avatar?: ReactNode, answer?: object): ReactNode {
  return (
    <div className="answer-row">
      <div className="answer-avatar">{avatar}</div>
      <div className="answer-box">
        <Suspense fallback={<div className="answer-loading">{text}</div>}>
          <StreamingMarkdown text={text} answer={answer} />
        </Suspense>
      </div>
    </div>
  );
}
