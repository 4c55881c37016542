import { withOrdinaryMailtoFields } from '../../bridge/mailto_link.js';
import type { CapacitorPlugins, NetworkStatus, PluginListenerHandle } from './capacitor_plugins.js';
import { browserMicrophonePermission } from './microphone/browser_microphone_permission.js';
import { WebMicrophone } from './microphone/web_microphone.js';
import type {
  AppleCredentialScope,
  AppleCredentialService,
  Connectivity,
  ConnectivityResult,
  IncomingLinks,
  LaunchMode,
  Microphone,
  Platform,
  SecureStore,
  SystemBarsStyle,
  Unsubscribe,
  UrlLauncher,
} from './platform.js';

/** The phone platform, over the phone shell's plugins. */
export class CapacitorPlatform implements Platform {
  readonly kind: 'android' | 'ios';
  readonly isDesktop = false;
  readonly window = null;
  readonly connectivity: Connectivity;
  readonly urlLauncher: UrlLauncher;
  readonly links: IncomingLinks;
  readonly secureStore: SecureStore;
  readonly appleCredential: AppleCredentialService | null;
  /** The web view records; the shell turns its permission request into the system's prompt. */
  readonly microphone: Microphone = new WebMicrophone(browserMicrophonePermission());

  /** Reads what the platform fixes for the run (the locale) and builds the platform. */
  static async create(plugins: CapacitorPlugins, handedLinks?: LinkMemory): Promise<CapacitorPlatform> {
    const { value } = await plugins.device.getLanguageTag();
    return new CapacitorPlatform(plugins, value, handedLinks);
  }

  constructor(
    private readonly plugins: CapacitorPlugins,
    private readonly locale: string,
    handedLinks: LinkMemory = pageSessionMemory(),
  ) {
    if (plugins.platform !== 'android' && plugins.platform !== 'ios') {
      throw new Error(`The phone shell runs on an unsupported platform: ${plugins.platform}`);
    }
    this.kind = plugins.platform;
    this.connectivity = {
      check: async () => connectivityOf(await plugins.network.getStatus()),
      onChange: (listener) =>
        listen<NetworkStatus>(
          (l) => plugins.network.addListener('networkStatusChange', l),
          (status) => listener(connectivityOf(status)),
        ),
    };
    this.urlLauncher = {
      canLaunch: (url) => this.canLaunch(url),
      launch: (url, mode) => this.launch(url, mode),
    };
    // The shell answers the launch question with the link that opened the app (Android) or the last one (iOS)
    // for as long as it runs, and iOS also keeps the opening link as an event until the page listens. A link is
    // handed to the page once: an old sign-in link's tokens are spent, and using them again would replace or
    // end the current session (after a reload of the web view, say).
    let launchLink: string | null = null;
    this.links = {
      launchLink: async () => {
        const url = (await plugins.app.getLaunchUrl())?.url ?? null;
        if (url === null || handedLinks.get() === url) return null;
        handedLinks.set(url);
        launchLink = url;
        return url;
      },
      onLink: (listener) =>
        listen<{ url: string }>(
          (l) => plugins.app.addListener('appUrlOpen', l),
          (event) => {
            if (event.url === launchLink) return;
            handedLinks.set(event.url);
            listener(event.url);
          },
        ),
    };
    this.secureStore = plugins.secureStorage;
    // Native on iOS only: there is no web fallback, Android signs in with Apple on its web page.
    const appleSignIn = plugins.appleSignIn;
    this.appleCredential = this.kind === 'ios' && appleSignIn ? nativeAppleCredential(appleSignIn) : null;
  }

  deviceLocale(): string {
    return this.locale;
  }

  async deviceId(): Promise<string | null> {
    const { identifier } = await this.plugins.device.getId();
    return identifier || null;
  }

  async setEdgeToEdgeSystemUi(bars: SystemBarsStyle): Promise<void> {
    const { statusBar, edgeToEdge } = this.plugins;
    const style = bars.statusBarIconBrightness === 'light' ? 'DARK' : 'LIGHT';
    if (this.kind === 'ios') {
      // The web view is behind iOS's bars already and their colour is the page's: only the icons follow the theme.
      await statusBar.setStyle({ style });
      return;
    }
    await edgeToEdge.enable();
    await statusBar.setOverlaysWebView({ overlay: true });
    await statusBar.setBackgroundColor({ color: webColor(bars.statusBarColor) });
    await statusBar.setStyle({ style });
    const divider = bars.navigationBarDividerColor;
    await edgeToEdge.setNavigationBar({
      color: webColor(bars.navigationBarColor),
      iconBrightness: bars.navigationBarIconBrightness,
      dividerColor: divider === null ? null : webColor(divider),
    });
  }

  copyText(text: string): Promise<void> {
    return this.plugins.clipboard.write({ string: text });
  }

  async shareText(text: string): Promise<void> {
    await this.plugins.share.share({ text });
  }

  openStoreListing(): Promise<void> {
    return this.plugins.appReview.openAppStore();
  }

  private async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    // The in-app browser opens any web link; other schemes need an installed app that claims them.
    if (scheme === 'http:' || scheme === 'https:') return true;
    return (await this.plugins.appLauncher.canOpenUrl({ url })).value;
  }

  private async launch(link: string, mode: LaunchMode): Promise<boolean> {
    // A mail app may act on fields such as "attach": only those of an ordinary message are handed on.
    const url = withOrdinaryMailtoFields(link);
    if (!(await this.canLaunch(url))) return false;
    const web = schemeOf(url) === 'http:' || schemeOf(url) === 'https:';
    if (web && mode !== 'external') {
      await this.plugins.browser.open({ url });
      return true;
    }
    // Only web pages can be shown inside the app.
    if (mode === 'inApp') return false;
    return (await this.plugins.appLauncher.openUrl({ url })).completed;
  }
}

/** The last link handed to the page, kept across reloads of the web view and forgotten when the app ends. */
export interface LinkMemory {
  get(): string | null;
  set(url: string): void;
}

const handedLinkKey = 'orbelle.handedLink';

function pageSessionMemory(): LinkMemory {
  const storage = (): Storage | null => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  };
  let inMemory: string | null = null;
  return {
    get: () => storage()?.getItem(handedLinkKey) ?? inMemory,
    set: (url) => {
      inMemory = url;
      try {
        storage()?.setItem(handedLinkKey, url);
      } catch {
        // A full or refused store: this page still remembers it.
      }
    },
  };
}

// The plugin names the scopes as Apple's web API does.
const appleScopeNames: Record<AppleCredentialScope, string> = { email: 'email', fullName: 'name' };

function nativeAppleCredential(plugin: NonNullable<CapacitorPlugins['appleSignIn']>): AppleCredentialService {
  return {
    isAvailable: true,
    request: async ({ scopes, nonce }) => {
      const { response } = await plugin.authorize({
        scopes: scopes.map((scope) => appleScopeNames[scope]).join(' '),
        nonce,
      });
      return { identityToken: response.identityToken || null };
    },
  };
}

/** 0xAARRGGBB as '#rrggbbaa'. */
function webColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

function connectivityOf(status: NetworkStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

// Plugin listeners are registered asynchronously. An unsubscribe silences the listener at once and removes it
// as soon as its registration has completed, even when that is later.
function listen<E>(
  register: (listener: (event: E) => void) => Promise<PluginListenerHandle>,
  listener: (event: E) => void,
): Unsubscribe {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void register((event) => {
    if (!removed) listener(event);
  }).then((registered) => {
    if (removed) void registered.remove();
    else handle = registered;
  });
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove();
  };
}
