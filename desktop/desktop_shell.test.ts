// The desktop shell with fakes of Electron's app, window, screen and safeStorage: the UI's own start-up code
// drives the window over the real bridge, IPC carrier and platform services.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { channelSocket } from '../bridge/channel_socket.js';
import { BridgeClient } from '../bridge/client.js';
import { webSocketPort } from '../bridge/port.js';
import type { UiMessage } from '../bridge/protocol.js';
import { applyWindowOptions, onWindowReady } from '../src/app/startup/desktop_window.js';
import { HostPlatform } from '../src/platform/host_platform.js';
import { appScheme } from './app_links.js';
import { bridgeChannel } from './channels.js';
import { type RunningShell, startDesktopShell } from './desktop_shell.js';
import { type FakeElectron, type FakeWindow, type FakeWindowState, fakeElectron } from './fake_electron.js';

/**
 * The number only makes links distinguishable, so a test can tell which of several arrived. The
 * prefix comes from appScheme, so isAppLink accepts each of them.
 */
const link = (n: number) => `${appScheme}://login-callback/#n=${n}`;

interface Started {
  electron: FakeElectron;
  shell: RunningShell;
  window: FakeWindow;
}

/**
 * Shared by start, which adds to it, and afterEach, which empties it with splice(0), so that no
 * shell is told twice that its windows are gone.
 */
const started: Started[] = [];
afterEach(() => {
  for (const { electron } of started.splice(0)) electron.app.emit('window-all-closed');
});

/**
 * Starts a shell over a new fake Electron and registers it for the clean-up. Without options it is
 * a packaged app on Linux whose command line holds no link.
 */
async function start(
  options: { argv?: string[]; platform?: NodeJS.Platform; window?: Partial<FakeWindowState>; packaged?: boolean } = {},
): Promise<Started> {
  // A new directory for each start keeps what one test stores on disk out of the next one.
  const electron = fakeElectron({ userData: mkdtempSync(join(tmpdir(), 'orbelle-desktop-')), window: options.window });
  const shell = await startDesktopShell(electron, {
    argv: options.argv ?? ['/opt/Orbelle/orbelle'],
    platform: options.platform ?? 'linux',
    uiDir: mkdtempSync(join(tmpdir(), 'orbelle-desktop-ui-')),
    preloadPath: '/opt/Orbelle/resources/preload.cjs',
    chatServer: { host: 'localhost', port: 1 },
    backendOrigin: 'https://backend.example',
    unpackagedEntry: options.packaged === false ? { execPath: '/usr/bin/electron', script: '/src/orbelle' } : undefined,
    window: { fullScreenExitMs: 50 },
    log: () => {},
  });
  // startDesktopShell gives null when another instance holds the lock. Throwing here stops the
  // test at the cause and lets the code below use the shell without null checks.
  if (!shell) throw new Error('the shell did not start');
  const result = { electron, shell, window: electron.windows[0] as FakeWindow };
  started.push(result);
  return result;
}

/** The page's end: the bridge over the preload's channel, as the UI in the window opens it. */
function connectPage({ electron, window }: Started): BridgeClient {
  const contents = window.webContents;
  // Frames from the page enter the main process as if sent by the window's own main frame, the
  // sender the shell listens to.
  const socket = channelSocket({
    send: (data) => electron.ipcMain.sendFrom(contents, contents.mainFrame, bridgeChannel, data),
  });
  // Replaces the fake's send, so that the shell's frames reach this socket. A second connectPage
  // on the same window would take them over, and the first client would hear nothing more.
  contents.send = (channel, data) => {
    if (channel === bridgeChannel) socket.receive(data);
  };
  return new BridgeClient(webSocketPort<UiMessage>(socket));
}

/**
 * Stands in for the browser globals that HostPlatform.connect is handed. The listeners do nothing,
 * and there is no clipboard; the clipboard test adds one that refuses.
 */
const browser = {
  navigator: { onLine: true, language: 'en-US' },
  events: { addEventListener() {}, removeEventListener() {} },
};

