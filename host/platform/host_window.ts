/** ARGB colour channels, 0..255 each. */
export interface Argb {
  a: number;
  r: number;
  g: number;
  b: number;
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
