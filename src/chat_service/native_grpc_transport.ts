// The chat transport on phones: a web view cannot speak gRPC over HTTP/2 itself, so a native plugin of the phone
// shell holds the connection, and calls cross the plugin bridge as the host bridge carries them elsewhere:
// serialized messages (base64 in the plugin's JSON), headers, and an end with its status.
import type { Transport } from '@connectrpc/connect';
import type { CallControl, CallObserver } from '../../bridge/client.js';
import { type CallKind, type CallStatus, Code, type Metadata, maxMessageBytes } from '../../bridge/protocol.js';
import { createBridgeTransport } from './bridge_transport.js';
import type { MetadataProvider } from './call_metadata.js';

/** One event of a native call. */
export type NativeCallEvent =
  | { callId: string; type: 'headers'; metadata: Metadata }
  | { callId: string; type: 'message'; data: string }
  | { callId: string; type: 'end'; status: CallStatus };

export interface NativeListenerHandle {
  remove(): Promise<void>;
}

/**
 * The phone shell's native gRPC plugin ("OrbelleGrpc"): one TLS channel to the chat server with the chat
 * channel's options, calls named by ids the page chooses, every call's events on "callEvent".
 */
export interface NativeGrpcPlugin {
  open(options: { callId: string; path: string; kind: CallKind; metadata: Metadata }): Promise<void>;
  /** One serialized request message, base64. */
  send(options: { callId: string; data: string }): Promise<void>;
  halfClose(options: { callId: string }): Promise<void>;
  cancel(options: { callId: string }): Promise<void>;
  addListener(event: 'callEvent', listener: (event: unknown) => void): Promise<NativeListenerHandle>;
}

/** The Connect transport over the native plugin, with the same metadata providers as the host transport. */
export function createNativeGrpcTransport(
  plugin: NativeGrpcPlugin,
  metadataProviders: readonly MetadataProvider[],
): Transport {
  return createBridgeTransport({ bridge: nativeCallOpener(plugin), metadataProviders });
}

/** A call's observer, and how the page ends a call whose native side sent something it refuses. */
interface NativeCall extends CallObserver {
  onRefused(status: CallStatus): void;
}

/** Opens calls on the plugin. The plugin's calls for one call are made one after another, in order. */
export function nativeCallOpener(plugin: NativeGrpcPlugin) {
  const observers = new Map<string, NativeCall>();
  let listening: Promise<unknown> | null = null;
  let nextId = 1;
  const listen = () => {
    listening ??= plugin.addListener('callEvent', (event) => dispatch(observers, event));
    return listening;
  };

  return {
    openCall(path: string, kind: CallKind, metadata: Metadata, observer: CallObserver): CallControl {
      const callId = `call-${nextId++}`;
      let over = false;
      const end = (status: CallStatus) => {
        if (over) return;
        over = true;
        observers.delete(callId);
        observer.onEnd(status);
      };
      // Each step waits for the one before; a failing step ends the call as the network failing would.
      let steps: Promise<unknown> = listen().then(() => plugin.open({ callId, path, kind, metadata }));
      const step = (run: () => Promise<unknown>) => {
        steps = steps.then(() => (over ? undefined : run()));
        steps.catch((error: unknown) => end(unreachable(error)));
      };
      // Ended here while the native side may still be running it: the plugin is told to stop.
      const endHere = (status: CallStatus) => {
        if (over) return;
        end(status);
        void steps.then(() => plugin.cancel({ callId })).catch(() => undefined);
      };
      observers.set(callId, {
        onHeaders: (received) => !over && observer.onHeaders(received),
        onMessage: (data) => !over && observer.onMessage(data),
        onEnd: end,
        onRefused: endHere,
      });
      step(async () => undefined);
      return {
        send: (data) => step(() => plugin.send({ callId, data: toBase64(data) })),
        halfClose: () => step(() => plugin.halfClose({ callId })),
        cancel: () => endHere({ code: Code.CANCELLED, message: 'Cancelled by the caller', trailers: {} }),
      };
    },
  };
}

function unreachable(error: unknown): CallStatus {
  const detail = error instanceof Error ? error.message : String(error);
  return { code: Code.UNAVAILABLE, message: `The native chat channel failed: ${detail}`, trailers: {} };
}

// The plugin is outside the page: what it sends is checked before any of it is believed.
function dispatch(observers: Map<string, NativeCall>, raw: unknown): void {
  if (typeof raw !== 'object' || raw === null) return;
  const event = raw as Partial<Record<string, unknown>>;
  const observer = typeof event.callId === 'string' ? observers.get(event.callId) : undefined;
  if (!observer) return;
  const problem = deliver(observer, event);
  if (problem)
    observer.onRefused({ code: Code.INTERNAL, message: `The native chat channel sent ${problem}`, trailers: {} });
}

/** Hands the event to the call; answers what is wrong with it, if anything. */
function deliver(observer: CallObserver, event: Partial<Record<string, unknown>>): string | null {
  switch (event.type) {
    case 'headers':
      if (!isMetadata(event.metadata)) return 'malformed headers';
      observer.onHeaders(event.metadata);
      return null;
    case 'message': {
      if (typeof event.data !== 'string') return 'a malformed message';
      // Bounded before decoding: base64 is four characters for every three bytes.
      if (event.data.length > Math.ceil(maxMessageBytes / 3) * 4) return `a message over ${maxMessageBytes} bytes`;
      const data = fromBase64(event.data);
      if (!data) return 'a malformed message';
      observer.onMessage(data);
      return null;
    }
    case 'end': {
      const status = event.status as Partial<CallStatus> | undefined;
      if (!status || !Number.isInteger(status.code) || typeof status.message !== 'string') return 'a malformed end';
      observer.onEnd({
        code: status.code as number,
        message: status.message,
        trailers: isMetadata(status.trailers) ? status.trailers : {},
      });
      return null;
    }
    default:
      return 'an unknown event';
  }
}

function isMetadata(value: unknown): value is Metadata {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

const chunk = 0x8000;

export function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < data.length; at += chunk) {
    binary += String.fromCharCode(...data.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** The bytes, or null for text that is not base64. */
export function fromBase64(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
