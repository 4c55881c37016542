import type { BridgeClient } from '../../bridge/client.js';
import { BrowserConnectivity, type BrowserNetwork } from './browser_connectivity.js';
import { WebMicrophone } from './microphone/web_microphone.js';
import {
  type AppleCredential,
  type AppleCredentialService,
  asksMicrophonePermission,
  type DesktopWindow,
  type IncomingLinks,
  isDesktopKind,
  isPlatformKind,
  type LaunchMode,
  type Microphone,
  type MicrophonePermission,
  type MicrophonePermissionStatus,
  type Platform,
  type PlatformKind,
  type SecureStore,
  type SystemBarsStyle,
  type Unsubscribe,
  type UrlLauncher,
} from './platform.js';

/** The part of the bridge the platform uses. */
export type PlatformBridge = Pick<BridgeClient, 'request' | 'onEvent'>;

/** What the page itself offers: the network state, the browser's language and the clipboard. */
export interface BrowserSide extends BrowserNetwork {
  readonly navigator: BrowserNetwork['navigator'] & {
    readonly language: string;
    readonly clipboard?: { writeText(text: string): Promise<void> };
  };
}

/** The page's own navigator and window. */
export function currentBrowser(): BrowserSide {
  return { navigator: navigator as BrowserSide['navigator'], events: window };
}

/** The event topic on which the host delivers links of the app's scheme. */
export const linksTopic = 'platform.links';

type Check<T> = (value: unknown) => value is T;
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isAppleCredential = (value: unknown): value is AppleCredential =>
  typeof value === 'object' && value !== null && isTextOrNull((value as AppleCredential).identityToken);
const isAnything = (_: unknown): _ is unknown => true;
const permissionStatuses: readonly string[] = ['granted', 'denied', 'permanentlyDenied', 'restricted'];
const isPermissionStatus = (value: unknown): value is MicrophonePermissionStatus =>
  typeof value === 'string' && permissionStatuses.includes(value);

/** The platform served by the desktop or development host over the bridge: each operation is one request. */
export class HostPlatform implements Platform {
  readonly isDesktop: boolean;
  readonly connectivity: BrowserConnectivity;
  readonly urlLauncher: UrlLauncher;
  readonly links: IncomingLinks;
  readonly secureStore: SecureStore;
  readonly window: DesktopWindow | null;
  /**
   * The system's Apple sheet when the host has one: the desktop shell has none (Apple is signed in on its web
   * page there); the development host has one when it emulates an iPhone.
   */
  readonly appleCredential: AppleCredentialService | null;
  /** The web view records; the host answers for the system's recording permission where there is one. */
  readonly microphone: Microphone;

  /** Asks the host which platform it is and its locale, once, and builds the platform on the answers. */
  static async connect(bridge: PlatformBridge, browser: BrowserSide = currentBrowser()): Promise<HostPlatform> {
    const [kind, locale, apple] = await Promise.all([
      bridge.request('platform.kind'),
      bridge.request('platform.locale'),
      // An older host without the op simply has no sheet.
      bridge.request('platform.appleCredential.available').catch(() => false),
    ]);
    if (!isPlatformKind(kind)) throw new Error(`The host reported an unknown platform: ${String(kind)}`);
    const deviceLocale = typeof locale === 'string' && locale !== '' ? locale : browser.navigator.language;
    return new HostPlatform(bridge, kind, deviceLocale, browser, apple === true);
  }

