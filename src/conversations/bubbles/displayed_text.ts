import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ObservableText } from '../message_text.js';
import { animationFrameScheduler, type CancelFrame, useBubbleServices } from './bubble_services.js';

/**
 * The text of `content` as the display shows it: its current value at first, then its latest value once per
 * frame, however many times it changed in between. The observable itself still changes at every fragment.
 */
export function useDisplayedText(content: ObservableText): string {
  const { scheduleFrame = animationFrameScheduler } = useBubbleServices();
  const [shown, setShown] = useState(() => ({ content, text: content.get() }));
  // Another observable starts from its own current text at once, not a frame later.
  const current = shown.content === content ? shown : { content, text: content.get() };
  if (current !== shown) setShown(current);
  const shownText = useRef(current.text);
  shownText.current = current.text;

  useEffect(() => {
    let cancel: CancelFrame | undefined;
    const show = () => {
      cancel = undefined;
      const text = content.get();
      // Drawn before this frame is painted; a slow frame simply gathers more fragments for the next one.
      if (text !== shownText.current) flushSync(() => setShown({ content, text }));
    };
    const request = () => {
      cancel ??= scheduleFrame(show);
    };
    const dispose = reaction(() => content.get(), request);
    // A change between the render and this effect.
    if (content.get() !== shownText.current) request();
    return () => {
      dispose();
      cancel?.();
    };
  }, [content, scheduleFrame]);

  return current.text;
}
