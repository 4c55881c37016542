/** ARGB colour channels, 0..255 each. */
export interface Argb {
  a: number;
  r: number;
  g: number;
  b: number;
}

/** A window's position and size, in logical pixels. */
export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The bounds grown to at least the given size around their centre: start-up centres the window before it sets
 * the minimum size, and a window that grows must stay centred.
 */
export function grownAroundCentre(bounds: WindowBounds, minWidth: number, minHeight: number): WindowBounds {
  const width = Math.max(bounds.width, minWidth);
  const height = Math.max(bounds.height, minHeight);
  return {
    x: Math.round(bounds.x + bounds.width / 2 - width / 2),
    y: Math.round(bounds.y + bounds.height / 2 - height / 2),
    width,
    height,
  };
}

/**
 * The desktop window that the platform's window requests act on: the emulated one of the development host, or
 * the desktop shell's real window. Each operation may answer at once or later.
 */
export interface HostWindow {
  waitUntilReadyToShow(): Promise<void>;
  isFullScreen(): boolean | Promise<boolean>;
  setFullScreen(value: boolean): void | Promise<void>;
  isMaximized(): boolean | Promise<boolean>;
  unmaximize(): void | Promise<void>;
  isMinimized(): boolean | Promise<boolean>;
  restore(): void | Promise<void>;
  /** Centres the window in the visible area of the primary display, keeping its size. */
  center(): void | Promise<void>;
  /** A smaller window grows to the minimum size. */
  setMinimumSize(width: number, height: number): void | Promise<void>;
  setBackgroundColor(color: Argb): void | Promise<void>;
  setTitleBarStyle(style: 'normal', windowButtonVisibility: boolean): void | Promise<void>;
  setMaximizable(value: boolean): void | Promise<void>;
  setAspectRatio(ratio: number): void | Promise<void>;
  /** Shows the window as the active window. */
  show(): void | Promise<void>;
}
