// The current screen size: the web view's window stands for the screen. Readable as a plain value, tracked by
// MobX observers (they redraw on resize) and through a React hook for components that are not observers.
import { createAtom } from 'mobx';
import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './screen_type';

let snapshot: ScreenSize | undefined;

// Observers of the atom get the resize listener only while someone observes it.
const atom = createAtom(
  'screenSize',
  () => window.addEventListener('resize', reportResize),
  () => window.removeEventListener('resize', reportResize),
);

function reportResize(): void {
  atom.reportChanged();
}

/** The window's size now, in logical pixels; the same object while the size is unchanged. */
export function currentScreenSize(): ScreenSize {
  atom.reportObserved();
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (snapshot?.width !== width || snapshot.height !== height) snapshot = { width, height };
  return snapshot;
}

/** Calls the listener whenever the window is resized; returns the unsubscribe function. */
export function subscribeScreenSize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen size; the component renders again when the window is resized. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreenSize, currentScreenSize);
}
