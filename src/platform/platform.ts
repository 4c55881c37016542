// The platform services the UI depends on. Implementations: HostPlatform (over the bridge to the desktop or
// development host), CapacitorPlatform (phones) and FakePlatform (tests); one is chosen at start-up.

/** The five platforms the app runs on. */
export type PlatformKind = 'android' | 'ios' | 'macos' | 'windows' | 'linux';

/** Desktop platforms get the desktop window steps, the light theme and the window-width layout rule. */
export function isDesktopKind(kind: PlatformKind): boolean {
  return kind === 'macos' || kind === 'windows' || kind === 'linux';
}

/** The kind of the current network connection; 'none' without one. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

/** How the URL launcher opens a link. */
export type LaunchMode = 'default' | 'inApp' | 'external';

export type Unsubscribe = () => void;

export interface Connectivity {
  /** Asks for the current connectivity. */
  check(): Promise<ConnectivityResult>;
  /** Listens to connectivity changes. */
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe;
}

export interface UrlLauncher {
  /** Whether some application can open the link (http, https and mailto at least). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link in the given mode; resolves to false when it could not be opened. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface IncomingLinks {
  /** The link that launched the app, if any; asked once at start-up. */
  launchLink(): Promise<string | null>;
  /** Links delivered to the app while it runs. */
  onLink(listener: (url: string) => void): Unsubscribe;
}

/** Key-value store for secrets (the backend session): keychain, keystore, safeStorage or a user-only file. */
export interface SecureStore {
  /** The stored value, or null. */
  get(key: string): Promise<string | null>;
  /** Stores the value under the key. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}

/** Desktop window operations used by start-up. */
export interface DesktopWindow {
  /** Resolves when the native window is ready to be shown. */
  waitUntilReadyToShow(): Promise<void>;
  isFullScreen(): Promise<boolean>;
  setFullScreen(value: boolean): Promise<void>;
  isMaximized(): Promise<boolean>;
  unmaximize(): Promise<void>;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  /** Centres the window in the visible area of the primary display, keeping its size. */
  center(): Promise<void>;
  setMinimumSize(width: number, height: number): Promise<void>;
  /** Background colour as ARGB components 0..255. */
  setBackgroundColor(argb: { a: number; r: number; g: number; b: number }): Promise<void>;
  /** 'normal': the system-drawn title bar with its buttons. */
  setTitleBarStyle(style: 'normal', options: { windowButtonVisibility: boolean }): Promise<void>;
  setMaximizable(value: boolean): Promise<void>;
  setAspectRatio(ratio: number): Promise<void>;
  /** Shows the window as an active window. */
  show(): Promise<void>;
}

export interface Platform {
  /** Which platform this is. */
  readonly kind: PlatformKind;
  /** True on macOS, Windows and Linux. */
  readonly isDesktop: boolean;
  /** The device locale, as "language_COUNTRY" or a BCP 47 tag. */
  deviceLocale(): string;
  /** The device identifier, or null when the platform gives none. */
  deviceId(): Promise<string | null>;
  readonly connectivity: Connectivity;
  readonly urlLauncher: UrlLauncher;
  readonly links: IncomingLinks;
  readonly secureStore: SecureStore;
  /** Window operations; null on phones. */
  readonly window: DesktopWindow | null;
  /** Switches the system UI to edge-to-edge with transparent bars (phones). */
  setEdgeToEdgeSystemUi(): Promise<void>;
  /** Copies plain text to the clipboard. */
  copyText(text: string): Promise<void>;
  /** Opens the share sheet with plain text. */
  shareText(text: string): Promise<void>;
  /** Opens the app's page in the platform's store. */
  openStoreListing(): Promise<void>;
}
