// The platform services the UI depends on. Implementations: HostPlatform (over the bridge to the desktop or
// development host), CapacitorPlatform (phones) and FakePlatform (tests); one is chosen at start-up.
import {
  isPlatformKind,
  launchModes,
  type MicrophonePermissionStatus,
  type OpArgs,
  type PlatformKind,
  platformKinds,
  type SecureStore,
} from '../../bridge/platform_ops.js';

/**
 * What the theme asks of the phone's system bars: colours as ARGB numbers (0xAARRGGBB), 'light' icons for a
 * dark page, and a null divider colour to leave the divider to the system.
 */
export type SystemBarsStyle = Readonly<OpArgs<'platform.systemUi.edgeToEdge'>>;
// Declared with the UI/host contract, which every platform shares.
export {
  isPlatformKind,
  launchModes,
  type MicrophonePermissionStatus,
  type PlatformKind,
  platformKinds,
  type SecureStore,
};

/** Desktop platforms get the desktop window steps, the light theme and the window-width layout rule. */
export function isDesktopKind(kind: PlatformKind): boolean {
  return kind === 'macos' || kind === 'windows' || kind === 'linux';
}

/** The kind of the current network connection; 'none' without one. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

/** How the URL launcher opens a link. */
export type LaunchMode = (typeof launchModes)[number];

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

/** Desktop window operations used by start-up. */
export interface DesktopWindow {
  /** Resolves when the native window is ready to be shown. */
  waitUntilReadyToShow(): Promise<void>;
  /** Whether the window is in full screen. */
  isFullScreen(): Promise<boolean>;
  /** Enters or leaves full screen. */
  setFullScreen(value: boolean): Promise<void>;
  /** Whether the window is maximized. */
  isMaximized(): Promise<boolean>;
  /** Leaves the maximized state. */
  unmaximize(): Promise<void>;
  /** Whether the window is minimized. */
  isMinimized(): Promise<boolean>;
  /** Brings a minimized window back to its previous state. */
  restore(): Promise<void>;
  /** Centres the window in the visible area of the primary display, keeping its size. */
  center(): Promise<void>;
  /** The smallest size, in logical pixels, the window may be given; a smaller window grows to it. */
  setMinimumSize(width: number, height: number): Promise<void>;
  /** Background colour as ARGB components 0..255. */
  setBackgroundColor(argb: { a: number; r: number; g: number; b: number }): Promise<void>;
  /** 'normal': the system-drawn title bar with its buttons. */
  setTitleBarStyle(style: 'normal', options: { windowButtonVisibility: boolean }): Promise<void>;
  /** Whether the window may be maximized. */
  setMaximizable(value: boolean): Promise<void>;
  /** Locks resizing to width / height = ratio. */
  setAspectRatio(ratio: number): Promise<void>;
  /** Shows the window as an active window. */
  show(): Promise<void>;
}

/** What a native Apple credential may reveal besides the identity token. */
export type AppleCredentialScope = 'email' | 'fullName';

export interface AppleCredentialRequest {
  /** The scopes asked for, in order. */
  readonly scopes: readonly AppleCredentialScope[];
  /** The nonce the identity token is bound to (the hashed form; the backend checks it against the raw one). */
  readonly nonce: string;
}

export interface AppleCredential {
  /** The identity token (a JWT), or null when the system gave the credential without one. */
  readonly identityToken: string | null;
}

/** The system's own Sign in with Apple sheet. */
export interface AppleCredentialService {
  /** Whether the sheet can be shown on this device. */
  readonly isAvailable: boolean;
  /** Shows the sheet; rejects when the user cancels or the system refuses. */
  request(request: AppleCredentialRequest): Promise<AppleCredential>;
}

/** One recording from the microphone, open until `close()`. */
export interface MicrophoneCapture {
  /** The audio as it is recorded: 16 kHz, mono, signed 16-bit little-endian PCM; ends once closed. */
  readonly chunks: AsyncIterable<Uint8Array>;
  /** Stops recording and releases the device; `chunks` ends. Closing twice does nothing. */
  close(): void;
}

/** The system's recording permission, on the platforms that ask for one before recording. */
export interface MicrophonePermission {
  /** The current status, without asking the user. */
  check(): Promise<MicrophonePermissionStatus>;
  /** Shows the system's prompt where it still may and gives the resulting status. */
  request(): Promise<MicrophonePermissionStatus>;
}

/** Android, iOS and Windows ask for the recording permission before recording; macOS and Linux do not. */
export function asksMicrophonePermission(kind: PlatformKind): boolean {
  return kind === 'android' || kind === 'ios' || kind === 'windows';
}

/** The device microphone, for voice input. */
export interface Microphone {
  /** The recording permission; null on the platforms that do not ask for one (macOS, Linux). */
  readonly permission: MicrophonePermission | null;
  /**
   * Starts a recording from the default input. Gives null when there is no microphone to record from (none
   * present, or held by another application); rejects when recording is refused or fails otherwise.
   */
  open(): Promise<MicrophoneCapture | null>;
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
  /** Network connectivity and its changes. */
  readonly connectivity: Connectivity;
  /** Opens links in a browser or another application. */
  readonly urlLauncher: UrlLauncher;
  /** Links of the app's own scheme (login callbacks). */
  readonly links: IncomingLinks;
  /** Where the backend session is kept. */
  readonly secureStore: SecureStore;
  /** Window operations; null on phones. */
  readonly window: DesktopWindow | null;
  /** Native Apple sign-in; null where the platform has none (then Apple is signed in on its web page). */
  readonly appleCredential: AppleCredentialService | null;
  /** The microphone for voice input; null where the platform offers none. */
  readonly microphone: Microphone | null;
  /** Lets the app draw behind the system bars and styles them as the theme asks (phones; desktops keep theirs). */
  setEdgeToEdgeSystemUi(bars: SystemBarsStyle): Promise<void>;
  /** Copies plain text to the clipboard. */
  copyText(text: string): Promise<void>;
  /** Opens the share sheet with plain text. */
  shareText(text: string): Promise<void>;
  /** Opens the app's page in the platform's store. */
  openStoreListing(): Promise<void>;
}
