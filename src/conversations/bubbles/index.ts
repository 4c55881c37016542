export { isAssistantRole, type ObservableText } from '../message_text';
export { AnswerRenderings, AnswerRenderingsProvider } from './answer_renderings';
export { type BubbleLook, desktopBubbleLook, phoneBubbleLook } from './bubble_looks';
export {
  animationFrameScheduler,
  type BubbleServices,
  BubbleServicesProvider,
  type CancelFrame,
  useBubbleServices,
} from './bubble_services';
export { useDisplayedText } from './displayed_text';
export { newFalseFlag } from './false_flag';
export { MarkdownBlock, WholeMarkdown } from './markdown/answer_markdown';
export { codeBlockWrapper } from './markdown/code_block';
export { paragraphSpanGenerator } from './markdown/paragraph_span';
export { StreamingMarkdown } from './markdown/streaming_markdown';
export {
  AssistantBubble,
  assistantBubble,
  bubbleContentBuilder,
  DesktopMessageBubble,
  type MessageBubbleProps,
  PhoneMessageBubble,
  userBubble,
} from './message_bubble';
