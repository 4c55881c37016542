// The layout rule: which width is measured and which view a width selects.
import { isDesktopKind, type PlatformKind } from './platform_kind.js';

export type ScreenType = 'desktop' | 'tablet' | 'phone' | 'watch';

/** A size in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The measured width at and above which a page shows its desktop view. */
export const desktopViewMinWidth = 600;

/** Classifies a measured width. */
export function screenTypeForWidth(width: number): ScreenType {
  if (width >= 1200) return 'desktop';
  if (width >= desktopViewMinWidth) return 'tablet';
  if (width >= 300) return 'phone';
  return 'watch';
}

/** Desktops measure the window's width; phones and tablets the screen's shorter side, so rotating keeps the view. */
export function measuredWidth(kind: PlatformKind, screen: ScreenSize): number {
  return isDesktopKind(kind) ? screen.width : Math.min(screen.width, screen.height);
}

/** Whether a page shows its desktop view: desktop and tablet screens do, phone and watch screens do not. */
export function isDesktopLayout(kind: PlatformKind, screen: ScreenSize): boolean {
  const type = screenTypeForWidth(measuredWidth(kind, screen));
  return type === 'desktop' || type === 'tablet';
}
