import { type Argb, grownAroundCentre, type HostWindow } from './host_window.js';

export type { Argb };
// The desktop window as the development host emulates it: a plain state machine that the window ops act on,
// so tests can check where start-up leaves the window. The Electron host drives a real BrowserWindow instead.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowState {
  fullScreen: boolean;
  maximized: boolean;
  minimized: boolean;
  visible: boolean;
  focused: boolean;
  maximizable: boolean;
  /** Position and size in logical pixels. */
  bounds: Rect;
  minimumSize: { width: number; height: number } | null;
  /** Width / height kept while resizing; null when free. */
  aspectRatio: number | null;
  backgroundColor: Argb | null;
  titleBarStyle: 'default' | 'normal';
  windowButtonVisibility: boolean;
}

export interface WindowModelOptions {
  fullScreen?: boolean;
  maximized?: boolean;
  minimized?: boolean;
  /** Where the window starts; 800 x 600 at the top left of the work area unless given. */
  bounds?: Rect;
  /** The visible area of the primary display (the screen less task bars and docks). */
  workArea?: Rect;
}

export class WindowModel implements HostWindow {
  readonly workArea: Rect;
  private readonly current: WindowState;

  constructor(options: WindowModelOptions = {}) {
    this.workArea = { ...(options.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 }) };
    this.current = {
      fullScreen: options.fullScreen ?? false,
      maximized: options.maximized ?? false,
      minimized: options.minimized ?? false,
      visible: false,
      focused: false,
      maximizable: true,
      bounds: { ...(options.bounds ?? { x: this.workArea.x, y: this.workArea.y, width: 800, height: 600 }) },
      minimumSize: null,
      aspectRatio: null,
      backgroundColor: null,
      titleBarStyle: 'default',
      windowButtonVisibility: true,
    };
  }

  /** A copy of the current state. */
  get state(): WindowState {
    const s = this.current;
    return {
      ...s,
      bounds: { ...s.bounds },
      minimumSize: s.minimumSize && { ...s.minimumSize },
      backgroundColor: s.backgroundColor && { ...s.backgroundColor },
    };
  }

  /** Whether the window looks like a plain window: not full screen, maximized or minimized. */
  get isNormal(): boolean {
    return !this.current.fullScreen && !this.current.maximized && !this.current.minimized;
  }

  // The emulated window exists from the start, so it is ready at once.
  async waitUntilReadyToShow(): Promise<void> {}

  isFullScreen(): boolean {
    return this.current.fullScreen;
  }

  setFullScreen(value: boolean): void {
    this.current.fullScreen = value;
  }

  isMaximized(): boolean {
    return this.current.maximized;
  }

  /** Maximizes, as the title bar button or a double click would; refused once the window is not maximizable. */
  maximize(): boolean {
    if (!this.current.maximizable) return false;
    this.current.maximized = true;
    return true;
  }

  unmaximize(): void {
    this.current.maximized = false;
  }

  isMinimized(): boolean {
    return this.current.minimized;
  }

  minimize(): void {
    this.current.minimized = true;
  }

  restore(): void {
    this.current.minimized = false;
  }

  /** Centres the window in the work area, keeping its size. */
  center(): void {
    const { bounds } = this.current;
    const area = this.workArea;
    bounds.x = Math.round(area.x + area.width / 2 - bounds.width / 2);
    bounds.y = Math.round(area.y + area.height / 2 - bounds.height / 2);
  }

  setMinimumSize(width: number, height: number): void {
    this.current.minimumSize = { width, height };
    this.current.bounds = grownAroundCentre(this.current.bounds, width, height);
  }

  setBackgroundColor(color: Argb): void {
    this.current.backgroundColor = { ...color };
  }

  setTitleBarStyle(style: 'normal', windowButtonVisibility: boolean): void {
    this.current.titleBarStyle = style;
    this.current.windowButtonVisibility = windowButtonVisibility;
  }

  setMaximizable(value: boolean): void {
    this.current.maximizable = value;
  }

  setAspectRatio(ratio: number): void {
    this.current.aspectRatio = ratio;
  }

  show(): void {
    this.current.visible = true;
    this.current.focused = true;
  }

  /**
   * Resizes as a user dragging the frame would: the width leads, the aspect ratio (if locked) decides the
   * height, and the minimum size wins over both.
   */
  resize(width: number, height: number): void {
    const { minimumSize, aspectRatio, bounds } = this.current;
    let w = width;
    let h = aspectRatio ? width / aspectRatio : height;
    if (minimumSize) {
      if (w < minimumSize.width) {
        w = minimumSize.width;
        if (aspectRatio) h = w / aspectRatio;
      }
      if (h < minimumSize.height) {
        h = minimumSize.height;
        if (aspectRatio) w = h * aspectRatio;
      }
    }
    bounds.width = Math.round(w);
    bounds.height = Math.round(h);
  }
}
