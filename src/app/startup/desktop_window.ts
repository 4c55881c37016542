// The desktop window's geometry and look, applied once at start-up.
import type { DesktopWindow } from '../../platform/platform.js';

/** The design size of the desktop layout: the window never gets smaller and keeps its ratio. */
export const desktopWindowMinimumSize = { width: 930, height: 675 } as const;
export const desktopWindowAspectRatio = desktopWindowMinimumSize.width / desktopWindowMinimumSize.height;

/**
 * Brings the window to a normal, centred state with its minimum size, a transparent background and the
 * system's title bar, then starts `onReady` without waiting for it. Each step waits for the one before.
 */
export async function applyWindowOptions(window: DesktopWindow, onReady: () => Promise<void>): Promise<void> {
  await window.waitUntilReadyToShow();
  if (await window.isFullScreen()) await window.setFullScreen(false);
  if (await window.isMaximized()) await window.unmaximize();
  if (await window.isMinimized()) await window.restore();
  await window.center();
  await window.setMinimumSize(desktopWindowMinimumSize.width, desktopWindowMinimumSize.height);
  await window.setBackgroundColor({ a: 0, r: 0, g: 0, b: 0 });
  await window.setTitleBarStyle('normal', { windowButtonVisibility: true });
  void onReady();
}

/** Locks the window to the desktop layout's shape and shows it as the active window. */
export async function onWindowReady(window: DesktopWindow): Promise<void> {
  await window.setMaximizable(false);
  await window.setAspectRatio(desktopWindowAspectRatio);
  if (await window.isMinimized()) await window.restore();
  await window.show();
}
