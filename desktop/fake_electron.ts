// Stands in for the parts of Electron the shell uses (its binary cannot run here): a BrowserWindow that keeps a
// state and a log of what was done to it, its webContents, the app, the screen and safeStorage. Written from
// the Electron interfaces the shell declares.
import type { BrowserWindowConstructorOptions, Rectangle } from 'electron';
import type { ShellElectron, ShellWindow } from './desktop_shell.js';
import type { BridgeIpcEvent } from './ipc_bridge.js';

/**
 * Parameters typed never[] let a function with any parameter list count as a Listener, so emit has
 * to cast one before it can call it.
 */
type Listener = (...args: never[]) => unknown;

/**
 * Listeners run synchronously inside emit, in the order they were added, and a throwing one stops
 * the rest.
 */
class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  once(event: string, listener: Listener) {
    // The wrapper takes itself off before it calls the listener, so an emit of the same event from
    // inside the listener does not run it twice. The map holds the wrapper, so off with the
    // original function finds nothing to remove.
    const wrapped = ((...args: never[]) => {
      this.off(event, wrapped);
      return listener(...args);
    }) as Listener;
    return this.on(event, wrapped);
  }
  off(event: string, listener: Listener) {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
  }
  emit(event: string, ...args: unknown[]) {
    // The loop runs over the list as it stood when the emit began: a once wrapper that removes
    // itself does not make the loop skip its neighbour, and a listener added meanwhile waits for
    // the next emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => unknown)(...args);
  }
}

export interface FakeWindowState {
  fullScreen: boolean;
  maximized: boolean;
  minimized: boolean;
  visible: boolean;
  focused: boolean;
  maximizable: boolean;
  bounds: Rectangle;
  minimumSize: [number, number] | null;
  aspectRatio: number | null;
  backgroundColor: string | null;
}

export class FakeWebContents extends Emitter {
  /**
   * The bridge compares both ids with the sending frame's and checks that frame's url, so a test
   * message gets through only with 7 and 1 here, an app url and this object as its sender.
   */
  readonly mainFrame = { processId: 7, routingId: 1, url: 'app://orbelle/index.html' };
  readonly sent: Array<{ channel: string; data: Uint8Array }> = [];
  windowOpenHandler: ((details: { url: string }) => { action: 'deny' }) | null = null;
  /**
   * The permission handlers are kept as fields, so a test can call them directly with a request of
   * its own.
   */
  readonly session = {
    requestHandler: null as null | ((...args: never[]) => void),
    checkHandler: null as null | ((...args: never[]) => boolean),
    setPermissionRequestHandler(handler: (...args: never[]) => void) {
      this.requestHandler = handler;
    },
    setPermissionCheckHandler(handler: (...args: never[]) => boolean) {
      this.checkHandler = handler;
    },
  };
  send(channel: string, data: Uint8Array) {
    this.sent.push({ channel, data });
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }) {
    this.windowOpenHandler = handler;
  }
}

/**
 * The calls the shell makes go into the log and then change the state, so a test can check both
 * their order and where they led. maximize is not logged: WindowHandle has no such call, and it
 * plays the user's part.
 */
export class FakeWindow extends Emitter {
  /** What was done to the window, in order (questions asked of it are left out). */
  readonly log: string[] = [];
  readonly webContents = new FakeWebContents();
  readonly state: FakeWindowState;
  loaded: string | null = null;

  constructor(
    readonly options: BrowserWindowConstructorOptions,
    start: Partial<FakeWindowState> = {},
  ) {
    super();
    // Values in start win over the defaults, but bounds is replaced whole, so a start that gives
    // bounds must give all four numbers.
    this.state = {
      fullScreen: false,
      maximized: false,
      minimized: false,
      visible: false,
      focused: false,
      maximizable: true,
      bounds: { x: 0, y: 0, width: 800, height: 600 },
      minimumSize: null,
      aspectRatio: null,
      backgroundColor: null,
      ...start,
    };
  }

