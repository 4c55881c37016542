// The process-wide design size: the last one set is in force for every view built after it.
import { createAtom } from 'mobx';
import { useSyncExternalStore } from 'react';

/** A design size in design units. */
export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export const phoneDesignSize: DesignSize = { width: 360, height: 800 };
export const desktopDesignSize: DesignSize = { width: 930, height: 675 };

// Until a page sets one (the home page does so before anything else is drawn) the phone size stands.
let current: DesignSize = phoneDesignSize;
let unpublished = false;
const listeners = new Set<() => void>();
const atom = createAtom('designSize');

/** The design size in force; tracked by MobX observers. */
export function currentDesignSize(): DesignSize {
  atom.reportObserved();
  return current;
}

/** Sets the design size and tells its readers at once. */
export function setDesignSize(size: DesignSize): void {
  if (!stage(size)) return;
  publishDesignSize();
}

/**
 * Sets the design size while a page is rendering: views rendered after it in the same pass read the new size,
 * and the other readers are told by `publishDesignSize` once the pass is committed, since React forbids
 * updating other components during a render.
 */
export function setDesignSizeWhileRendering(size: DesignSize): void {
  stage(size);
}

/** Tells readers about a design size set while rendering; does nothing when there is none. */
export function publishDesignSize(): void {
  if (!unpublished) return;
  unpublished = false;
  atom.reportChanged();
  for (const listener of [...listeners]) listener();
}

function stage(size: DesignSize): boolean {
  if (size.width === current.width && size.height === current.height) return false;
  current = { width: size.width, height: size.height };
  unpublished = true;
  return true;
}

/** Calls the listener whenever the design size changes; returns the unsubscribe function. */
export function subscribeDesignSize(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The design size in force; the component renders again when it changes. */
export function useDesignSize(): DesignSize {
  return useSyncExternalStore(subscribeDesignSize, () => current);
}