describe('the window', () => {
  it('is made hidden, with the system title bar and a renderer that has no Node', async () => {
    const { window } = await start();
    // toMatchObject compares only the listed options, so the shell may set others without breaking
    // this test.
    expect(window.options).toMatchObject({
      width: 930,
      height: 675,
      show: false,
      titleBarStyle: 'default',
      webPreferences: {
        preload: '/opt/Orbelle/resources/preload.cjs',
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        webSecurity: true,
        webviewTag: false,
      },
    });
    expect(window.loaded).toBe('app://orbelle/index.html');
  });

  // The mutating calls, in order; those of the starting state come first.
  const setUp = [
    'setBounds {"x":250,"y":163}',
    'setMinimumSize 930x675',
    'setBounds {"x":250,"y":126,"width":940,"height":675}',
    'setBackgroundColor #00000000',
    'setMaximizable false',
    'setAspectRatio 1.3777777777777778',
    'show',
    'focus',
  ];
  // The third column holds the calls that must come before the shared setUp list. With all three
  // states at once the order is fixed: leave full screen, then unmaximize, then restore.
  it.each<[string, Partial<FakeWindowState>, string[]]>([
    ['normal', {}, []],
    ['full screen', { fullScreen: true }, ['setFullScreen false']],
    ['maximized', { maximized: true }, ['unmaximize']],
    ['minimized', { minimized: true }, ['restore']],
    [
      'full screen, maximized and minimized',
      { fullScreen: true, maximized: true, minimized: true },
      ['setFullScreen false', 'unmaximize', 'restore'],
    ],
  ])(
    'starting %s, ends normal, centred, at least 930x675 and shown, in the start-up order',
    async (_name, state, first) => {
      // With centre (720, 462.5), a 940x600 window goes to x 720 - 470 = 250 and y 462.5 - 300 =
      // 162.5, rounded to 163. The minimum size then raises the height to 675 and leaves the width
      // at 940. Keeping the centre at 163 + 300 = 463 gives y 463 - 337.5 = 125.5, rounded to 126.
      const shell = await start({ window: { bounds: { x: 5, y: 5, width: 940, height: 600 }, ...state } });
      const platform = await HostPlatform.connect(connectPage(shell), browser);
      const window = platform.window;
      if (!window) throw new Error('a desktop platform has a window');
      // The event fires before the start-up code runs, so whatever waits for readiness there must
      // be satisfied by an event that is already past.
      shell.window.emit('ready-to-show');
      // Keeps the promise of the callback, so that the log is compared only after the callback's
      // own calls are done, whether or not applyWindowOptions waits for it. If the callback never
      // ran, its calls would be missing from the log.
      let ready: Promise<void> = Promise.resolve();
      await applyWindowOptions(window, () => {
        ready = onWindowReady(window);
        return ready;
      });
      await ready;
      expect(shell.window.log).toEqual([...first, ...setUp]);
      // Centred in the work area (y 25, height 875), within the pixel that rounding may take.
      const { x, y, width, height } = shell.window.state.bounds;
      expect(Math.abs(x + width / 2 - 720)).toBeLessThanOrEqual(1);
      // The two roundings use up the whole tolerance: 126 + 337.5 = 463.5, exactly 1 from 462.5.
      expect(Math.abs(y + height / 2 - 462.5)).toBeLessThanOrEqual(1);
      expect(shell.window.state).toMatchObject({
        fullScreen: false,
        maximized: false,
        minimized: false,
        visible: true,
        focused: true,
        maximizable: false,
        minimumSize: [930, 675],
        aspectRatio: 930 / 675,
      });
    },
  );

  it('waits until the window is ready to be shown', async () => {
    const shell = await start();
    const platform = await HostPlatform.connect(connectPage(shell), browser);
    let waited = false;
    // Not awaited yet, because the test looks at the flag while the promise is still pending. If
    // the platform had no window, the flag would stay false and the last check would fail.
    const waiting = platform.window?.waitUntilReadyToShow().then(() => {
      waited = true;
    });
    // Requests cross the bridge asynchronously, so an answer given too early needs a moment to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(waited).toBe(false);
    shell.window.emit('ready-to-show');
    await waiting;
    expect(waited).toBe(true);
  });

  it('undoes a maximize once it is not maximizable, where the system does not refuse it (Linux)', async () => {
    const shell = await start();
    const platform = await HostPlatform.connect(connectPage(shell), browser);
    // Shows first that the fake itself lets a maximize through; otherwise the last check would
    // pass without the shell doing anything.
    shell.window.maximize();
    expect(shell.window.state.maximized).toBe(true);
    await platform.window?.setMaximizable(false);
    shell.window.maximize();
    // Nothing is awaited after maximize(), so the shell has to undo it synchronously, while the
    // window's event is being handled.
    expect(shell.window.state.maximized).toBe(false);
  });
});

