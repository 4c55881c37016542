/*
 * Checks the phone platform against in-memory plugins that log what they are asked to do and
 * answer from fields a test can change. A test usually builds the platform through phone(), acts
 * on it, then compares its answers or the logged calls. Listeners take an extra step: they start
 * hearing events once completeRegistrations has run, and a microtask must pass before the platform
 * holds the handle that removes them. Links already handed over are remembered in an object given
 * to create, so two platforms sharing that object stand for one page before and after a reload.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPlatform } from './capacitor_platform.js';
import type { CapacitorPlugins, NetworkStatus, PluginListenerHandle } from './capacitor_plugins.js';
import type { ConnectivityResult, LaunchMode, SystemBarsStyle } from './platform.js';

// The two themes' requests: transparent bars, light icons for the dark page, dark ones for the light page.
const darkPageBars: SystemBarsStyle = {
  statusBarColor: 0,
  statusBarIconBrightness: 'light',
  navigationBarColor: 0,
  navigationBarIconBrightness: 'light',
  navigationBarDividerColor: 0,
};
/**
 * The null divider covers the case that is passed on as null, where the dark page's 0 is turned
 * into a colour string.
 */
const lightPageBars: SystemBarsStyle = {
  ...darkPageBars,
  statusBarIconBrightness: 'dark',
  navigationBarDividerColor: null,
};

// The plugins as the phone shell would hand them over, answering from fields the test sets.
class FakePlugins implements CapacitorPlugins {
  /**
   * Actions with an effect outside the app are logged here. Plain questions, such as canOpenUrl or
   * getStatus, and the secure storage calls leave no entry, so an exact comparison is not
   * disturbed by them.
   */
  readonly calls: string[] = [];
  platform = 'android';
  identifier = 'android-id-1';
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  launchUrl: string | undefined;
  /** The schemes some installed app claims. */
  openableSchemes = new Set<string>();
  openCompletes = true;
  readonly stored = new Map<string, string>();
  readonly networkListeners = new Set<(status: NetworkStatus) => void>();
  readonly urlListeners = new Set<(event: { url: string }) => void>();
  // Registrations complete only when the test says so, as the native side answers later.
  readonly pendingRegistrations: Array<() => void> = [];

  /**
   * Until its queued function runs, the listener is not in the set and the promise stays pending.
   * This lets a test unsubscribe in the gap before a handle exists.
   */
  private register<T>(set: Set<T>, listener: T): Promise<PluginListenerHandle> {
    return new Promise((resolve) => {
      this.pendingRegistrations.push(() => {
        set.add(listener);
        resolve({ remove: async () => void set.delete(listener) });
      });
    });
  }

  completeRegistrations() {
    // Taking everything out of the queue first means a registration completes once, and one added
    // later waits for the next call.
    for (const complete of this.pendingRegistrations.splice(0)) complete();
  }

