// The room's text field: edits the controller's input, grows from one to ten lines, and sends on Enter (the
// keyboard's send action). Shift+Enter starts a new line; Enter that ends an input method's composition does not send.
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ChatController } from './chat_controller.js';
import type { TextInputController, TextInputValue } from './text_input_controller.js';

export const chatInputHint = 'write your message';
export const chatInputMaxLines = 10;

/** The input's value; the component renders again whenever it changes. */
export function useTextInputValue(input: TextInputController): TextInputValue {
  const subscribe = useCallback((listener: () => void) => input.addListener(listener), [input]);
  return useSyncExternalStore(subscribe, () => input.value);
}

export interface ChatInputFieldProps {
  controller: ChatController;
  look: 'phone' | 'desktop';
  /** Font size in CSS pixels. */
  fontSize: number;
}

export const ChatInputField = observer(function ChatInputField({ controller, look, fontSize }: ChatInputFieldProps) {
  const input = controller.inputController;
  const value = useTextInputValue(input);
  const ref = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    fitToLines(field);
    // Changes made elsewhere (the input cleared by a send, text added by voice input) move the caret too.
    if (document.activeElement === field && field.value === value.text) {
      const { start, end } = value.selection;
      if (field.selectionStart !== start || field.selectionEnd !== end) field.setSelectionRange(start, end);
    }
  }, [value]);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    input.value = {
      text: field.value,
      selection: { start: field.selectionStart, end: field.selectionEnd },
      composing: null,
    };
  };
  // Selection reports also come with the key that sends, after the input was cleared but before the field shows
  // it: they carry the caret only, never the field's (stale) text.
  const onSelect = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    if (field.value !== input.text) return;
    input.value = { ...input.value, selection: { start: field.selectionStart, end: field.selectionEnd } };
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    // The submitted text is not used: sending reads the input.
    void controller.sendMessage();
  };

  return (
    <textarea
      key={input.draft}
      ref={ref}
      className={`chat-input chat-input-${look}`}
      data-testid="chat-input"
      rows={1}
      placeholder={chatInputHint}
      aria-label={chatInputHint}
      enterKeyHint="send"
      disabled={controller.state.isSending}
      value={value.text}
      onChange={onChange}
      onSelect={onSelect}
      onKeyDown={onKeyDown}
      style={{ fontSize }}
    />
  );
});

// One line at least, ten at most; beyond that the field scrolls.
function fitToLines(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.3 || 20;
  const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  const min = lineHeight + padding;
  const max = lineHeight * chatInputMaxLines + padding;
  field.style.height = 'auto';
  const wanted = field.scrollHeight;
  field.style.height = `${Math.min(Math.max(wanted, min), max)}px`;
  field.style.overflowY = wanted > max ? 'auto' : 'hidden';
}
