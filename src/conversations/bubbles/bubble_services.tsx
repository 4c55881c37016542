// What the bubbles need from the rest of the app, given through one context so they stay free of its wiring.
import { createContext, type ReactNode, useContext } from 'react';

/** Cancels a scheduled frame callback. */
export type CancelFrame = () => void;

export interface BubbleServices {
  /** Opens a link tapped in an answer; only http, https and mailto links ever reach it. */
  onOpenLink(url: string): void;
  /** Writes plain text to the clipboard; the caller does not wait for it and ignores its failure. */
  copyText(text: string): void | Promise<void>;
  /** The copy button's glyph; simple drawn glyphs stand in when absent. */
  renderCopyIcon?(copied: boolean): ReactNode;
  /** Runs `callback` before the next paint (requestAnimationFrame unless given). */
  scheduleFrame?(callback: () => void): CancelFrame;
}

export function animationFrameScheduler(callback: () => void): CancelFrame {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

const defaultServices: BubbleServices = {
  onOpenLink: () => {},
  copyText: (text) => navigator.clipboard?.writeText(text),
};

const BubbleServicesContext = createContext<BubbleServices>(defaultServices);

export function BubbleServicesProvider({ services, children }: { services: BubbleServices; children: ReactNode }) {
  return <BubbleServicesContext.Provider value={services}>{children}</BubbleServicesContext.Provider>;
}

export function useBubbleServices(): BubbleServices {
  return useContext(BubbleServicesContext);
}