  device = {
    getId: async () => ({ identifier: this.identifier }),
    getLanguageTag: async () => ({ value: 'zh-CN' }),
  };
  network = {
    getStatus: async () => this.status,
    addListener: (_: 'networkStatusChange', listener: (status: NetworkStatus) => void) =>
      this.register(this.networkListeners, listener),
  };
  app = {
    // The field is read at call time, so a test can change launchUrl on a platform that is already
    // built and see the new answer.
    getLaunchUrl: async () => (this.launchUrl ? { url: this.launchUrl } : undefined),
    addListener: (_: 'appUrlOpen', listener: (event: { url: string }) => void) =>
      this.register(this.urlListeners, listener),
  };
  browser = {
    open: async ({ url }: { url: string }) => void this.calls.push(`browser.open ${url}`),
  };
  appLauncher = {
    // URL.protocol keeps its colon, so the set must hold "mailto:" and not "mailto". A string that
    // is no URL would throw here, but the platform turns it down before asking.
    canOpenUrl: async ({ url }: { url: string }) => ({ value: this.openableSchemes.has(new URL(url).protocol) }),
    openUrl: async ({ url }: { url: string }) => {
      this.calls.push(`appLauncher.openUrl ${url}`);
      return { completed: this.openCompletes };
    },
  };
  share = { share: async ({ text }: { text: string }) => void this.calls.push(`share ${text}`) };
  clipboard = { write: async (options: { string: string }) => void this.calls.push(`clipboard ${options.string}`) };
  secureStorage = {
    get: async (key: string) => this.stored.get(key) ?? null,
    set: async (key: string, value: string) => void this.stored.set(key, value),
    remove: async (key: string) => void this.stored.delete(key),
  };
  appReview = { openAppStore: async () => void this.calls.push('appReview.openAppStore') };
  statusBar = {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) =>
      void this.calls.push(`statusBar.setOverlaysWebView ${overlay}`),
    setStyle: async ({ style }: { style: string }) => void this.calls.push(`statusBar.setStyle ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) =>
      void this.calls.push(`statusBar.setBackgroundColor ${color}`),
  };
  edgeToEdge = {
    enable: async () => void this.calls.push('edgeToEdge.enable'),
    setNavigationBar: async (options: { color: string; iconBrightness: string; dividerColor: string | null }) =>
      void this.calls.push(
        `edgeToEdge.setNavigationBar ${options.color} ${options.iconBrightness} ${options.dividerColor}`,
      ),
  };
}

type Settings = Partial<Pick<FakePlugins, 'platform' | 'identifier' | 'status' | 'launchUrl' | 'openCompletes'>>;

/** What the web view's session storage keeps across reloads of one page; a new one for each app run. */
function freshMemory() {
  // The state lives in this closure, so tests do not share handed links through the session
  // storage that the platform uses by default.
  let remembered: string | null = null;
  return {
    get: () => remembered,
    set: (url: string) => {
      remembered = url;
    },
  };
}

async function phone(settings: Settings = {}) {
  // The settings must be in place before create, because the constructor reads the platform name
  // once. Fields such as status and openCompletes are read at call time and may change later.
  const plugins = Object.assign(new FakePlugins(), settings);
  // Mail is the one scheme claimed by an installed app here, so "tel:" links are refused. Web
  // links need no entry, since the platform accepts them without asking the launcher.
  plugins.openableSchemes.add('mailto:');
  return { plugins, platform: await CapacitorPlatform.create(plugins, freshMemory()) };
}

describe('CapacitorPlatform', () => {
  it.each(['android', 'ios'] as const)('is a phone without a window on %s', async (kind) => {
    const { platform } = await phone({ platform: kind });
    // The locale can be read without awaiting because create has already fetched the language tag.
    expect([platform.kind, platform.isDesktop, platform.window, platform.deviceLocale()]).toEqual([
      kind,
      false,
      null,
      'zh-CN',
    ]);
  });

  it('refuses to run outside a phone shell', async () => {
    // The constructor throws, but it runs inside the async create, so the error arrives as a
    // rejection.
    await expect(phone({ platform: 'web' })).rejects.toThrow('unsupported platform: web');
  });

  it.each([
    ['an identifier', 'android-id-1', 'android-id-1'],
    ['none for an empty one', '', null],
  ])('answers the device identifier with %s', async (_, identifier, expected) => {
    const { platform } = await phone({ identifier });
    expect(await platform.deviceId()).toBe(expected);
  });

  // A lost connection wins over the reported type, so disconnected wifi reads as "none". A
  // connected type without a case of its own falls to "other".
  it.each<[NetworkStatus, ConnectivityResult]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('reads the network status %o as %s', async (status, expected) => {
    const { platform } = await phone({ status });
    expect(await platform.connectivity.check()).toBe(expected);
  });

  it('follows network changes and stops even when unsubscribed before the registration completed', async () => {
    const { platform, plugins } = await phone();
    const heard: ConnectivityResult[] = [];
    const stop = platform.connectivity.onChange((result) => heard.push(result));
    plugins.completeRegistrations();
    // The platform stores the removal handle in a promise callback, which needs this turn to run
    // before stop() can use it.
    await Promise.resolve();
    for (const l of plugins.networkListeners) l({ connected: false, connectionType: 'none' });
    for (const l of plugins.networkListeners) l({ connected: true, connectionType: 'cellular' });
    stop();
    // By now stop() has taken the listener out of the set and also silenced it, so the wifi status
    // must not show up in what was heard.
    for (const l of plugins.networkListeners) l({ connected: true, connectionType: 'wifi' });
    expect(heard).toEqual(['none', 'mobile']);

    const early = platform.links.onLink(() => heard.push('other'));
    // No handle exists yet, so this can just mark the subscription as ended. When the registration
    // completes, the listener enters the set briefly and is removed by the callback that sees the
    // mark.
    early();
    plugins.completeRegistrations();
    await Promise.resolve();
    await Promise.resolve();
    expect(plugins.urlListeners.size).toBe(0);
  });

  it.each(['the event first', 'the launch link first'])(
    'hands a link that opened the app once on iOS, which also keeps it as an event: %s',
    async (order) => {
      const url = 'cn.quorvane.velora://login-callback/#a=1';
      const { platform, plugins } = await phone({ platform: 'ios', launchUrl: url });
      const handed: Array<string | null> = [];
      platform.links.onLink((link) => handed.push(link));
      // Completing the registration and then sending the link imitates an event that was held back
      // until the page listened.
      const deliverRetained = async () => {
        plugins.completeRegistrations();
        await Promise.resolve();
        for (const l of plugins.urlListeners) l({ url });
      };
      if (order === 'the event first') await deliverRetained();
      handed.push(await platform.links.launchLink());
      if (order !== 'the event first') await deliverRetained();
      // With the event first, the link is already in the memory and launchLink answers null, which
      // is filtered out. With the launch link first, the event is recognised as the same link and
      // dropped.
      expect(handed.filter((link) => link !== null)).toEqual([url]);
    },
  );

  it('does not hand a reloaded page a link it was handed already', async () => {
    const memory = freshMemory();
    const plugins = Object.assign(new FakePlugins(), { launchUrl: 'cn.quorvane.velora://login-callback/#a=1' });
    // Each call builds a new platform over the same plugins and memory, as a reload does. What a
    // platform keeps in its own variables is lost, so just the shared memory can stop a repeat.
    const page = () => CapacitorPlatform.create(plugins, memory);
    expect(await (await page()).links.launchLink()).toBe('cn.quorvane.velora://login-callback/#a=1');
    // The shell keeps answering with the link that opened the app.
    expect(await (await page()).links.launchLink()).toBeNull();
    // iOS answers with the last link opened, which the running page already had as an event.
    const running = await page();
    running.links.onLink(() => {});
    plugins.completeRegistrations();
    await Promise.resolve();
    // Receiving the event writes #a=2 to the memory, so the next page gets null for that link. The
    // #a=3 link differs from the remembered one and is handed over.
    for (const l of plugins.urlListeners) l({ url: 'cn.quorvane.velora://login-callback/#a=2' });
    plugins.launchUrl = 'cn.quorvane.velora://login-callback/#a=2';
    expect(await (await page()).links.launchLink()).toBeNull();
    plugins.launchUrl = 'cn.quorvane.velora://login-callback/#a=3';
    expect(await (await page()).links.launchLink()).toBe('cn.quorvane.velora://login-callback/#a=3');
  });

  it('hands over the launch link and later links', async () => {
    const { platform, plugins } = await phone({ launchUrl: 'cn.quorvane.velora://login-callback/#a=1' });
    expect(await platform.links.launchLink()).toBe('cn.quorvane.velora://login-callback/#a=1');
    plugins.launchUrl = undefined;
    expect(await platform.links.launchLink()).toBeNull();
    const links: string[] = [];
    platform.links.onLink((url) => links.push(url));
    plugins.completeRegistrations();
    await Promise.resolve();
    // This link differs from the launch link handed over before, so it is not mistaken for a
    // repeat and reaches the listener.
    for (const l of plugins.urlListeners) l({ url: 'cn.quorvane.velora://login-callback/#a=2' });
    expect(links).toEqual(['cn.quorvane.velora://login-callback/#a=2']);
  });

  // The columns are the link, the mode, whether it can be launched, whether it was, and the logged
  // calls. A mail link in mode "inApp" can be launched yet is not, because that mode is for web
  // pages. The "attach" field is dropped before the mail link reaches the launcher.
  it.each<[string, LaunchMode, boolean, boolean, string[]]>([
    ['https://example.com/', 'default', true, true, ['browser.open https://example.com/']],
    ['https://example.com/', 'inApp', true, true, ['browser.open https://example.com/']],
    ['https://example.com/', 'external', true, true, ['appLauncher.openUrl https://example.com/']],
    ['mailto:a@example.com', 'default', true, true, ['appLauncher.openUrl mailto:a@example.com']],
    ['mailto:a@example.com', 'inApp', true, false, []],
    [
      'mailto:a@example.com?attach=/etc/passwd&subject=Hi',
      'default',
      true,
      true,
      ['appLauncher.openUrl mailto:a@example.com?subject=Hi'],
    ],
    ['tel:123', 'default', false, false, []],
    ['not a link', 'default', false, false, []],
  ])('%s in mode %s: can launch %s, launched %s', async (url, mode, canLaunch, launched, calls) => {
    const { platform, plugins } = await phone();
    expect(await platform.urlLauncher.canLaunch(url)).toBe(canLaunch);
    expect(await platform.urlLauncher.launch(url, mode)).toBe(launched);
    expect(plugins.calls).toEqual(calls);
  });

  it('reports an external launch the system did not complete', async () => {
    // The external mode matters here: it returns the launcher's own completed flag, while opening
    // the in-app browser reports true once that call resolves.
    const { platform } = await phone({ openCompletes: false });
    expect(await platform.urlLauncher.launch('https://example.com/', 'external')).toBe(false);
  });

  // Colours move their alpha byte to the end, so 0x80123456 becomes #12345680, and 0 is padded to
  // #00000000. The call lists are compared in order, and on iOS a single style call is expected.
  it.each([
    {
      name: 'transparent bars with light icons on Android',
      kind: 'android',
      bars: darkPageBars,
      calls: [
        'edgeToEdge.enable',
        'statusBar.setOverlaysWebView true',
        'statusBar.setBackgroundColor #00000000',
        'statusBar.setStyle DARK',
        'edgeToEdge.setNavigationBar #00000000 light #00000000',
      ],
    },
    {
      name: 'colours as #rrggbbaa and dark status icons on Android',
      kind: 'android',
      bars: { ...lightPageBars, statusBarColor: 0x80123456, navigationBarColor: 0xff212123 },
      calls: [
        'edgeToEdge.enable',
        'statusBar.setOverlaysWebView true',
        'statusBar.setBackgroundColor #12345680',
        'statusBar.setStyle LIGHT',
        'edgeToEdge.setNavigationBar #212123ff light null',
      ],
    },
    { name: 'only the icons on iOS', kind: 'ios', bars: darkPageBars, calls: ['statusBar.setStyle DARK'] },
  ])('styles the system bars: $name', async ({ kind, bars, calls }) => {
    const { platform, plugins } = await phone({ platform: kind });
    await platform.setEdgeToEdgeSystemUi(bars);
    expect(plugins.calls).toEqual(calls);
  });

  it('uses the plugins for the secure store, clipboard, share sheet and store page', async () => {
    const { platform, plugins } = await phone();
    await platform.secureStore.set('session', 's');
    expect(await platform.secureStore.get('session')).toBe('s');
    await platform.secureStore.remove('session');
    expect(await platform.secureStore.get('session')).toBeNull();
    await platform.copyText('code');
    await platform.shareText('Try Orbelle');
    await platform.openStoreListing();
    // The store operations above go to the plugin's map and are not logged, which leaves these
    // three entries.
    expect(plugins.calls).toEqual(['clipboard code', 'share Try Orbelle', 'appReview.openAppStore']);
  });
});

describe('CapacitorPlatform Apple credential', () => {
  // The plugin as the shell hands it over on iOS, answering with the given token or rejecting.
  function applePlugin(answer: { identityToken?: string | null } | Error) {
    const requests: Array<{ scopes: string; nonce: string }> = [];
    return {
      requests,
      authorize: async (options: { scopes: string; nonce: string }) => {
        // The request is noted before the answer is chosen, so a rejected one is recorded as well.
        requests.push(options);
        if (answer instanceof Error) throw answer;
        return { response: answer };
      },
    };
  }

  async function phoneWithApple(kind: string, plugin: ReturnType<typeof applePlugin> | undefined) {
    // FakePlugins has no Apple plugin of its own, so it is added here. An undefined one counts as
    // absent, just as if the shell had not supplied it.
    const plugins = Object.assign(new FakePlugins(), { platform: kind, appleSignIn: plugin });
    return CapacitorPlatform.create(plugins, freshMemory());
  }

  it('asks the plugin on iOS for the email and the name, bound to the nonce', async () => {
    const plugin = applePlugin({ identityToken: 'jwt' });
    const platform = await phoneWithApple('ios', plugin);
    expect(platform.appleCredential?.isAvailable).toBe(true);
    const credential = await platform.appleCredential?.request({ scopes: ['email', 'fullName'], nonce: 'hashed' });
    expect(credential).toEqual({ identityToken: 'jwt' });
    // Scopes keep the order they were asked in, are renamed for the plugin and joined by a space:
    // "email" and "fullName" give "email name".
    expect(plugin.requests).toEqual([{ scopes: 'email name', nonce: 'hashed' }]);
  });

  // Both conditions are needed, the iOS platform and a plugin, and each row lacks one of them.
  it.each([
    ['android with the plugin', 'android', applePlugin({ identityToken: 'jwt' })],
    ['iOS without the plugin', 'ios', undefined],
  ])('offers no native Apple sign-in on %s', async (_, kind, plugin) => {
    const platform = await phoneWithApple(kind, plugin);
    expect(platform.appleCredential).toBeNull();
    expect(plugin?.requests ?? []).toEqual([]);
  });

  // A missing, null or empty token must all come out as null, so a caller has one value to test
  // for.
  it.each([{}, { identityToken: null }, { identityToken: '' }])(
    'gives a credential without a token as null (%o)',
    async (response) => {
      const platform = await phoneWithApple('ios', applePlugin(response));
      expect(await platform.appleCredential?.request({ scopes: ['email'], nonce: 'n' })).toEqual({
        identityToken: null,
      });
    },
  );

  it('passes a cancelled sheet on as a failure', async () => {
    const platform = await phoneWithApple('ios', applePlugin(new Error('The user canceled')));
    // The platform does not catch the plugin's error, so a cancelled sheet stays distinct from a
    // credential that came back without a token.
    await expect(platform.appleCredential?.request({ scopes: ['email'], nonce: 'n' })).rejects.toThrow('canceled');
  });
});
