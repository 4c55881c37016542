import { join } from 'node:path';
import { readDeviceId } from '../device_id.js';
import { isPlatformKind, type PlatformKind } from '../platform_kind.js';
import {
  argumentObject,
  booleanArgument,
  choiceArgument,
  InvalidArgumentsError,
  integerArgument,
  noArguments,
  positiveNumberArgument,
  textArgument,
} from './arguments.js';
import { OpRecorder, redacted } from './op_recorder.js';
import { osLocale } from './os_locale.js';
import { FileSecureStore, type SecretStore } from './secure_store_file.js';
import { launchableUrl, type UrlOpener } from './url_opener.js';
import { WindowModel, type WindowModelOptions } from './window_model.js';

const launchModes = ['default', 'inApp', 'external'] as const;

/** The event topic on which links delivered to the app reach the UI; the payload is the link as text. */
export const linksTopic = 'platform.links';

const limits = {
  key: 256,
  // A backend session with provider tokens is a few kilobytes; this leaves room without inviting abuse.
  value: 1_000_000,
  url: 8192,
  text: 1_000_000,
  pixels: 100_000,
  ratio: 100,
};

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
  secureStore?: SecretStore;
  /**
   * The system's Sign in with Apple sheet, where the host has one (an emulated iPhone): given the scopes and
   * the hashed nonce, the identity token (or null); rejects when the user cancels.
   */
  appleCredential?: (request: { scopes: string[]; nonce: string }) => Promise<{ identityToken: string | null }>;
  /** The link the app was launched with, if any. */
  launchLink?: string | null;
  /** Opens launchable links for real; without it, launches are only recorded. */
  launcher?: UrlOpener;
  /** How the emulated desktop window starts. */
  window?: WindowModelOptions;
  /** Where the services report problems (never with a secret in them). */
  log?: (line: string) => void;
  /** The emulated recording permission: where it starts ('denied', never asked, unless given) and how the
   * emulated user answers its prompt ('granted' unless given). */
  microphonePermission?: { status?: MicrophonePermissionStatus; answer?: MicrophonePermissionStatus };
}

/** The recording permission's states, as the UI's platform reports them. */
export const microphonePermissionStatuses = ['granted', 'denied', 'permanentlyDenied', 'restricted'] as const;
export type MicrophonePermissionStatus = (typeof microphonePermissionStatuses)[number];

export interface PlatformServices {
  readonly kind: PlatformKind;
  readonly locale: string;
  /** Every accepted request in order, secrets redacted. */
  readonly recorder: OpRecorder;
  /** The emulated window; null on phones. */
  readonly window: WindowModel | null;
  /** Answers one platform request from the UI; rejects unknown ops and malformed arguments. */
  request(op: string, args: unknown): Promise<unknown>;
  /** Listens to the events the UI must hear (one listener per connected UI); returns the unsubscribe function. */
  onEvent(listener: (topic: string, payload: unknown) => void): () => void;
  /** Delivers a link of the app's scheme to the running app, as the operating system would. */
  deliverLink(url: string): void;
  /** The emulated recording permission; tests may set its status and the answer its next prompt gives. */
  readonly microphonePermission: { status: MicrophonePermissionStatus; answer: MicrophonePermissionStatus };
}

type Op = (args: unknown) => Promise<unknown>;