  private constructor(
    private readonly bridge: PlatformBridge,
    readonly kind: PlatformKind,
    private readonly locale: string,
    private readonly browser: BrowserSide,
    hasAppleSheet = false,
  ) {
    const ask = this.ask.bind(this);
    this.appleCredential = hasAppleSheet
      ? {
          isAvailable: true,
          request: ({ scopes, nonce }) =>
            ask('platform.appleCredential.request', { scopes: [...scopes], nonce }, isAppleCredential),
        }
      : null;
    this.isDesktop = isDesktopKind(kind);
    this.connectivity = new BrowserConnectivity(browser);
    this.urlLauncher = {
      canLaunch: (url) => ask('platform.url.canLaunch', { url }, isBoolean),
      launch: (url: string, mode: LaunchMode) => ask('platform.url.launch', { url, mode }, isBoolean),
    };
    this.links = {
      launchLink: () => ask('platform.links.launch', null, isTextOrNull),
      onLink: (listener: (url: string) => void): Unsubscribe =>
        bridge.onEvent(linksTopic, (payload) => {
          if (isText(payload)) listener(payload);
        }),
    };
    this.secureStore = {
      get: (key) => ask('platform.secureStore.get', { key }, isTextOrNull),
      set: async (key, value) => {
        await ask('platform.secureStore.set', { key, value }, isAnything);
      },
      remove: async (key) => {
        await ask('platform.secureStore.remove', { key }, isAnything);
      },
    };
    this.window = this.isDesktop ? hostWindow(ask) : null;
    const permission: MicrophonePermission = {
      check: () => ask('platform.microphone.permission', null, isPermissionStatus),
      request: () => ask('platform.microphone.requestPermission', null, isPermissionStatus),
    };
    this.microphone = new WebMicrophone(asksMicrophonePermission(kind) ? permission : null);
  }

  deviceLocale(): string {
    return this.locale;
  }

  deviceId(): Promise<string | null> {
    return this.ask('device.id', null, isTextOrNull);
  }

  async setEdgeToEdgeSystemUi(bars: SystemBarsStyle): Promise<void> {
    // Field by field: the host refuses arguments it does not know.
    const args = {
      statusBarColor: bars.statusBarColor,
      statusBarIconBrightness: bars.statusBarIconBrightness,
      navigationBarColor: bars.navigationBarColor,
      navigationBarIconBrightness: bars.navigationBarIconBrightness,
      navigationBarDividerColor: bars.navigationBarDividerColor,
    };
    await this.ask('platform.systemUi.edgeToEdge', args, isAnything);
  }

  async copyText(text: string): Promise<void> {
    const clipboard = this.browser.navigator.clipboard;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (the page is not focused, or the permission is missing): the host can still write it.
      }
    }
    await this.ask('platform.clipboard.write', { text }, isAnything);
  }

  async shareText(text: string): Promise<void> {
    await this.ask('platform.share.text', { text }, isAnything);
  }

  async openStoreListing(): Promise<void> {
    await this.ask('platform.store.open', null, isAnything);
  }

  private async ask<T>(op: string, args: unknown, check: Check<T>): Promise<T> {
    const value = await this.bridge.request(op, args);
    if (!check(value)) throw new Error(`The host answered ${op} with a value of the wrong type`);
    return value;
  }
}

type Ask = <T>(op: string, args: unknown, check: Check<T>) => Promise<T>;

function hostWindow(ask: Ask): DesktopWindow {
  const act = async (name: string, args: unknown = null) => {
    await ask(`platform.window.${name}`, args, isAnything);
  };
  const query = (name: string) => ask(`platform.window.${name}`, null, isBoolean);
  return {
    waitUntilReadyToShow: () => act('waitUntilReadyToShow'),
    isFullScreen: () => query('isFullScreen'),
    setFullScreen: (value) => act('setFullScreen', { value }),
    isMaximized: () => query('isMaximized'),
    unmaximize: () => act('unmaximize'),
    isMinimized: () => query('isMinimized'),
    restore: () => act('restore'),
    center: () => act('center'),
    setMinimumSize: (width, height) => act('setMinimumSize', { width, height }),
    setBackgroundColor: ({ a, r, g, b }) => act('setBackgroundColor', { a, r, g, b }),
    setTitleBarStyle: (style, { windowButtonVisibility }) => act('setTitleBarStyle', { style, windowButtonVisibility }),
    setMaximizable: (value) => act('setMaximizable', { value }),
    setAspectRatio: (ratio) => act('setAspectRatio', { ratio }),
    show: () => act('show'),
  };
}
