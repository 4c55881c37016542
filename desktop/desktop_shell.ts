// The desktop shell: the Electron main process is the host. It holds the single-instance lock and the app's link
// scheme, serves the built UI from its own origin into one guarded window, and serves that window's bridge over
// IPC with the same platform services and gRPC relay as the development host.
import { join } from 'node:path';
import type { BrowserWindowConstructorOptions } from 'electron';
import type { MicrophonePermissionStatus, PlatformKind } from '../bridge/platform_ops.js';
import { readDeviceId } from '../host/device_id.js';
import { GrpcRelay } from '../host/grpc_relay.js';
import { createPlatformServices, type PlatformServices } from '../host/platform/platform_services.js';
import { FileSecureStore } from '../host/platform/secure_store_file.js';
import { launchableUrl } from '../host/platform/url_opener.js';
import type { ChatServerAddress } from '../host/settings.js';
import { appLinkFromArgv, appScheme, LinkInbox } from './app_links.js';
import { appProtocolScheme, serveAppRequest } from './app_protocol.js';
import { appOrigin } from './channels.js';
import { type ElectronWindowOptions, electronWindow, type ScreenHandle, type WindowHandle } from './electron_window.js';
import { type BridgeContents, type IpcMainLike, serveIpcBridge } from './ipc_bridge.js';
import { type SafeStorageLike, SafeStorageStore } from './safe_storage_store.js';
import { type GuardedContents, type GuardedSession, guardContents, guardPermissions } from './web_contents_guard.js';

/** The app window as the shell uses it. */
export interface ShellWindow extends WindowHandle {
  readonly webContents: GuardedContents & BridgeContents & { readonly session: GuardedSession };
  loadURL(url: string): Promise<void>;
  setWindowButtonVisibility?(visible: boolean): void;
}

type LinkEvent = { preventDefault(): void };

/** The parts of Electron the shell uses; main.ts passes the real modules, tests pass fakes. */
export interface ShellElectron {
  readonly app: {
    requestSingleInstanceLock(): boolean;
    setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
    whenReady(): Promise<unknown>;
    getPath(name: 'userData'): string;
    quit(): void;
    on(event: 'second-instance', listener: (event: unknown, argv: string[]) => void): unknown;
    on(event: 'open-url', listener: (event: LinkEvent, url: string) => void): unknown;
    on(event: 'window-all-closed', listener: () => void): unknown;
  };
  createWindow(options: BrowserWindowConstructorOptions): ShellWindow;
  readonly screen: ScreenHandle;
  readonly protocol: { handle(scheme: string, handler: (request: Request) => Promise<Response>): void };
  readonly ipcMain: IpcMainLike;
  readonly shell: { openExternal(url: string): Promise<void> };
  readonly clipboard: { writeText(text: string): void };
  readonly systemPreferences: { getMediaAccessStatus(mediaType: 'microphone'): string };
  readonly safeStorage: SafeStorageLike;
}

export interface ShellOptions {
  /** The process's command line (a launch link rides on it on Windows and Linux). */
  argv: readonly string[];
  platform: NodeJS.Platform;
  /** The built UI and the bundled preload script. */
  uiDir: string;
  preloadPath: string;
  chatServer: ChatServerAddress;
  /** The backend's origin: the page may reach it and load its images. */
  backendOrigin: string;
  /** When running unpackaged (`electron .`): how the system must start this app for a link. */
  unpackagedEntry?: { execPath: string; script: string };
  /** Whether the developer tools may open (unpackaged runs only). */
  devTools?: boolean;
  window?: Pick<ElectronWindowOptions, 'fullScreenExitMs'>;
  log?: (line: string) => void;
}

export interface RunningShell {
  readonly window: ShellWindow;
  readonly services: PlatformServices;
  readonly inbox: LinkInbox;
}

const kinds: Partial<Record<NodeJS.Platform, PlatformKind>> = { darwin: 'macos', win32: 'windows', linux: 'linux' };

/**
 * The system's microphone setting as the UI's permission (Windows asks before recording; it has no prompt, so a
 * refusal is the user's setting until they change it).
 */
