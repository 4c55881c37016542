// The desktop shell's window as the platform's window requests drive it: each request is one or two calls on
// the BrowserWindow, in the order the UI's start-up sends them.
import type { Rectangle } from 'electron';
import { type Argb, grownAroundCentre, type HostWindow } from '../host/platform/host_window.js';

/** The calls of a BrowserWindow that the window requests use. */
export interface WindowHandle {
  isFullScreen(): boolean;
  setFullScreen(flag: boolean): void;
  isMaximized(): boolean;
  unmaximize(): void;
  isMinimized(): boolean;
  restore(): void;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  setMinimumSize(width: number, height: number): void;
  setBackgroundColor(color: string): void;
  setMaximizable(maximizable: boolean): void;
  setAspectRatio(ratio: number): void;
  show(): void;
  focus(): void;
  on(event: 'maximize', listener: () => void): unknown;
  once(event: 'ready-to-show', listener: () => void): unknown;
  once(event: 'leave-full-screen', listener: () => void): unknown;
}

/** The call of Electron's screen module that centring uses. */
export interface ScreenHandle {
  getPrimaryDisplay(): { workArea: Rectangle };
}

export interface ElectronWindowOptions {
  /** The platform the shell runs on: only macOS draws the window buttons on request. */
  platform: NodeJS.Platform;
  /** Hides or shows the macOS window buttons. */
  setWindowButtonVisibility?: (visible: boolean) => void;
  /** How long leaving full screen may take before the next step goes on (macOS animates it). */
  fullScreenExitMs?: number;
}

/**
 * Wraps the window. Listen before the window can become ready: it is created hidden and says once when it may be
 * shown. Electron cannot refuse maximizing on Linux, so a maximize of a window that is not maximizable is undone.
 */
export function electronWindow(win: WindowHandle, screen: ScreenHandle, options: ElectronWindowOptions): HostWindow {
  let readyToShow = false;
  const ready = new Promise<void>((resolve) =>
    win.once('ready-to-show', () => {
      readyToShow = true;
      resolve();
    }),
  );
  let maximizable = true;
  win.on('maximize', () => {
    if (!maximizable) win.unmaximize();
  });
  const exitMs = options.fullScreenExitMs ?? 1000;

  return {
    waitUntilReadyToShow: () => (readyToShow ? Promise.resolve() : ready),
    isFullScreen: () => win.isFullScreen(),
    setFullScreen: async (value) => {
      if (value === win.isFullScreen()) return;
      const left = value ? Promise.resolve() : leavingFullScreen(win, exitMs);
      win.setFullScreen(value);
      await left;
    },
    isMaximized: () => win.isMaximized(),
    unmaximize: () => win.unmaximize(),
    isMinimized: () => win.isMinimized(),
    restore: () => win.restore(),
    center: () => {
      const area = screen.getPrimaryDisplay().workArea;
      const { width, height } = win.getBounds();
      win.setBounds({
        x: Math.round(area.x + area.width / 2 - width / 2),
        y: Math.round(area.y + area.height / 2 - height / 2),
      });
    },
    setMinimumSize: (width, height) => {
      win.setMinimumSize(width, height);
      const bounds = win.getBounds();
      if (bounds.width < width || bounds.height < height) win.setBounds(grownAroundCentre(bounds, width, height));
    },
    setBackgroundColor: (color) => win.setBackgroundColor(electronColor(color)),
    // The window is made with the system's own title bar; only macOS can hide and show its buttons afterwards.
    setTitleBarStyle: (_style, windowButtonVisibility) => {
      if (options.platform === 'darwin') options.setWindowButtonVisibility?.(windowButtonVisibility);
    },
    setMaximizable: (value) => {
      maximizable = value;
      win.setMaximizable(value);
      if (!value && win.isMaximized()) win.unmaximize();
    },
    setAspectRatio: (ratio) => win.setAspectRatio(ratio),
    show: () => {
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
    },
  };
}

function leavingFullScreen(win: WindowHandle, exitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, exitMs);
    win.once('leave-full-screen', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Electron takes hex colours with the alpha first: "#AARRGGBB". */
export function electronColor({ a, r, g, b }: Argb): string {
  return `#${[a, r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}