describe('links of the app scheme', () => {
  it.each([
    ['packaged', true, { protocol: appScheme }],
    ['run with electron .', false, { protocol: appScheme, path: '/usr/bin/electron', args: ['/src/orbelle'] }],
  ] as const)('registers the scheme when %s', async (_name, packaged, registration) => {
    const { electron } = await start({ packaged });
    expect(electron.app.protocolClients).toEqual([registration]);
  });

  it('quits at once, making no window, when another instance holds the lock', async () => {
    // Calls startDesktopShell directly, since start throws on the null expected here. The lock
    // must be refused before the shell starts.
    const electron = fakeElectron({ userData: mkdtempSync(join(tmpdir(), 'orbelle-desktop-')) });
    electron.app.lockGranted = false;
    const shell = await startDesktopShell(electron, {
      argv: ['orbelle', link(1)],
      platform: 'win32',
      uiDir: '/nowhere',
      preloadPath: '/nowhere/preload.cjs',
      chatServer: { host: 'localhost', port: 1 },
      backendOrigin: 'https://backend.example',
    });
    expect([shell, electron.app.quitCalled, electron.windows.length]).toEqual([null, true, 0]);
  });

  it('gives the UI the link of the launch command line once (Windows, Linux)', async () => {
    // appLinkFromArgv passes over the program name and the switch, because only arguments of the
    // app's scheme count.
    const shell = await start({ argv: ['orbelle', '--no-sandbox', link(1)], platform: 'win32' });
    const page = connectPage(shell);
    await expect(page.request('platform.links.launch')).resolves.toBe(link(1));
    await expect(page.request('platform.links.launch')).resolves.toBeNull();
  });

  it('takes a link that macOS hands over before the UI asked as the launch link', async () => {
    const shell = await start({ platform: 'darwin' });
    let prevented = false;
    // No page has asked yet, so LinkInbox keeps the link as the launch link instead of delivering
    // it.
    shell.electron.app.emit('open-url', { preventDefault: () => (prevented = true) }, link(2));
    const page = connectPage(shell);
    await expect(page.request('platform.links.launch')).resolves.toBe(link(2));
    expect(prevented).toBe(true);
  });

  it.each([
    [
      'a second launch (Windows, Linux)',
      (s: Started, url: string) => s.electron.app.emit('second-instance', {}, ['orbelle', url]),
    ],
    ['open-url (macOS)', (s: Started, url: string) => s.electron.app.emit('open-url', { preventDefault() {} }, url)],
  ])('delivers a link from %s to the running UI and brings its window to the front', async (_name, hand) => {
    const shell = await start({ window: { minimized: true } });
    const page = connectPage(shell);
    const links: unknown[] = [];
    page.onEvent('platform.links', (payload) => links.push(payload));
    // Asking for the launch link is what switches LinkInbox to delivering. Without this request
    // link(3) would be stored as the launch link and no event would reach the page.
    await page.request('platform.links.launch');
    hand(shell, link(3));
    hand(shell, 'https://example.com/not-ours');
    // Events reach the page asynchronously, hence the poll.
    await expect.poll(() => links).toEqual([link(3)]);
    expect(shell.window.state).toMatchObject({ minimized: false, visible: true, focused: true });
  });
});

