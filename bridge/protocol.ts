// The messages exchanged between the UI and the host. Plain data only, so that any carrier
// (structured clone over Electron IPC, or the binary codec over a WebSocket) can move them. Each side checks
// what it receives against these schemas before using it: the other end of a carrier is another process.
import * as v from 'valibot';

/** Status codes the bridge itself produces. Same numbers as gRPC. */
export const Code = {
  OK: 0,
  CANCELLED: 1,
  UNKNOWN: 2,
  INVALID_ARGUMENT: 3,
  PERMISSION_DENIED: 7,
  RESOURCE_EXHAUSTED: 8,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  UNAVAILABLE: 14,
} as const;

/** Largest serialized message a call may carry either way; a bigger one fails the call with RESOURCE_EXHAUSTED. */
export const maxMessageBytes = 8 * 1024 * 1024;
/** Largest encoded bridge frame: one message of the largest size plus its header. */
export const maxFrameBytes = maxMessageBytes + 256 * 1024;

/** The shapes of gRPC call the relay can open. */
export const callKinds = ['unary', 'server_streaming', 'bidi_streaming'] as const;
export type CallKind = (typeof callKinds)[number];

const id = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
/** Text metadata of a call (keys lower case). Binary ("-bin") values travel base64-encoded. */
const metadata = v.record(v.string(), v.string());
const bytes = v.custom<Uint8Array>((value) => value instanceof Uint8Array, 'must be bytes');

/** How a call ended: gRPC status code (0 = OK), message, raw status details and trailers. */
const callStatus = v.object({
  code: v.pipe(v.number(), v.integer()),
  message: v.string(),
  /** The raw "grpc-status-details-bin" bytes the server sent, if any. */
  details: v.optional(bytes),
  trailers: metadata,
});

/** Why the other side refused a request or a message: a status code and a message for people. */
const bridgeError = v.object({ code: v.pipe(v.number(), v.integer()), message: v.string() });

export const uiMessageSchema = v.variant('t', [
  v.object({ t: v.literal('call'), id, path: v.string(), kind: v.picklist(callKinds), metadata }),
  v.object({ t: v.literal('send'), id, data: bytes }),
  v.object({ t: v.literal('half_close'), id }),
  v.object({ t: v.literal('cancel'), id }),
  v.object({ t: v.literal('request'), id, op: v.string(), args: v.optional(v.unknown()) }),
]);

export const hostMessageSchema = v.variant('t', [
  v.object({ t: v.literal('headers'), id, metadata }),
  v.object({ t: v.literal('message'), id, data: bytes }),
  v.object({ t: v.literal('end'), id, status: callStatus }),
  v.object({ t: v.literal('reply'), id, ok: v.literal(true), value: v.optional(v.unknown()) }),
  v.object({ t: v.literal('reply'), id, ok: v.literal(false), error: bridgeError }),
  v.object({ t: v.literal('event'), topic: v.string(), payload: v.optional(v.unknown()) }),
  // A message the host could not use (an unknown type, a malformed one); `id` is its id when it had one.
  v.object({ t: v.literal('error'), id: v.nullable(id), error: bridgeError }),
]);

export type Metadata = v.InferOutput<typeof metadata>;
export type CallStatus = v.InferOutput<typeof callStatus>;
export type BridgeError = v.InferOutput<typeof bridgeError>;
/** UI -> host. */
export type UiMessage = v.InferOutput<typeof uiMessageSchema>;
/** Host -> UI. */
export type HostMessage = v.InferOutput<typeof hostMessageSchema>;
export type BridgeMessage = UiMessage | HostMessage;

/** A platform request that was refused or could not be answered, with its status code; crosses the bridge as a value. */
export class BridgeRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeRequestError';
  }
}

/** A received message checked against its schema, or why it cannot be used (and its id, when it had one). */
export type Checked<M> = { ok: true; message: M } | { ok: false; id: number | null; error: BridgeError };

export function checkUiMessage(raw: unknown): Checked<UiMessage> {
  return check(uiMessageSchema, raw, ['call', 'send', 'half_close', 'cancel', 'request']);
}

export function checkHostMessage(raw: unknown): Checked<HostMessage> {
  return check(hostMessageSchema, raw, ['headers', 'message', 'end', 'reply', 'event', 'error']);
}

function check<S extends v.GenericSchema>(
  schema: S,
  raw: unknown,
  types: readonly string[],
): Checked<v.InferOutput<S>> {
  const result = v.safeParse(schema, raw, { abortEarly: true });
  if (result.success) return { ok: true, message: result.output };
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const messageId = v.is(id, record.id) ? record.id : null;
  const type = typeof record.t === 'string' ? record.t.slice(0, 40) : null;
  if (type === null || !types.includes(type)) {
    const named = type === null ? 'without a type' : `of unknown type "${type}"`;
    return { ok: false, id: messageId, error: { code: Code.UNIMPLEMENTED, message: `A bridge message ${named}` } };
  }
  const field = result.issues[0]?.path?.map((item) => String(item.key)).join('.');
  const problem = field ? `field "${field}" is malformed` : 'it is malformed';
  return {
    ok: false,
    id: messageId,
    error: { code: Code.INVALID_ARGUMENT, message: `A "${type}" bridge message: ${problem}` },
  };
}
