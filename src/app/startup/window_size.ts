// The first start-up wait: nothing may be laid out before the window has a size, since every length is scaled
// from it. A web view that is still being attached reports an empty window for a moment.

/** The window's geometry in physical pixels. */
export interface WindowGeometry {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface WindowSizeWait {
  /** Reads the window's geometry now; null when there is no implicit window to wait for. */
  readGeometry: () => WindowGeometry | null;
  /** Resolves after the given number of milliseconds. */
  delay: (ms: number) => Promise<void>;
}

/** How long to wait between two checks of an empty window. */
export const windowSizeRecheckMs = 10;

export function isEmptyGeometry(geometry: WindowGeometry): boolean {
  return geometry.left >= geometry.right || geometry.top >= geometry.bottom;
}

/** The page's own window: its inner size scaled to physical pixels. */
export function browserWindowGeometry(): WindowGeometry | null {
  if (typeof window === 'undefined') return null;
  const ratio = window.devicePixelRatio || 1;
  return { left: 0, top: 0, right: window.innerWidth * ratio, bottom: window.innerHeight * ratio };
}

export function browserDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves once the window has a non-empty size, checking again every 10 ms for as long as it takes. Nothing
 * is drawn before start-up ends, so holding back the first frame needs no step of its own here.
 */
export async function waitForWindowSize({ readGeometry, delay }: WindowSizeWait): Promise<void> {
  for (;;) {
    const geometry = readGeometry();
    if (geometry === null || !isEmptyGeometry(geometry)) return;
    await delay(windowSizeRecheckMs);
  }
}