export function microphoneAccess(status: string): MicrophonePermissionStatus {
  if (status === 'denied') return 'permanentlyDenied';
  if (status === 'restricted') return 'restricted';
  return 'granted';
}

/**
 * The window's options: the desktop layout's design size (Electron's own default is smaller than the minimum the
 * UI sets), hidden until the UI shows it, the system's title bar, a renderer with no Node.
 */
export function appWindowOptions(preloadPath: string, devTools: boolean): BrowserWindowConstructorOptions {
  return {
    width: 930,
    height: 675,
    show: false,
    title: 'Orbelle',
    titleBarStyle: 'default',
    autoHideMenuBar: true,
    webPreferences: {
      preload: preloadPath,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: false,
      devTools,
    },
  };
}

/**
 * Starts the shell. Resolves with null when another instance holds the lock: this one hands its link over (the
 * system passes our command line to the first instance) and quits.
 */
export async function startDesktopShell(electron: ShellElectron, options: ShellOptions): Promise<RunningShell | null> {
  const { app } = electron;
  const kind = kinds[options.platform];
  if (!kind) throw new Error(`The desktop shell does not run on ${options.platform}`);
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }
  const entry = options.unpackagedEntry;
  if (entry) app.setAsDefaultProtocolClient(appScheme, entry.execPath, [entry.script]);
  else app.setAsDefaultProtocolClient(appScheme);

  let services: PlatformServices | null = null;
  let window: ShellWindow | null = null;
  const inbox = new LinkInbox((url) => services?.deliverLink(url), appLinkFromArgv(options.argv));
  const bringToFront = () => {
    if (!window) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  };
  // macOS hands links over in events, from before the app is ready; Windows and Linux start a second instance.
  app.on('open-url', (event, url) => {
    event.preventDefault();
    inbox.receive(url);
    bringToFront();
  });
  app.on('second-instance', (_event, argv) => {
    const link = appLinkFromArgv(argv);
    if (link) inbox.receive(link);
    bringToFront();
  });

  await app.whenReady();
  electron.protocol.handle(appProtocolScheme, (request) =>
    serveAppRequest(options.uiDir, request, [options.backendOrigin]),
  );
  const openExternal = (url: string) => {
    const link = launchableUrl(url);
    if (!link) throw new Error('Only http, https and mailto links are opened outside the app');
    return electron.shell.openExternal(link.href);
  };
  const win = electron.createWindow(appWindowOptions(options.preloadPath, options.devTools ?? false));
  window = win;
  guardContents(win.webContents, (url) => void openExternal(url).catch(() => undefined));
  guardPermissions(win.webContents.session);
  const hostWindow = electronWindow(win, electron.screen, {
    platform: options.platform,
    setWindowButtonVisibility: (visible) => win.setWindowButtonVisibility?.(visible),
    ...options.window,
  });
  const log = options.log ?? ((line: string) => console.warn(line));
  services = createPlatformServices({
    kind,
    deviceId: () => readDeviceId(kind),
    secureStore: new SafeStorageStore(
      electron.safeStorage,
      new FileSecureStore(join(app.getPath('userData'), 'secure-store'), { log }),
      options.platform,
      log,
    ),
    launcher: openExternal,
    // The page's own clipboard API is refused (only the microphone is granted): the code's copy button comes here.
    clipboard: (text) => electron.clipboard.writeText(text),
    launchLink: () => inbox.takeLaunchLink(),
    // Only macOS and Windows can tell; the UI asks only on Windows.
    microphoneAccess:
      options.platform === 'win32' || options.platform === 'darwin'
        ? () => microphoneAccess(electron.systemPreferences.getMediaAccessStatus('microphone'))
        : undefined,
    hostWindow,
    log,
  });
  const relay = new GrpcRelay(options.chatServer);
  const running = services;
  serveIpcBridge(electron.ipcMain, win.webContents, {
    handlers: { openCall: relay.openCall, request: (op, args) => running.request(op, args) },
    onEvent: (push) => running.onEvent(push),
  });
  app.on('window-all-closed', () => {
    relay.close();
    app.quit();
  });
  await win.loadURL(`${appOrigin}/index.html`);
  return { window: win, services: running, inbox };
}