describe('the page', () => {
  it('may not navigate away or open windows; web and mail links open outside, other schemes nowhere', async () => {
    const { window, electron } = await start();
    const contents = window.webContents;
    // Emits a navigation event as Electron does and returns whether a listener prevented it: true
    // means the page stays where it is.
    const navigate = (event: string, url: string) => {
      let prevented = false;
      contents.emit(event, { preventDefault: () => (prevented = true) }, url);
      return prevented;
    };
    expect(navigate('will-navigate', 'https://evil.example/')).toBe(true);
    expect(navigate('will-redirect', 'file:///etc/passwd')).toBe(true);
    expect(navigate('will-navigate', 'app://orbelle/index.html')).toBe(false);
    expect(navigate('will-attach-webview', '')).toBe(true);
    const asked = [
      'https://example.com/a',
      'mailto:a@example.com?attach=/etc/passwd&subject=Hi',
      'javascript:alert(1)',
      'file:///etc/passwd',
    ];
    for (const url of asked) expect(contents.windowOpenHandler?.({ url })).toEqual({ action: 'deny' });
    // Every request above is denied a window, yet two addresses are handed to the system. The mail
    // link loses its attach parameter and keeps its subject; the javascript and file addresses are
    // absent.
    expect(electron.opened).toEqual(['https://example.com/a', 'mailto:a@example.com?subject=Hi']);
  });

  it.each<[string, string, { requestingUrl?: string; mediaTypes?: string[] }, boolean]>([
    ['the microphone for the app', 'media', { requestingUrl: 'app://orbelle/', mediaTypes: ['audio'] }, true],
    ['the camera', 'media', { requestingUrl: 'app://orbelle/', mediaTypes: ['video'] }, false],
    [
      'the microphone for another page',
      'media',
      { requestingUrl: 'https://evil.example/', mediaTypes: ['audio'] },
      false,
    ],
    ['notifications', 'notifications', { requestingUrl: 'app://orbelle/' }, false],
    ['geolocation', 'geolocation', { requestingUrl: 'app://orbelle/' }, false],
  ])('is granted %s: %s', async (_name, permission, details, granted) => {
    const { window } = await start();
    // Starts undefined, so a handler that never calls back fails the refused cases too, not just
    // the granted one.
    let answer: boolean | undefined;
    const handler = window.webContents.session.requestHandler as unknown as (...args: unknown[]) => void;
    handler(window.webContents, permission, (value: boolean) => (answer = value), details);
    expect(answer).toBe(granted);
  });

  it('copies to the system clipboard, since the page’s own clipboard API is refused', async () => {
    const shell = await start();
    const { window, electron } = shell;
    let granted: boolean | undefined;
    const request = window.webContents.session.requestHandler as unknown as (...args: unknown[]) => void;
    request(window.webContents, 'clipboard-sanitized-write', (value: boolean) => (granted = value), {
      requestingUrl: 'app://orbelle/',
    });
    expect(granted).toBe(false);
    // A page whose clipboard write is rejected, so the text can reach the system clipboard only by
    // way of the host.
    const refusing = {
      ...browser,
      navigator: {
        ...browser.navigator,
        clipboard: { writeText: () => Promise.reject(new DOMException('Write permission denied')) },
      },
    };
    const platform = await HostPlatform.connect(connectPage(shell), refusing);
    await platform.copyText('print(1)');
    expect(electron.copied).toEqual(['print(1)']);
  });

  it('is heard only from the window’s main frame showing the app', async () => {
    const shell = await start();
    const contents = shell.window.webContents;
    const page = connectPage(shell);
    await expect(page.request('platform.kind')).resolves.toBe('linux');
    const answered = contents.sent.length;
    // Each entry differs from the accepted sender in one point: another frame of the same window,
    // the main frame showing another page, or another sender with the right frame.
    const strangers: Array<[unknown, typeof contents.mainFrame]> = [
      [contents, { ...contents.mainFrame, routingId: 2 }],
      [contents, { ...contents.mainFrame, url: 'https://evil.example/' }],
      [{}, contents.mainFrame],
    ];
    const request = new Uint8Array([0, 0, 0, 0]);
    for (const [sender, frame] of strangers) shell.electron.ipcMain.sendFrom(sender, frame, bridgeChannel, request);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(contents.sent.length).toBe(answered);
  });
});

describe('the microphone permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
    ['not-determined', 'granted'],
  ])('is the system’s setting on Windows: %s gives %s, asked or not', async (system, answer) => {
    const { shell, electron } = await start({ platform: 'win32' });
    // Set after the shell has started, so the answer has to come from the setting at the time of
    // the request. The services are called directly here, without the bridge.
    electron.media.microphone = system;
    await expect(shell.services.request('platform.microphone.permission', null)).resolves.toBe(answer);
    await expect(shell.services.request('platform.microphone.requestPermission', null)).resolves.toBe(answer);
  });
});

describe('the session', () => {
  // The token is a recognisable text that the next test can search for in the stored file.
  const session = '{"access_token":"secret-token"}';

  it('is kept encrypted by the system key store, never in the clear', async () => {
    const first = await start();
    await first.shell.services.request('platform.secureStore.set', { key: 'session', value: session });
    const file = readFileSync(join(first.electron.app.userData, 'secure-store', 'secure-store.json'), 'utf8');
    expect(file).not.toContain('secret-token');
    await expect(first.shell.services.request('platform.secureStore.get', { key: 'session' })).resolves.toBe(session);
  });

  it.each([
    ['no key store at all', { available: false, backend: 'unknown' }],
    ['Linux without a secret service (a fixed key)', { available: true, backend: 'basic_text' }],
  ])('stays in memory only with %s', async (_name, encryption) => {
    const { shell, electron } = await start();
    // Changed after the start but before the first store request, so the shell may not settle the
    // question while starting.
    Object.assign(electron.encryption, encryption);
    await shell.services.request('platform.secureStore.set', { key: 'session', value: session });
    await expect(shell.services.request('platform.secureStore.get', { key: 'session' })).resolves.toBe(session);
    // Matching ENOENT makes sure the read fails because the file does not exist, not for some
    // other reason.
    expect(() => readFileSync(join(electron.app.userData, 'secure-store', 'secure-store.json'))).toThrow(/ENOENT/);
  });
});
