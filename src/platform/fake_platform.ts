import {
  type AppleCredentialService,
  type Connectivity,
  type ConnectivityResult,
  type DesktopWindow,
  type IncomingLinks,
  isDesktopKind,
  type LaunchMode,
  type Microphone,
  type Platform,
  type PlatformKind,
  type SecureStore,
  type SystemBarsStyle,
  type Unsubscribe,
  type UrlLauncher,
} from './platform.js';

/** One call made on the fake, named by its path on the Platform ('window.center', 'secureStore.set'). */
export interface FakeCall {
  op: string;
  args: unknown[];
}

/** The emulated desktop window's state. */
export interface FakeWindowState {
  readyToShow: boolean;
  fullScreen: boolean;
  maximized: boolean;
  minimized: boolean;
  visible: boolean;
  centered: boolean;
  maximizable: boolean;
  minimumSize: { width: number; height: number } | null;
  aspectRatio: number | null;
  backgroundColor: { a: number; r: number; g: number; b: number } | null;
  titleBarStyle: { style: 'normal'; windowButtonVisibility: boolean } | null;
}

/**
 * What the fake Apple sheet answers: a credential (with or without an identity token), or 'cancel', which
 * rejects as the system does when the user closes the sheet.
 */
export type FakeAppleCredentialOutcome = { identityToken: string | null } | 'cancel';

/** The identity token the fake Apple sheet gives unless told otherwise. */
export const fakeAppleIdentityToken = 'fake-apple-identity-token';

export interface FakePlatformOptions {
  kind?: PlatformKind;
  locale?: string;
  deviceId?: string | null;
  connectivity?: ConnectivityResult;
  launchLink?: string | null;
  /** Schemes (without the colon) the launcher can open; http, https and mailto unless given. */
  openableSchemes?: readonly string[];
  /** The native Apple sheet's answer; null for a platform without one. On iOS a token, elsewhere null, unless given. */
  appleCredential?: FakeAppleCredentialOutcome | null;
  /** How the window starts (desktop kinds only). */
  window?: Partial<Pick<FakeWindowState, 'fullScreen' | 'maximized' | 'minimized' | 'readyToShow'>>;
}

/**
 * An in-memory Platform for unit tests. Every asynchronous operation is recorded in `calls`, in order, and
 * fails with the error set for it in `failures`, if any (`failures.set('connectivity.check', error)`).
 */
export class FakePlatform implements Platform {
  readonly kind: PlatformKind;
  readonly isDesktop: boolean;
  readonly calls: FakeCall[] = [];
  /** Errors by op name: a call of that op is recorded, then rejects with the error. */
  readonly failures = new Map<string, Error>();
  /** The secure store's contents; tests may put anything here, corrupt data included. */
  readonly secrets = new Map<string, string>();
  /** Every link opened through the launcher, with its mode. */
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  /** Texts handed to the share sheet. */
  readonly shared: string[] = [];
  storeListingOpened = 0;
  /** The system bars' style once the app went edge-to-edge; null before. */
  systemBars: SystemBarsStyle | null = null;
  clipboardText: string | null = null;
  locale: string;
  deviceIdValue: string | null;
  launchLinkValue: string | null;
  openableSchemes: Set<string>;

  readonly connectivity: Connectivity;
  readonly urlLauncher: UrlLauncher;
  readonly links: IncomingLinks;
  readonly secureStore: SecureStore;
  readonly window: DesktopWindow | null;
  readonly appleCredential: AppleCredentialService | null;
  readonly microphone: Microphone | null = null;
  /** What the Apple sheet answers next; tests may change it between attempts. */
  appleCredentialOutcome: FakeAppleCredentialOutcome;
  /** The window's state; null on phones. */
  readonly windowState: FakeWindowState | null;

  private currentConnectivity: ConnectivityResult;
  private readonly connectivityListeners = new Set<(result: ConnectivityResult) => void>();
  private readonly linkListeners = new Set<(url: string) => void>();
  private readonly readyWaiters: Array<() => void> = [];

