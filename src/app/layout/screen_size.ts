// The current screen size: the web view's window stands for the screen.
import { useMemo, useSyncExternalStore } from 'react';
import type { ScreenSize } from './screen_type.js';

function subscribeScreenSize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen size in logical pixels; the component renders again when the window is resized. */
export function useScreenSize(): ScreenSize {
  const width = useSyncExternalStore(subscribeScreenSize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeScreenSize, () => window.innerHeight);
  return useMemo(() => ({ width, height }), [width, height]);
}
