import type { BridgeClient } from '../../bridge/client.js';
import { linksTopic } from '../../bridge/platform_ops.js';
import { BrowserConnectivity, type BrowserNetwork } from './browser_connectivity.js';
import { WebMicrophone } from './microphone/web_microphone.js';
import {
  type AppleCredentialService,
  asksMicrophonePermission,
  type DesktopWindow,
  type IncomingLinks,
  isDesktopKind,
  type LaunchMode,
  type Microphone,
  type MicrophonePermission,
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
    // The bridge checks each answer against the op's declared result: an unknown platform kind is refused there.
    const [kind, locale, apple] = await Promise.all([
      bridge.request('platform.kind'),
      bridge.request('platform.locale'),
      // An older host without the op simply has no sheet.
      bridge.request('platform.appleCredential.available').catch(() => false),
    ]);
    const deviceLocale = locale ? locale : browser.navigator.language;
    return new HostPlatform(bridge, kind, deviceLocale, browser, apple === true);
  }

  private constructor(
    private readonly bridge: PlatformBridge,
    readonly kind: PlatformKind,
    private readonly locale: string,
    private readonly browser: BrowserSide,
    hasAppleSheet = false,
  ) {
    this.appleCredential = hasAppleSheet
      ? {
          isAvailable: true,
          request: ({ scopes, nonce }) =>
            bridge.request('platform.appleCredential.request', { scopes: [...scopes], nonce }),
        }
      : null;
    this.isDesktop = isDesktopKind(kind);
    this.connectivity = new BrowserConnectivity(browser);
    // Back online, the host's chat channel stops waiting out its reconnect backoff. An older host lacks the op.
    this.connectivity.onChange((result) => {
      if (result !== 'none') bridge.request('chat.networkRestored').catch(() => {});
    });
    this.urlLauncher = {
      canLaunch: (url) => bridge.request('platform.url.canLaunch', { url }),
      launch: (url: string, mode: LaunchMode) => bridge.request('platform.url.launch', { url, mode }),
    };
    this.links = {
      launchLink: () => bridge.request('platform.links.launch'),
      onLink: (listener: (url: string) => void): Unsubscribe => bridge.onEvent(linksTopic, listener),
    };
    this.secureStore = {
      get: (key) => bridge.request('platform.secureStore.get', { key }),
      set: async (key, value) => {
        await bridge.request('platform.secureStore.set', { key, value });
      },
      remove: async (key) => {
        await bridge.request('platform.secureStore.remove', { key });
      },
    };
    this.window = this.isDesktop ? hostWindow(bridge) : null;
    const permission: MicrophonePermission = {
      check: () => bridge.request('platform.microphone.permission'),
      request: () => bridge.request('platform.microphone.requestPermission'),
    };
    this.microphone = new WebMicrophone(asksMicrophonePermission(kind) ? permission : null);
  }

  deviceLocale(): string {
    return this.locale;
  }

  deviceId(): Promise<string | null> {
    return this.bridge.request('device.id');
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
    await this.bridge.request('platform.systemUi.edgeToEdge', args);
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
    await this.bridge.request('platform.clipboard.write', { text });
  }

  async shareText(text: string): Promise<void> {
    await this.bridge.request('platform.share.text', { text });
  }

  async openStoreListing(): Promise<void> {
    await this.bridge.request('platform.store.open');
  }
}

function hostWindow(bridge: PlatformBridge): DesktopWindow {
  const done = async (pending: Promise<unknown>) => {
    await pending;
  };
  return {
    waitUntilReadyToShow: () => done(bridge.request('platform.window.waitUntilReadyToShow')),
    isFullScreen: () => bridge.request('platform.window.isFullScreen'),
    setFullScreen: (value) => done(bridge.request('platform.window.setFullScreen', { value })),
    isMaximized: () => bridge.request('platform.window.isMaximized'),
    unmaximize: () => done(bridge.request('platform.window.unmaximize')),
    isMinimized: () => bridge.request('platform.window.isMinimized'),
    restore: () => done(bridge.request('platform.window.restore')),
    center: () => done(bridge.request('platform.window.center')),
    setMinimumSize: (width, height) => done(bridge.request('platform.window.setMinimumSize', { width, height })),
    setBackgroundColor: ({ a, r, g, b }) => done(bridge.request('platform.window.setBackgroundColor', { a, r, g, b })),
    setTitleBarStyle: (style, { windowButtonVisibility }) =>
      done(bridge.request('platform.window.setTitleBarStyle', { style, windowButtonVisibility })),
    setMaximizable: (value) => done(bridge.request('platform.window.setMaximizable', { value })),
    setAspectRatio: (ratio) => done(bridge.request('platform.window.setAspectRatio', { ratio })),
    show: () => done(bridge.request('platform.window.show')),
  };
}