  constructor(options: FakePlatformOptions = {}) {
    this.kind = options.kind ?? 'android';
    this.isDesktop = isDesktopKind(this.kind);
    this.locale = options.locale ?? 'en_US';
    this.deviceIdValue = options.deviceId === undefined ? 'fake-device' : options.deviceId;
    this.currentConnectivity = options.connectivity ?? 'wifi';
    this.launchLinkValue = options.launchLink ?? null;
    this.openableSchemes = new Set(options.openableSchemes ?? ['http', 'https', 'mailto']);

    const call = this.call.bind(this);
    this.connectivity = {
      check: () => call('connectivity.check', [], () => this.currentConnectivity),
      onChange: (listener: (result: ConnectivityResult) => void): Unsubscribe => {
        this.connectivityListeners.add(listener);
        return () => this.connectivityListeners.delete(listener);
      },
    };
    this.urlLauncher = {
      canLaunch: (url) => call('urlLauncher.canLaunch', [url], () => this.canOpen(url)),
      launch: (url, mode) =>
        call('urlLauncher.launch', [url, mode], () => {
          if (!this.canOpen(url)) return false;
          this.launched.push({ url, mode });
          return true;
        }),
    };
    this.links = {
      launchLink: () => call('links.launchLink', [], () => this.launchLinkValue),
      onLink: (listener) => {
        this.linkListeners.add(listener);
        return () => this.linkListeners.delete(listener);
      },
    };
    // Keys are recorded, values are not: tests read values from `secrets`.
    this.secureStore = {
      get: (key) => call('secureStore.get', [key], () => this.secrets.get(key) ?? null),
      set: (key, value) =>
        call('secureStore.set', [key], () => {
          this.secrets.set(key, value);
        }),
      remove: (key) =>
        call('secureStore.remove', [key], () => {
          this.secrets.delete(key);
        }),
    };
    const apple =
      options.appleCredential === undefined
        ? this.kind === 'ios'
          ? { identityToken: fakeAppleIdentityToken }
          : null
        : options.appleCredential;
    this.appleCredentialOutcome = apple ?? 'cancel';
    this.appleCredential =
      apple === null
        ? null
        : {
            isAvailable: true,
            request: (request) =>
              call('appleCredential.request', [request], () => {
                const outcome = this.appleCredentialOutcome;
                if (outcome === 'cancel') throw new Error('The user canceled the authorization attempt');
                return { ...outcome };
              }),
          };
    this.windowState = this.isDesktop
      ? {
          readyToShow: true,
          fullScreen: false,
          maximized: false,
          minimized: false,
          visible: false,
          centered: false,
          maximizable: true,
          minimumSize: null,
          aspectRatio: null,
          backgroundColor: null,
          titleBarStyle: null,
          ...options.window,
        }
      : null;
    this.window = this.windowState ? this.fakeWindow(this.windowState) : null;
  }

  deviceLocale(): string {
    return this.locale;
  }

  deviceId(): Promise<string | null> {
    return this.call('deviceId', [], () => this.deviceIdValue);
  }

  setEdgeToEdgeSystemUi(bars: SystemBarsStyle): Promise<void> {
    return this.call('setEdgeToEdgeSystemUi', [bars], () => {
      this.systemBars = { ...bars };
    });
  }

  copyText(text: string): Promise<void> {
    return this.call('copyText', [text], () => {
      this.clipboardText = text;
    });
  }

  shareText(text: string): Promise<void> {
    return this.call('shareText', [text], () => {
      this.shared.push(text);
    });
  }

  openStoreListing(): Promise<void> {
    return this.call('openStoreListing', [], () => {
      this.storeListingOpened++;
    });
  }

  /** The names of the recorded calls, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Changes the connectivity and tells every listener, as the system does on a network change. */
  setConnectivity(result: ConnectivityResult): void {
    this.currentConnectivity = result;
    for (const listener of [...this.connectivityListeners]) listener(result);
  }

  /** How many listeners the delivered links have now (each follower of the links adds one). */
  get linkListenerCount(): number {
    return this.linkListeners.size;
  }

  /** Delivers a link to the running app. */
  deliverLink(url: string): void {
    for (const listener of [...this.linkListeners]) listener(url);
  }

  /** Makes the window ready to show, releasing anyone waiting for it. */
  makeWindowReady(): void {
    if (!this.windowState) throw new Error(`There is no window on ${this.kind}`);
    this.windowState.readyToShow = true;
    for (const release of this.readyWaiters.splice(0)) release();
  }

  private canOpen(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.openableSchemes.has(scheme);
  }

  private async call<T>(op: string, args: unknown[], run: () => T | Promise<T>): Promise<T> {
    this.calls.push({ op, args });
    const failure = this.failures.get(op);
    if (failure) throw failure;
    return run();
  }

  private fakeWindow(state: FakeWindowState): DesktopWindow {
    const query = <T>(name: string, read: () => T) => this.call(`window.${name}`, [], read);
    const change = (name: string, args: unknown[], patch: Partial<FakeWindowState>) =>
      this.call(`window.${name}`, args, () => {
        Object.assign(state, patch);
      });
    return {
      waitUntilReadyToShow: () =>
        this.call('window.waitUntilReadyToShow', [], () =>
          state.readyToShow ? undefined : new Promise<void>((resolve) => this.readyWaiters.push(resolve)),
        ),
      isFullScreen: () => query('isFullScreen', () => state.fullScreen),
      setFullScreen: (value) => change('setFullScreen', [value], { fullScreen: value }),
      isMaximized: () => query('isMaximized', () => state.maximized),
      unmaximize: () => change('unmaximize', [], { maximized: false }),
      isMinimized: () => query('isMinimized', () => state.minimized),
      restore: () => change('restore', [], { minimized: false }),
      center: () => change('center', [], { centered: true }),
      setMinimumSize: (width, height) => change('setMinimumSize', [width, height], { minimumSize: { width, height } }),
      setBackgroundColor: (argb) => change('setBackgroundColor', [argb], { backgroundColor: { ...argb } }),
      setTitleBarStyle: (style, options) =>
        change('setTitleBarStyle', [style, options], { titleBarStyle: { style, ...options } }),
      setMaximizable: (value) => change('setMaximizable', [value], { maximizable: value }),
      setAspectRatio: (ratio) => change('setAspectRatio', [ratio], { aspectRatio: ratio }),
      show: () => change('show', [], { visible: true }),
    };
  }
}
