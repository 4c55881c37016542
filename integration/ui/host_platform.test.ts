/*
 * Runs the real HostPlatform against the real host services, with an in-memory port pair in place
 * of a socket. A call goes from HostPlatform through BridgeClient to serveBridge, which notes the
 * op and passes it to the services; events come back the other way through the push function. The
 * browser side is faked, so tests can switch the network or the clipboard by hand. The connection
 * tests near the end swap the services for a table of canned answers, to see how HostPlatform
 * treats replies of the wrong shape.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeClient } from '../../bridge/client.js';
import { portPair } from '../../bridge/port.js';
import type { HostMessage, UiMessage } from '../../bridge/protocol.js';
import { serveBridge } from '../../bridge/server.js';
import {
  createPlatformServices,
  type PlatformServices,
  type PlatformServicesOptions,
} from '../../host/platform/platform_services.js';
import { darkTheme } from '../../src/app/theme/app_theme.js';
import type { NetworkInformationLike } from '../../src/platform/browser_connectivity.js';
import { type BrowserSide, HostPlatform, type PlatformBridge } from '../../src/platform/host_platform.js';
import type { ConnectivityResult } from '../../src/platform/platform.js';

/**
 * Replaced before each test and read whenever connected() runs, so two connections made within one
 * test work on the same directory.
 */
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orbelle-platform-'));
});

