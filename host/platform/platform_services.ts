import { join } from 'node:path';
import { withOrdinaryMailtoFields } from '../../bridge/mailto_link.js';
import {
  isEventPayload,
  isPlatformKind,
  limits,
  linksTopic,
  type MicrophonePermissionStatus,
  type PlatformKind,
  type SecureStore,
} from '../../bridge/platform_ops.js';
import type { PushEvent } from '../../bridge/server.js';
import { readDeviceId } from '../device_id.js';
import type { HostWindow } from './host_window.js';
import { dispatchOps, type OpHandlers, type RequestHandler } from './op_dispatch.js';
import { OpRecorder, redacted } from './op_recorder.js';
import { osLocale } from './os_locale.js';
import { FileSecureStore } from './secure_store_file.js';
import { launchableUrl, type UrlOpener } from './url_opener.js';
import { WindowModel, type WindowModelOptions } from './window_model.js';

export { linksTopic };

export interface PlatformServicesOptions {
  /** The platform the host is, or emulates. */
  kind: PlatformKind;
  /** The device locale; the operating system's unless given. */
  locale?: string;
  /** Looks up the device identifier (null when the platform gives none); this machine's own unless given. */
  deviceId?: () => Promise<string | null>;
  /** The host's data directory; the secure store keeps its file in a folder of its own under it. */
  dataDir?: string;
  /** Where secrets go instead of the file under `dataDir` (the Electron host's safeStorage-backed store). */
  secureStore?: SecureStore;
  /**
   * The system's Sign in with Apple sheet, where the host has one (an emulated iPhone): given the scopes and
   * the hashed nonce, the identity token (or null); rejects when the user cancels.
   */
  appleCredential?: (request: { scopes: string[]; nonce: string }) => Promise<{ identityToken: string | null }>;
  /** The link the app was launched with, if any; a function is asked each time the UI asks. */
  launchLink?: string | null | (() => string | null);
  /** Opens launchable links for real; without it, launches are only recorded. */
  launcher?: UrlOpener;
  /** Writes text to the system clipboard for real (the desktop shell's); without it, writes are only recorded. */
  clipboard?: (text: string) => void | Promise<void>;
  /** How the emulated desktop window starts. */
  window?: WindowModelOptions;
  /** The real window to act on instead of an emulated one (the desktop shell's). */
  hostWindow?: HostWindow;
  /** Where the services report problems (never with a secret in them). */
  log?: (line: string) => void;
  /** The emulated recording permission: where it starts ('denied', never asked, unless given) and how the
   * emulated user answers its prompt ('granted' unless given). */
  microphonePermission?: { status?: MicrophonePermissionStatus; answer?: MicrophonePermissionStatus };
  /** The system's own answer for the microphone, where the host can read it (the desktop shell on Windows, which
   * has no prompt of its own: asking gives the same answer). Replaces the emulated permission. */
  microphoneAccess?: () => MicrophonePermissionStatus;
}

export interface PlatformServices {
  readonly kind: PlatformKind;
  readonly locale: string;
  /** Every accepted request in order, secrets redacted. */
  readonly recorder: OpRecorder;
  /** The emulated window; null on phones and where a real window was given. */
  readonly window: WindowModel | null;
  /** Answers one platform request from the UI; rejects unknown ops and malformed arguments. */
  request: RequestHandler;
  /** Listens to the events the UI must hear (one listener per connected UI); returns the unsubscribe function. */
  onEvent(listener: PushEvent): () => void;
  /** Delivers a link of the app's scheme to the running app, as the operating system would; gives how many
   * connected UIs heard it. */
  deliverLink(url: string): number;
  /** The emulated recording permission; tests may set its status and the answer its next prompt gives. */
  readonly microphonePermission: { status: MicrophonePermissionStatus; answer: MicrophonePermissionStatus };
}

