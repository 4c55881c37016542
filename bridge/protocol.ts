// The messages exchanged between the UI and the host. Plain data only, so that any carrier
// (structured clone over Electron IPC, or the binary codec over a WebSocket) can move them.

/** The shape of a gRPC call, as the relay must open it. */
export type CallKind = 'unary' | 'server_streaming' | 'bidi_streaming';

/** Text metadata of a call (keys lower case). Binary ("-bin") values travel base64-encoded. */
export type Metadata = Record<string, string>;

/** How a call ended: gRPC status code (0 = OK), message, raw status details and trailers. */
export interface CallStatus {
  code: number;
  message: string;
  /** The raw "grpc-status-details-bin" bytes the server sent, if any. */
  details?: Uint8Array;
  trailers: Metadata;
}

/** UI -> host. */
export type UiMessage =
  | { t: 'call'; id: number; path: string; kind: CallKind; metadata: Metadata }
  | { t: 'send'; id: number; data: Uint8Array }
  | { t: 'half_close'; id: number }
  | { t: 'cancel'; id: number }
  | { t: 'request'; id: number; op: string; args: unknown };

/** Host -> UI. */
export type HostMessage =
  | { t: 'headers'; id: number; metadata: Metadata }
  | { t: 'message'; id: number; data: Uint8Array }
  | { t: 'end'; id: number; status: CallStatus }
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: { message: string } }
  | { t: 'event'; topic: string; payload: unknown };

export type BridgeMessage = UiMessage | HostMessage;

/** Status codes the bridge itself produces. Same numbers as gRPC. */
export const Code = {
  OK: 0,
  CANCELLED: 1,
  UNKNOWN: 2,
  INVALID_ARGUMENT: 3,
  PERMISSION_DENIED: 7,
  RESOURCE_EXHAUSTED: 8,
  INTERNAL: 13,
  UNAVAILABLE: 14,
  UNIMPLEMENTED: 12,
} as const;