afterEach(async () => {
  // With force set, rm does not fail if the directory is already gone.
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Assigning type fires nothing by itself. A test has to dispatch 'change' afterwards, just as it
 * would have to dispatch an event after altering onLine.
 */
class FakeConnection extends EventTarget implements NetworkInformationLike {
  constructor(public type?: string) {
    super();
  }
}

function fakeBrowser(
  options: { onLine?: boolean; type?: string; clipboard?: BrowserSide['navigator']['clipboard'] } = {},
) {
  const connection = new FakeConnection(options.type);
  // The same navigator object is placed in browser and captured by goOnline and goOffline, so
  // their changes show through browser.navigator. The ?? keeps an explicit false for onLine and
  // fills in true only when the option is left out.
  const navigator = { onLine: options.onLine ?? true, language: 'en-GB', connection, clipboard: options.clipboard };
  const events = new EventTarget();
  const browser: BrowserSide = { navigator, events };
  // The fields change before the event goes out, because dispatchEvent runs its listeners
  // synchronously and they would otherwise read the old state. Calling this without a type sets
  // the connection type to undefined.
  const goOnline = (type?: string) => {
    navigator.onLine = true;
    connection.type = type;
    events.dispatchEvent(new Event('online'));
  };
  // One loss of network raises two events here, 'offline' and the connection's 'change'. A
  // listener that reported per event would report 'none' twice.
  const goOffline = () => {
    navigator.onLine = false;
    events.dispatchEvent(new Event('offline'));
    connection.dispatchEvent(new Event('change'));
  };
  return { browser, connection, goOnline, goOffline };
}

// The UI and the host joined by an in-memory bridge, as the development host joins them over its socket.
async function connected(options: Partial<PlatformServicesOptions> = {}, browser = fakeBrowser().browser) {
  const [uiPort, hostPort] = portPair<HostMessage, UiMessage>();
  // The caller's options are spread last, so a test's value replaces the default of the same name,
  // as { kind: 'windows' } does with 'linux'.
  const services: PlatformServices = createPlatformServices({
    kind: 'linux',
    locale: 'zh_CN',
    deviceId: async () => 'machine-1',
    dataDir,
    log: () => {},
    ...options,
  });
  const push = serveBridge(hostPort, {
    openCall: () => {
      throw new Error('no calls here');
    },
    // The op is noted before the services see it, so asked also holds ops that they go on to
    // reject. The closure can use asked although it is declared below, since the client that sends
    // requests is created only after that declaration.
    request: (op, args) => {
      asked.push(op);
      return services.request(op, args);
    },
  });
  const asked: string[] = [];
  // Subscribed before the client connects, so an event raised during or after connecting already
  // has a way to the UI port.
  services.onEvent(push);
  const bridge = new BridgeClient(uiPort);
  const platform = await HostPlatform.connect(bridge, browser);
  return { platform, services, bridge, asked };
}

describe('HostPlatform over the bridge', () => {
  it('takes its kind and locale from the host', async () => {
    const { platform, services } = await connected({ kind: 'windows' });
    expect([platform.kind, platform.isDesktop, platform.deviceLocale()]).toEqual(['windows', true, 'zh_CN']);
    expect(platform.window).not.toBeNull();
    // The exact list fixes what connecting costs: three requests in this order. The phone services
    // test below skips these three entries by position, so another request made while connecting
    // breaks both.
    expect(services.recorder.ops).toEqual(['platform.kind', 'platform.locale', 'platform.appleCredential.available']);
  });

  it('has no window on an emulated phone', async () => {
    const { platform } = await connected({ kind: 'ios' });
    expect([platform.kind, platform.isDesktop, platform.window]).toEqual(['ios', false, null]);
  });

  it.each(['macos', 'ios'] as const)(
    'offers no native Apple sign-in on %s when the host has no sheet',
    async (kind) => {
      const { platform } = await connected({ kind });
      expect(platform.appleCredential).toBeNull();
    },
  );

  it('shows the Apple sheet of a host that has one, and passes its answer or refusal on', async () => {
    const requests: unknown[] = [];
    // The host callback reads this when it is called, so changing it between two requests makes
    // the same sheet first succeed and then refuse.
    let answer: 'token' | 'cancel' = 'token';
    const { platform } = await connected({
      kind: 'ios',
      appleCredential: async (request) => {
        requests.push(request);
        // Thrown on the host side; the UI must see it as a rejected request whose message still
        // contains 'cancelled'.
        if (answer === 'cancel') throw new Error('The user cancelled');
        return { identityToken: 'id-token' };
      },
    });
    const sheet = platform.appleCredential;
    expect(sheet?.isAvailable).toBe(true);
    await expect(sheet?.request({ scopes: ['email', 'fullName'], nonce: 'n'.repeat(64) })).resolves.toEqual({
      identityToken: 'id-token',
    });
    expect(requests).toEqual([{ scopes: ['email', 'fullName'], nonce: 'n'.repeat(64) }]);
    answer = 'cancel';
    await expect(sheet?.request({ scopes: ['email'], nonce: 'x' })).rejects.toThrow('cancelled');
  });

  it('keeps the session in the host store', async () => {
    const { platform } = await connected();
    await platform.secureStore.set('session', '{"access_token":"a"}');
    expect(await platform.secureStore.get('session')).toBe('{"access_token":"a"}');
    // The second connected() builds new services and a new bridge over the same dataDir, so the
    // session has to outlive the services object that stored it.
    expect(await (await connected()).platform.secureStore.get('session')).toBe('{"access_token":"a"}');
    await platform.secureStore.remove('session');
    expect(await platform.secureStore.get('session')).toBeNull();
  });

  it.each([
    ['an identifier', async () => 'machine-1', 'machine-1'],
    ['none', async () => null, null],
  ])('answers the device identifier with %s', async (_, deviceId, expected) => {
    const { platform } = await connected({ deviceId });
    expect(await platform.deviceId()).toBe(expected);
  });

  it('opens links through the host', async () => {
    const launcher = vi.fn(async () => {});
    const { platform, services } = await connected({ launcher });
    expect(await platform.urlLauncher.canLaunch('mailto:a@example.com')).toBe(true);
    expect(await platform.urlLauncher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await platform.urlLauncher.launch('https://example.com', 'external')).toBe(true);
    // The exact match proves two things: neither canLaunch call reached the launcher, and launch
    // handed it the address alone. The mode 'external' appears only in the recorded op checked
    // next.
    expect(launcher.mock.calls).toEqual([['https://example.com']]);
    expect(services.recorder.entries.at(-1)).toEqual({
      op: 'platform.url.launch',
      args: { url: 'https://example.com', mode: 'external' },
    });
  });

  it('hands over the launch link and the links delivered later', async () => {
    const { platform, services } = await connected({ launchLink: 'cn.quorvane.velora://login-callback/#a=1' });
    expect(await platform.links.launchLink()).toBe('cn.quorvane.velora://login-callback/#a=1');
    const heard: string[] = [];
    const stop = platform.links.onLink((url) => heard.push(url));
    services.deliverLink('cn.quorvane.velora://login-callback/#a=2');
    // The bridge keeps order: once a later reply is back, the event pushed before it has arrived.
    await platform.deviceId();
    expect(heard).toEqual(['cn.quorvane.velora://login-callback/#a=2']);
    stop();
    services.deliverLink('cn.quorvane.velora://login-callback/#a=3');
    // This round trip gives the third link time to arrive. Without it the length would still be 1
    // even if stop() had failed to unsubscribe.
    await platform.deviceId();
    expect(heard).toHaveLength(1);
  });

  it('leaves a window that started maximized and minimized normal and shown', async () => {
    const { platform, services } = await connected({ window: { maximized: true, minimized: true } });
    const window = platform.window;
    // Fails the test outright if there is no window, and narrows the type so that the calls below
    // need no optional chaining.
    if (!window) throw new Error('no window');
    await window.waitUntilReadyToShow();
    // Each state is queried first and undone only if set. The window starts both maximized and
    // minimized, so clearing just one of the two would leave isNormal false at the end.
    if (await window.isFullScreen()) await window.setFullScreen(false);
    if (await window.isMaximized()) await window.unmaximize();
    if (await window.isMinimized()) await window.restore();
    await window.center();
    await window.setMinimumSize(930, 675);
    await window.setBackgroundColor({ a: 0, r: 0, g: 0, b: 0 });
    await window.setTitleBarStyle('normal', { windowButtonVisibility: true });
    await window.setMaximizable(false);
    await window.setAspectRatio(930 / 675);
    await window.show();
    expect(services.window?.isNormal).toBe(true);
    // The ratio is the same division on both sides, about 1.378, so the exact comparison holds
    // only if the number crosses the bridge unrounded.
    expect(services.window?.state).toMatchObject({ visible: true, maximizable: false, aspectRatio: 930 / 675 });
  });

  it('asks the host for the phone services', async () => {
    const { platform, services } = await connected({ kind: 'android' });
    await platform.shareText('Try Orbelle');
    await platform.openStoreListing();
    // The theme's own object, with whatever else it may carry, goes over as the five bar fields.
    await platform.setEdgeToEdgeSystemUi({ ...darkTheme.systemBars, extra: 1 } as typeof darkTheme.systemBars);
    // Skips the three requests made while connecting. An op without arguments is recorded with
    // null, and toEqual would fail on the extra field if it had been sent along with the bar
    // colours.
    expect(services.recorder.entries.slice(3)).toEqual([
      { op: 'platform.share.text', args: { text: 'Try Orbelle' } },
      { op: 'platform.store.open', args: null },
      {
        op: 'platform.systemUi.edgeToEdge',
        args: {
          statusBarColor: 0,
          statusBarIconBrightness: 'light',
          navigationBarColor: 0,
          navigationBarIconBrightness: 'light',
          navigationBarDividerColor: 0,
        },
      },
    ]);
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['windows', true],
    ['macos', false],
    ['linux', false],
  ] as const)('on %s asks the host for the recording permission: %s', async (kind, asks) => {
    const { platform, services } = await connected({ kind });
    const permission = platform.microphone.permission;
    expect(permission !== null).toBe(asks);
    // On macos and linux there is no permission object, so the null check above is the whole test
    // for those rows.
    if (!permission) return;
    // The array's awaits run from left to right: the first check sees 'denied', the request grants
    // it, and the second check must report the new state.
    expect([await permission.check(), await permission.request(), await permission.check()]).toEqual([
      'denied',
      'granted',
      'granted',
    ]);
    expect(services.recorder.ops.filter((op) => op.startsWith('platform.microphone.'))).toEqual([
      'platform.microphone.permission',
      'platform.microphone.requestPermission',
      'platform.microphone.permission',
    ]);
  });

  it('brings the host errors back as errors', async () => {
    // The first two requests go straight to the bridge, past HostPlatform's typed methods, to
    // reach the host with an op and an argument those methods would not send. The code and the
    // message must both survive the trip back.
    const { platform, bridge } = await connected({ kind: 'android' });
    // @ts-expect-error an op the table does not declare
    await expect(bridge.request('platform.nope')).rejects.toMatchObject({
      code: 12,
      message: 'Unknown platform op "platform.nope"',
    });
    // @ts-expect-error a field of the wrong type
    await expect(bridge.request('platform.window.setFullScreen', { value: 'yes' })).rejects.toMatchObject({
      code: 3,
      message: 'platform.window.setFullScreen: "value" must be true or false',
    });
    await expect(platform.secureStore.get('')).rejects.toThrow('"key" must be 1 to 256 characters');
    // The cast gets 'popup' past the type checker, so it is the runtime check of the mode that has
    // to refuse it.
    await expect(platform.urlLauncher.launch('https://x', 'popup' as never)).rejects.toThrow('"mode" must be one of');
  });

  it.each([
    ['writes through the page when it may', { writeText: vi.fn(async () => {}) }, []],
    ['falls back to the host when the page has no clipboard', undefined, ['platform.clipboard.write']],
    [
      'falls back to the host when the page is refused',
      { writeText: vi.fn(async () => Promise.reject(new DOMException('not focused', 'NotAllowedError'))) },
      ['platform.clipboard.write'],
    ],
  ])('copying text %s', async (_, clipboard, hostOps) => {
    const { platform, services } = await connected({}, fakeBrowser({ clipboard }).browser);
    // Drops the requests made while connecting, so the list compared below holds only what
    // copyText caused.
    services.recorder.clear();
    await platform.copyText('print(1)');
    expect(services.recorder.ops).toEqual(hostOps);
    // In the refused row this shows that the page was tried first with the same text, before the
    // host was asked to write it.
    if (clipboard) expect(clipboard.writeText).toHaveBeenCalledWith('print(1)');
  });
});

describe('HostPlatform.connect', () => {
  // A host that answers whatever it is told, right or wrong.
  const stubBridge = (answers: Record<string, unknown>): PlatformBridge => {
    const [uiPort, hostPort] = portPair<HostMessage, UiMessage>();
    serveBridge(hostPort, {
      openCall: () => {
        throw new Error('no calls here');
      },
      // An op without an entry resolves to undefined. The stubs below give no answer for the Apple
      // credential op, and connecting still succeeds as long as the kind is a known one.
      request: async (op) => answers[op],
    });
    return new BridgeClient(uiPort);
  };

  it.each([
    ['the host locale', 'zh_CN', 'zh_CN'],
    ['the browser language without one', null, 'en-GB'],
    ['the browser language for an empty one', '', 'en-GB'],
  ])('uses %s', async (_, locale, expected) => {
    const platform = await HostPlatform.connect(
      stubBridge({ 'platform.kind': 'macos', 'platform.locale': locale }),
      fakeBrowser().browser,
    );
    // 'en-GB' is the navigator language set by fakeBrowser, so seeing it means that the host's
    // answer was passed over.
    expect(platform.deviceLocale()).toBe(expected);
  });

  it('refuses a platform it does not know', async () => {
    // 'web' is a string but not one of the accepted kinds, so connect itself rejects and no
    // platform object is handed out.
    await expect(
      HostPlatform.connect(stubBridge({ 'platform.kind': 'web', 'platform.locale': 'en' }), fakeBrowser().browser),
    ).rejects.toThrow('The host answered platform.kind with a value of the wrong type');
  });

  it('refuses an answer of the wrong type', async () => {
    const platform = await HostPlatform.connect(
      stubBridge({ 'platform.kind': 'linux', 'platform.locale': 'en', 'device.id': 42 }),
      fakeBrowser().browser,
    );
    // Connecting succeeds although the stub holds 42 for this op, because the answer is checked
    // only when deviceId() asks for it.
    await expect(platform.deviceId()).rejects.toThrow('The host answered device.id with a value of the wrong type');
  });
});

describe('connectivity in the web view', () => {
  // onLine is decided first: false gives 'none' even with type 'wifi'. While online, a missing or
  // 'unknown' type counts as 'wifi', 'cellular' becomes 'mobile', and 'bluetooth' ends up as
  // 'other'.
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
  ])('online %s with connection type %s is %s', async (onLine, type, expected) => {
    const { platform } = await connected({}, fakeBrowser({ onLine, type }).browser);
    expect(await platform.connectivity.check()).toBe(expected);
  });

  it('follows changes event by event, once per change, until unsubscribed', async () => {
    const network = fakeBrowser({ type: 'wifi' });
    const { platform } = await connected({}, network.browser);
    const heard: ConnectivityResult[] = [];
    const stop = platform.connectivity.onChange((result) => heard.push(result));
    network.goOffline();
    network.goOnline('cellular');
    network.connection.type = 'wifi';
    network.connection.dispatchEvent(new Event('change'));
    network.connection.dispatchEvent(new Event('change'));
    stop();
    network.goOffline();
    // Five events fire before stop(): 'offline' and 'change' from goOffline, 'online' from
    // goOnline, then 'change' twice. Only three of them alter the result, and only those are
    // heard. No await is needed, since listeners run inside dispatchEvent.
    expect(heard).toEqual(['none', 'mobile', 'wifi']);
  });

  it('tells the host when the network is back, so the chat channel connects at once', async () => {
    const network = fakeBrowser({ type: 'wifi' });
    const { asked } = await connected({}, network.browser);
    network.goOffline();
    expect(asked).not.toContain('chat.networkRestored');
    network.goOnline('wifi');
    // Polled because the request crosses the bridge after goOnline has returned. Nothing here
    // subscribes to onChange, so the report to the host must not depend on a listener in the UI.
    await expect.poll(() => asked.filter((op) => op === 'chat.networkRestored')).toHaveLength(1);
  });
});
