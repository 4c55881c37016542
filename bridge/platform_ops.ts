// The platform requests the UI may make of its host, and the events the host pushes to the UI: each op's name,
// its argument schema and its result schema, declared once. The UI's HostPlatform is typed from this table
// (a call with the wrong arguments does not compile) and checks each result against it; the host checks each
// request's arguments against it before anything touches the file system or the window.
//
// valibot: its schemas are plain functions, so the UI bundle carries only the few validators this table uses,
// it infers the static types from the same declaration, and it needs neither DOM nor Node.
import * as v from 'valibot';
import { BridgeRequestError, Code } from './protocol.js';

/** The five platforms the app runs on. */
export const platformKinds = ['android', 'ios', 'macos', 'windows', 'linux'] as const;
export type PlatformKind = (typeof platformKinds)[number];

export function isPlatformKind(value: unknown): value is PlatformKind {
  return typeof value === 'string' && (platformKinds as readonly string[]).includes(value);
}

/** Key-value store for secrets (the backend session): keychain, keystore, safeStorage or a user-only file. */
export interface SecureStore {
  /** The stored value, or null. */
  get(key: string): Promise<string | null>;
  /** Stores the value under the key. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}

/** The states of the recording permission, as the system reports them. */
export const microphonePermissionStatuses = ['granted', 'denied', 'permanentlyDenied', 'restricted'] as const;
export type MicrophonePermissionStatus = (typeof microphonePermissionStatuses)[number];

/** How the URL launcher opens a link. */
export const launchModes = ['default', 'inApp', 'external'] as const;

export const limits = {
  secureStoreKey: 256,
  // A backend session with provider tokens is a few kilobytes; this leaves room without inviting abuse.
  secureStoreValue: 1_000_000,
  url: 8192,
  text: 1_000_000,
  pixels: 100_000,
  ratio: 100,
  nonce: 256,
} as const;

// Every message names what the field must be, never the value it had (values can be secrets).
const text = (min: number, max: number) => {
  const message = `must be ${min} to ${max} characters long`;
  return v.pipe(v.string('must be text'), v.minLength(min, message), v.maxLength(max, message));
};
const flag = v.boolean('must be true or false');
const whole = (min: number, max: number) => {
  const message = `must be a whole number from ${min} to ${max}`;
  return v.pipe(v.number(message), v.integer(message), v.minValue(min, message), v.maxValue(max, message));
};
const positive = (max: number) => {
  const message = `must be a number above 0 and at most ${max}`;
  return v.pipe(v.number(message), v.finite(message), v.gtValue(0, message), v.maxValue(max, message));
};
const choice = <const T extends readonly [string, ...string[]]>(options: T) =>
  v.picklist(options, `must be one of ${options.join(', ')}`);
const argsOf = <E extends v.ObjectEntries>(entries: E) => v.strictObject(entries, 'expects an object of arguments');

/** The arguments of an op that takes none: nothing, or null. */
const noArgs = v.nullish(v.never('takes no arguments'));
/** The result of an op that answers nothing. */
const done = v.nullish(v.unknown());
const textOrNull = v.nullable(v.string());
const brightness = choice(['light', 'dark']);
const argb = whole(0, 0xffffffff);

const op = <A extends v.GenericSchema, R extends v.GenericSchema>(args: A, result: R) => ({ args, result });

/** Every platform request: name, argument schema, result schema. */
export const platformOps = {
  'platform.kind': op(noArgs, v.picklist(platformKinds)),
  // Null (or empty) when the host knows no locale: the UI then takes the browser's language.
  'platform.locale': op(noArgs, textOrNull),
  'device.id': op(noArgs, textOrNull),

  'platform.secureStore.get': op(argsOf({ key: text(1, limits.secureStoreKey) }), textOrNull),
  'platform.secureStore.set': op(
    argsOf({ key: text(1, limits.secureStoreKey), value: text(0, limits.secureStoreValue) }),
    done,
  ),
  'platform.secureStore.remove': op(argsOf({ key: text(1, limits.secureStoreKey) }), done),

  'platform.window.waitUntilReadyToShow': op(noArgs, done),
  'platform.window.isFullScreen': op(noArgs, v.boolean()),
  'platform.window.setFullScreen': op(argsOf({ value: flag }), done),
  'platform.window.isMaximized': op(noArgs, v.boolean()),
  'platform.window.unmaximize': op(noArgs, done),
  'platform.window.isMinimized': op(noArgs, v.boolean()),
  'platform.window.restore': op(noArgs, done),
  'platform.window.center': op(noArgs, done),
  'platform.window.setMinimumSize': op(
    argsOf({ width: positive(limits.pixels), height: positive(limits.pixels) }),
    done,
  ),
  'platform.window.setBackgroundColor': op(
    argsOf({ a: whole(0, 255), r: whole(0, 255), g: whole(0, 255), b: whole(0, 255) }),
    done,
  ),
  'platform.window.setTitleBarStyle': op(argsOf({ style: choice(['normal']), windowButtonVisibility: flag }), done),
  'platform.window.setMaximizable': op(argsOf({ value: flag }), done),
  'platform.window.setAspectRatio': op(argsOf({ ratio: positive(limits.ratio) }), done),
  'platform.window.show': op(noArgs, done),

  'platform.url.canLaunch': op(argsOf({ url: text(1, limits.url) }), v.boolean()),
  'platform.url.launch': op(argsOf({ url: text(1, limits.url), mode: choice(launchModes) }), v.boolean()),

  'platform.links.launch': op(noArgs, textOrNull),

  'platform.appleCredential.available': op(noArgs, v.boolean()),
  'platform.appleCredential.request': op(
    argsOf({
      scopes: v.pipe(
        v.array(choice(['email', 'fullName']), 'must be a list of "email" and "fullName"'),
        v.maxLength(2, 'must be a list of "email" and "fullName"'),
      ),
      nonce: text(1, limits.nonce),
    }),
    v.object({ identityToken: textOrNull }),
  ),

  // The system's recording permission (Android, iOS, Windows): its status, and the prompt that asks for it.
  'platform.microphone.permission': op(noArgs, v.picklist(microphonePermissionStatuses)),
  'platform.microphone.requestPermission': op(noArgs, v.picklist(microphonePermissionStatuses)),

  'platform.share.text': op(argsOf({ text: text(0, limits.text) }), done),
  'platform.store.open': op(noArgs, done),
  // Colours travel as ARGB numbers, 0xAARRGGBB; a null divider colour leaves the divider to the system.
  'platform.systemUi.edgeToEdge': op(
    argsOf({
      statusBarColor: argb,
      statusBarIconBrightness: brightness,
      navigationBarColor: argb,
      navigationBarIconBrightness: brightness,
      navigationBarDividerColor: v.nullable(argb),
    }),
    done,
  ),
  'platform.clipboard.write': op(argsOf({ text: text(0, limits.text) }), done),

  // The device is back online: a chat channel waiting out its reconnect backoff connects at once.
  'chat.networkRestored': op(noArgs, done),
} as const;

export type PlatformOp = keyof typeof platformOps;
/** What the UI passes for an op. */
export type OpArgs<K extends PlatformOp> = v.InferInput<(typeof platformOps)[K]['args']>;
/** What the host answers for an op. */
export type OpResult<K extends PlatformOp> = v.InferOutput<(typeof platformOps)[K]['result']>;
/** The arguments parameter of a call: left out for an op that takes none. */
export type OpArgsParameter<K extends PlatformOp> = undefined extends OpArgs<K> ? [args?: null] : [args: OpArgs<K>];

/** The event topic on which links delivered to the app reach the UI; the payload is the link as text. */
export const linksTopic = 'platform.links';

/** Every host event: topic and payload schema. */
export const hostEvents = {
  [linksTopic]: text(1, limits.url),
} as const;

export type HostEventTopic = keyof typeof hostEvents;
export type EventPayload<T extends HostEventTopic> = v.InferOutput<(typeof hostEvents)[T]>;

export function isPlatformOp(op: unknown): op is PlatformOp {
  return typeof op === 'string' && Object.hasOwn(platformOps, op);
}

/** The op's arguments as the table declares them; throws an InvalidArgumentsError naming the op and the field. */
export function parseOpArgs<K extends PlatformOp>(op: K, raw: unknown): v.InferOutput<(typeof platformOps)[K]['args']> {
  const schema = platformOps[op].args;
  // An object schema would read a list as an object with missing keys.
  if (Array.isArray(raw) && schema.type === 'strict_object')
    throw new InvalidArgumentsError(op, 'expects an object of arguments');
  const result = v.safeParse(schema, raw, { abortEarly: true });
  if (result.success) return result.output as v.InferOutput<(typeof platformOps)[K]['args']>;
  throw new InvalidArgumentsError(op, describeIssue(result.issues[0]));
}

/** Whether a value is what the table says the op answers. */
export function isOpResult<K extends PlatformOp>(op: K, value: unknown): value is OpResult<K> {
  return isPlatformOp(op) && v.is(platformOps[op].result, value);
}

/** Whether a payload is what the table says the topic carries. */
export function isEventPayload<T extends HostEventTopic>(topic: T, payload: unknown): payload is EventPayload<T> {
  return v.is(hostEvents[topic], payload);
}

/** A request whose arguments do not match the table; the message names the op and the field, not the value. */
export class InvalidArgumentsError extends BridgeRequestError {
  constructor(op: string, problem: string) {
    super(Code.INVALID_ARGUMENT, `${op}: ${problem}`);
    this.name = 'InvalidArgumentsError';
  }
}

function describeIssue(issue: v.BaseIssue<unknown>): string {
  const path = issue.path?.map((item) => String(item.key)).join('.');
  if (!path) return issue.message;
  // The object's own issues about its keys: one it does not know, or one that is missing.
  if (issue.type === 'strict_object' && issue.expected === 'never') return `unexpected argument "${path}"`;
  if (issue.type === 'strict_object') return `"${path}" is missing`;
  return `"${path}" ${issue.message}`;
}