  private act(entry: string) {
    this.log.push(entry);
  }
  isFullScreen() {
    return this.state.fullScreen;
  }
  setFullScreen(flag: boolean) {
    this.act(`setFullScreen ${flag}`);
    this.state.fullScreen = flag;
    // The event fires before setFullScreen returns. electronWindow must therefore be listening
    // before it makes the call; otherwise it would miss the event and wait for its timer.
    if (!flag) this.emit('leave-full-screen');
  }
  isMaximized() {
    return this.state.maximized;
  }
  /**
   * Does not look at state.maximizable, so a window set as not maximizable still gets here and the
   * shell's own undo can be tested: its listener calls unmaximize during the emit, and maximized
   * ends up false.
   */
  maximize() {
    this.state.maximized = true;
    this.emit('maximize');
  }
  unmaximize() {
    this.act('unmaximize');
    this.state.maximized = false;
  }
  isMinimized() {
    return this.state.minimized;
  }
  restore() {
    this.act('restore');
    this.state.minimized = false;
  }
  getBounds() {
    // A copy, so a caller that edits the result does not move the window.
    return { ...this.state.bounds };
  }
  setBounds(bounds: Partial<Rectangle>) {
    this.act(`setBounds ${JSON.stringify(bounds)}`);
    // Fields left out keep their value. Centring an 800x600 window in the 1440x875 work area that
    // starts at y 25 sets x to 320 and y to 163 (162.5 rounded), and the size stays.
    Object.assign(this.state.bounds, bounds);
  }
  setMinimumSize(width: number, height: number) {
    this.act(`setMinimumSize ${width}x${height}`);
    this.state.minimumSize = [width, height];
  }
  setBackgroundColor(color: string) {
    this.act(`setBackgroundColor ${color}`);
    this.state.backgroundColor = color;
  }
  setMaximizable(value: boolean) {
    this.act(`setMaximizable ${value}`);
    this.state.maximizable = value;
  }
  setAspectRatio(ratio: number) {
    this.act(`setAspectRatio ${ratio}`);
    this.state.aspectRatio = ratio;
  }
  show() {
    this.act('show');
    this.state.visible = true;
  }
  focus() {
    this.act('focus');
    this.state.focused = true;
  }
  /**
   * did-navigate is what makes the bridge open a connection, so the bridge must be serving before
   * the load. ready-to-show is not emitted here: a test that waits for it emits it on the window
   * itself.
   */
  async loadURL(url: string) {
    this.loaded = url;
    this.webContents.emit('did-navigate');
  }
}

export class FakeApp extends Emitter {
  /**
   * Set to false before the shell starts to play a second instance: the start then resolves with
   * null and quitCalled turns true.
   */
  lockGranted = true;
  quitCalled = false;
  readonly protocolClients: Array<{ protocol: string; path?: string; args?: string[] }> = [];
  requestSingleInstanceLock() {
    return this.lockGranted;
  }
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]) {
    // An argument that was not passed leaves no key behind, so a packaged registration is recorded
    // as the protocol alone.
    this.protocolClients.push({ protocol, ...(path ? { path } : {}), ...(args ? { args } : {}) });
    return true;
  }
  /**
   * Resolves at once, but the shell's code after its await still runs later. A link emitted right
   * after the unawaited start call thus arrives before there is a window.
   */
  async whenReady() {}
  getPath() {
    return this.userData;
  }
  quit() {
    this.quitCalled = true;
  }
  constructor(readonly userData: string) {
    super();
  }
}

export class FakeIpcMain extends Emitter {
  /** Sends a message as a page frame would (the app window's main frame unless told otherwise). */
  sendFrom(sender: unknown, frame: BridgeIpcEvent['senderFrame'], channel: string, data: unknown) {
    // The channel is the event name, so the bridge's listener has run by the time this returns. A
    // null frame is allowed, and the bridge drops such a message.
    this.emit(channel, { sender, senderFrame: frame } satisfies BridgeIpcEvent, data);
  }
}

export interface FakeElectron extends ShellElectron {
  readonly app: FakeApp;
  readonly ipcMain: FakeIpcMain;
  readonly windows: FakeWindow[];
  readonly opened: string[];
  /** What was written to the clipboard, in order. */
  readonly copied: string[];
  /**
   * Read afresh on each safeStorage call, so a test can change it while the shell runs.
   */
  readonly encryption: { available: boolean; backend: string };
  /** What the system's privacy settings answer for the microphone. */
  readonly media: { microphone: string };
  /**
   * Null until the shell registers its scheme, which happens after whenReady; a test then calls it
   * to request a page.
   */
  protocolHandler: ((request: Request) => Promise<Response>) | null;
}

export function fakeElectron(options: { userData: string; window?: Partial<FakeWindowState> }): FakeElectron {
  const windows: FakeWindow[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const encryption = { available: true, backend: 'gnome_libsecret' };
  const media = { microphone: 'granted' };
  const electron: FakeElectron = {
    app: new FakeApp(options.userData),
    ipcMain: new FakeIpcMain(),
    windows,
    opened,
    copied,
    encryption,
    media,
    protocolHandler: null,
    createWindow(windowOptions) {
      const window = new FakeWindow(windowOptions, options.window);
      windows.push(window);
      // The cast skips the type check, so a new call in ShellWindow needs adding to FakeWindow by
      // hand: the compiler will not ask for it.
      return window as unknown as ShellWindow;
    },
    screen: { getPrimaryDisplay: () => ({ workArea: { x: 0, y: 25, width: 1440, height: 875 } }) },
    protocol: {
      handle(_scheme, handler) {
        electron.protocolHandler = handler;
      },
    },
    shell: {
      async openExternal(url) {
        opened.push(url);
      },
    },
    systemPreferences: { getMediaAccessStatus: () => media.microphone },
    clipboard: {
      writeText(text) {
        copied.push(text);
      },
    },
    safeStorage: {
      isEncryptionAvailable: () => encryption.available,
      getSelectedStorageBackend: () => encryption.backend,
      encryptString: (text) => Buffer.from(`sealed:${Buffer.from(text).toString('hex')}`),
      decryptString: (sealed) => {
        const text = sealed.toString();
        if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext provided');
        return Buffer.from(text.slice('sealed:'.length), 'hex').toString();
      },
    },
  };
  return electron;
}