export function createPlatformServices(options: PlatformServicesOptions): PlatformServices {
  const { kind, launcher } = options;
  if (!isPlatformKind(kind)) throw new Error(`Unknown platform kind "${kind}"`);
  // An emulated phone has no identifier to read here, as the real phone's comes from its shell.
  const deviceId = options.deviceId ?? (() => readDeviceId(kind));
  const locale = options.locale ?? osLocale();
  const launchLink = options.launchLink ?? null;
  const secureStore = options.secureStore ?? fileStore(options);
  const desktop = kind === 'macos' || kind === 'windows' || kind === 'linux';
  const window = desktop && !options.hostWindow ? new WindowModel(options.window) : null;
  const actingWindow: HostWindow | null = desktop ? (options.hostWindow ?? window) : null;
  const recorder = new OpRecorder();
  const listeners = new Set<PushEvent>();
  const desktopWindow = (): HostWindow => {
    if (!actingWindow) throw new Error(`There is no desktop window on ${kind}`);
    return actingWindow;
  };

  // The emulated system prompt: recorded like every op, so tests see when it was shown. A permanent refusal or
  // a restriction shows no prompt and stays.
  const microphonePermission = {
    status: options.microphonePermission?.status ?? 'denied',
    answer: options.microphonePermission?.answer ?? 'granted',
  };

  const handlers: OpHandlers = {
    'platform.kind': () => kind,
    'platform.locale': () => locale,
    'device.id': () => deviceId(),

    'platform.secureStore.get': ({ key }) => secureStore.get(key),
    'platform.secureStore.set': ({ key, value }) => secureStore.set(key, value),
    'platform.secureStore.remove': ({ key }) => secureStore.remove(key),

    'platform.window.waitUntilReadyToShow': () => desktopWindow().waitUntilReadyToShow(),
    'platform.window.isFullScreen': () => desktopWindow().isFullScreen(),
    'platform.window.setFullScreen': ({ value }) => desktopWindow().setFullScreen(value),
    'platform.window.isMaximized': () => desktopWindow().isMaximized(),
    'platform.window.unmaximize': () => desktopWindow().unmaximize(),
    'platform.window.isMinimized': () => desktopWindow().isMinimized(),
    'platform.window.restore': () => desktopWindow().restore(),
    'platform.window.center': () => desktopWindow().center(),
    'platform.window.setMinimumSize': ({ width, height }) => desktopWindow().setMinimumSize(width, height),
    'platform.window.setBackgroundColor': (argb) => desktopWindow().setBackgroundColor(argb),
    'platform.window.setTitleBarStyle': ({ style, windowButtonVisibility }) =>
      desktopWindow().setTitleBarStyle(style, windowButtonVisibility),
    'platform.window.setMaximizable': ({ value }) => desktopWindow().setMaximizable(value),
    'platform.window.setAspectRatio': ({ ratio }) => desktopWindow().setAspectRatio(ratio),
    'platform.window.show': () => desktopWindow().show(),

    'platform.url.canLaunch': ({ url }) => launchableUrl(url) !== null,
    'platform.url.launch': async ({ url }) => {
      if (!launchableUrl(url)) return false;
      await launcher?.(withOrdinaryMailtoFields(url));
      return true;
    },

    'platform.links.launch': () => (typeof launchLink === 'function' ? launchLink() : launchLink),
    'platform.appleCredential.available': () => options.appleCredential !== undefined,
    'platform.appleCredential.request': (args) => {
      if (!options.appleCredential) throw new Error('There is no Apple credential service here');
      return options.appleCredential(args);
    },
    'platform.microphone.permission': () => options.microphoneAccess?.() ?? microphonePermission.status,
    'platform.microphone.requestPermission': () => {
      if (options.microphoneAccess) return options.microphoneAccess();
      if (microphonePermission.status === 'denied') microphonePermission.status = microphonePermission.answer;
      return microphonePermission.status;
    },
    'platform.share.text': () => undefined,
    'platform.store.open': () => undefined,
    'platform.systemUi.edgeToEdge': () => undefined,
    'platform.clipboard.write': ({ text }) => options.clipboard?.(text),
  };
  const request = dispatchOps(handlers, {
    onAccepted: (op, args) =>
      recorder.record(op, op === 'platform.secureStore.set' ? { ...(args as object), value: redacted } : args),
  });

  return {
    kind,
    locale,
    recorder,
    window,
    microphonePermission,
    request,
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliverLink(url) {
      if (!isEventPayload(linksTopic, url)) {
        throw new Error(`A delivered link must be 1 to ${limits.url} characters of text`);
      }
      for (const listener of [...listeners]) listener(linksTopic, url);
      return listeners.size;
    },
  };
}

function fileStore(options: PlatformServicesOptions): SecureStore {
  if (!options.dataDir) throw new Error('The platform services need a data directory or a secure store');
  const log = options.log ?? ((line: string) => console.warn(line));
  return new FileSecureStore(join(options.dataDir, 'secure-store'), { log });
}
