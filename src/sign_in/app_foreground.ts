// When the app comes back to the front: its page becomes visible again (phones, after the in-app browser or
// another app) or its window regains focus (desktops, after the external browser).
import type { Unsubscribe } from '../platform/platform.js';

/** Calls the listener each time the app comes back to the foreground, until unsubscribed. */
export type AppForeground = (listener: () => void) => Unsubscribe;

export function browserForeground(doc: Document = document, win: Window = window): AppForeground {
  return (listener) => {
    const onVisibilityChange = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', onVisibilityChange);
    win.addEventListener('focus', listener);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      win.removeEventListener('focus', listener);
    };
  };
}
