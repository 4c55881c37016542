export { type BubbleLook, desktopBubbleLook, phoneBubbleLook } from './bubble_looks';
export {
  animationFrameScheduler,
  type BubbleServices,
  BubbleServicesProvider,
  type CancelFrame,
  useBubbleServices,
} from './bubble_services';
export { type ObservableText, useDisplayedText } from './displayed_text';
export { newFalseFlag } from './false_flag';
export { MarkdownBlock, renderAnswerMarkdown, renderWholeMarkdown, WholeMarkdown } from './markdown/answer_markdown';
export { codeBlockWrapper } from './markdown/code_block';
export { paragraphSpanGenerator } from './markdown/paragraph_span';
export { StreamingMarkdown } from './markdown/streaming_markdown';
export {
  AssistantBubble,
  assistantBubble,
  bubbleContentBuilder,
  DesktopMessageBubble,
  isAssistantRole,
  type MessageBubbleProps,
  PhoneMessageBubble,
  userBubble,
} from './message_bubble';