export function createPlatformServices(options: PlatformServicesOptions): PlatformServices {
  const { kind, launcher } = options;
  if (!isPlatformKind(kind)) throw new Error(`Unknown platform kind "${kind}"`);
  // An emulated phone has no identifier to read here, as the real phone's comes from its shell.
  const deviceId = options.deviceId ?? (() => readDeviceId(kind));
  const locale = options.locale ?? osLocale();
  const launchLink = options.launchLink ?? null;
  const secureStore = options.secureStore ?? fileStore(options);
  const desktop = kind === 'macos' || kind === 'windows' || kind === 'linux';
  const window = desktop ? new WindowModel(options.window) : null;
  const recorder = new OpRecorder();
  const listeners = new Set<(topic: string, payload: unknown) => void>();

  const ops = new Map<string, Op>();
  const define = <A>(
    op: string,
    parse: (op: string, args: unknown) => A,
    run: (args: A) => unknown,
    shown: (args: A) => unknown = (args) => args,
  ) => {
    ops.set(op, async (raw) => {
      const args = parse(op, raw);
      recorder.record(op, shown(args));
      return run(args);
    });
  };
  const desktopWindow = (): WindowModel => {
    if (!window) throw new Error(`There is no desktop window on ${kind}`);
    return window;
  };

  define('platform.kind', noArguments, () => kind);
  define('platform.locale', noArguments, () => locale);
  define('device.id', noArguments, () => deviceId());

  define('platform.secureStore.get', keyArgs, ({ key }) => secureStore.get(key));
  define(
    'platform.secureStore.set',
    keyValueArgs,
    ({ key, value }) => secureStore.set(key, value),
    ({ key }) => ({
      key,
      value: redacted,
    }),
  );
  define('platform.secureStore.remove', keyArgs, ({ key }) => secureStore.remove(key));

  define('platform.window.waitUntilReadyToShow', noArguments, () => desktopWindow().waitUntilReadyToShow());
  define('platform.window.isFullScreen', noArguments, () => desktopWindow().isFullScreen());
  define('platform.window.setFullScreen', valueArgs, ({ value }) => desktopWindow().setFullScreen(value));
  define('platform.window.isMaximized', noArguments, () => desktopWindow().isMaximized());
  define('platform.window.unmaximize', noArguments, () => desktopWindow().unmaximize());
  define('platform.window.isMinimized', noArguments, () => desktopWindow().isMinimized());
  define('platform.window.restore', noArguments, () => desktopWindow().restore());
  define('platform.window.center', noArguments, () => desktopWindow().center());
  define('platform.window.setMinimumSize', sizeArgs, ({ width, height }) =>
    desktopWindow().setMinimumSize(width, height),
  );
  define('platform.window.setBackgroundColor', argbArgs, (argb) => desktopWindow().setBackgroundColor(argb));
  define('platform.window.setTitleBarStyle', titleBarArgs, ({ style, windowButtonVisibility }) =>
    desktopWindow().setTitleBarStyle(style, windowButtonVisibility),
  );
  define('platform.window.setMaximizable', valueArgs, ({ value }) => desktopWindow().setMaximizable(value));
  define('platform.window.setAspectRatio', ratioArgs, ({ ratio }) => desktopWindow().setAspectRatio(ratio));
  define('platform.window.show', noArguments, () => desktopWindow().show());

  define('platform.url.canLaunch', urlArgs, ({ url }) => launchableUrl(url) !== null);
  define('platform.url.launch', launchArgs, async ({ url }) => {
    if (!launchableUrl(url)) return false;
    await launcher?.(url);
    return true;
  });

  define('platform.links.launch', noArguments, () => launchLink);
  define('platform.appleCredential.available', noArguments, () => options.appleCredential !== undefined);
  define('platform.appleCredential.request', appleCredentialArgs, (args) => {
    if (!options.appleCredential) throw new Error('There is no Apple credential service here');
    return options.appleCredential(args);
  });
  // The emulated system prompt: recorded like every op, so tests see when it was shown. A permanent refusal
  // or a restriction shows no prompt and stays.
  const microphonePermission = {
    status: options.microphonePermission?.status ?? 'denied',
    answer: options.microphonePermission?.answer ?? 'granted',
  };
  define('platform.microphone.permission', noArguments, () => microphonePermission.status);
  define('platform.microphone.requestPermission', noArguments, () => {
    if (microphonePermission.status === 'denied') microphonePermission.status = microphonePermission.answer;
    return microphonePermission.status;
  });
  define('platform.share.text', textArgs, () => undefined);
  define('platform.store.open', noArguments, () => undefined);
  define('platform.systemUi.edgeToEdge', systemBarsArgs, () => undefined);
  define('platform.clipboard.write', textArgs, () => undefined);

  return {
    kind,
    locale,
    recorder,
    window,
    microphonePermission,
    async request(op, args) {
      const run = typeof op === 'string' ? ops.get(op) : undefined;
      if (!run) throw new Error(`Unknown platform op "${String(op).slice(0, 80)}"`);
      return run(args);
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliverLink(url) {
      if (typeof url !== 'string' || url.length === 0 || url.length > limits.url) {
        throw new Error(`A delivered link must be 1 to ${limits.url} characters of text`);
      }
      for (const listener of [...listeners]) listener(linksTopic, url);
    },
  };
}

function fileStore(options: PlatformServicesOptions): SecretStore {
  if (!options.dataDir) throw new Error('The platform services need a data directory or a secure store');
  const log = options.log ?? ((line: string) => console.warn(line));
  return new FileSecureStore(join(options.dataDir, 'secure-store'), { log });
}

function keyArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['key']);
  return { key: textArgument(op, args, 'key', { min: 1, max: limits.key }) };
}

function keyValueArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['key', 'value']);
  return {
    key: textArgument(op, args, 'key', { min: 1, max: limits.key }),
    value: textArgument(op, args, 'value', { max: limits.value }),
  };
}

function valueArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['value']);
  return { value: booleanArgument(op, args, 'value') };
}

function sizeArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['width', 'height']);
  return {
    width: positiveNumberArgument(op, args, 'width', limits.pixels),
    height: positiveNumberArgument(op, args, 'height', limits.pixels),
  };
}

function argbArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['a', 'r', 'g', 'b']);
  const channel = (name: string) => integerArgument(op, args, name, 0, 255);
  return { a: channel('a'), r: channel('r'), g: channel('g'), b: channel('b') };
}

function titleBarArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['style', 'windowButtonVisibility']);
  return {
    style: choiceArgument(op, args, 'style', ['normal'] as const),
    windowButtonVisibility: booleanArgument(op, args, 'windowButtonVisibility'),
  };
}

function ratioArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['ratio']);
  return { ratio: positiveNumberArgument(op, args, 'ratio', limits.ratio) };
}

function urlArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['url']);
  return { url: textArgument(op, args, 'url', { min: 1, max: limits.url }) };
}

function launchArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['url', 'mode']);
  return {
    url: textArgument(op, args, 'url', { min: 1, max: limits.url }),
    mode: choiceArgument(op, args, 'mode', launchModes),
  };
}

const appleScopes = new Set(['email', 'fullName']);

function appleCredentialArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['scopes', 'nonce']);
  const scopes = args.scopes;
  if (!Array.isArray(scopes) || scopes.length > 2 || !scopes.every((scope) => appleScopes.has(scope))) {
    throw new InvalidArgumentsError(op, 'scopes must be a list of "email" and "fullName"');
  }
  return { scopes: scopes as string[], nonce: textArgument(op, args, 'nonce', { min: 1, max: 256 }) };
}

const brightnesses = ['light', 'dark'] as const;

// Colours travel as ARGB numbers, 0xAARRGGBB.
function systemBarsArgs(op: string, raw: unknown) {
  const names = [
    'statusBarColor',
    'statusBarIconBrightness',
    'navigationBarColor',
    'navigationBarIconBrightness',
    'navigationBarDividerColor',
  ];
  const args = argumentObject(op, raw, names);
  const color = (name: string) => integerArgument(op, args, name, 0, 0xffffffff);
  return {
    statusBarColor: color('statusBarColor'),
    statusBarIconBrightness: choiceArgument(op, args, 'statusBarIconBrightness', brightnesses),
    navigationBarColor: color('navigationBarColor'),
    navigationBarIconBrightness: choiceArgument(op, args, 'navigationBarIconBrightness', brightnesses),
    // Null leaves the divider to the system.
    navigationBarDividerColor: args.navigationBarDividerColor === null ? null : color('navigationBarDividerColor'),
  };
}

function textArgs(op: string, raw: unknown) {
  const args = argumentObject(op, raw, ['text']);
  return { text: textArgument(op, args, 'text', { max: limits.text }) };
}
