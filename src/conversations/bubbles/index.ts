export { isAssistantRole, type ObservableText } from '../message_text.js';
export { AnswerRenderings, AnswerRenderingsProvider } from './answer_renderings.js';
export { type BubbleLook, desktopBubbleLook, phoneBubbleLook } from './bubble_looks.js';
export {
  animationFrameScheduler,
  type BubbleServices,
  BubbleServicesProvider,
  type CancelFrame,
  useBubbleServices,
} from './bubble_services.js';
export { useDisplayedText } from './displayed_text.js';
export { newFalseFlag } from './false_flag.js';
export { MarkdownBlock, WholeMarkdown } from './markdown/answer_markdown.js';
export { codeBlockWrapper } from './markdown/code_block.js';
export { paragraphSpanGenerator } from './markdown/paragraph_span.js';
export { StreamingMarkdown } from './markdown/streaming_markdown.js';
export {
  AssistantBubble,
  assistantBubble,
  bubbleContentBuilder,
  DesktopMessageBubble,
  type MessageBubbleProps,
  PhoneMessageBubble,
  userBubble,
} from './message_bubble.js';
