import type { CallControl, CallObserver } from './client.js';
import type { EventPayload, HostEventTopic } from './platform_ops.js';
import { type BridgePort, FrameTooLargeError } from './port.js';
import {
  type BridgeError,
  BridgeRequestError,
  type CallKind,
  Code,
  checkUiMessage,
  type HostMessage,
  type Metadata,
} from './protocol.js';

/** What the host plugs into the bridge. */
export interface BridgeHandlers {
  /** Starts a relayed call; the observer carries its headers, messages and end back to the UI. */
  openCall(path: string, kind: CallKind, metadata: Metadata, observer: CallObserver): CallControl;
  /**
   * Answers one platform request, as it arrived (the handler checks it); a thrown error becomes an error reply,
   * with the error's code when it is a BridgeRequestError.
   */
  request(op: string, args: unknown): Promise<unknown>;
}

export interface BridgeBounds {
  /** Calls one connection may have open at once; 100 unless given. */
  maxCallsInFlight?: number;
  /** Platform requests one connection may have waiting at once; 100 unless given. */
  maxRequestsInFlight?: number;
}

/** Pushes one event to the UI of a connection. */
export type PushEvent = <T extends HostEventTopic>(topic: T, payload: EventPayload<T>) => void;

// A UI has a handful of calls open at once (lists, a history page, an answer, a recording); each open call
// costs the host a gRPC stream, so a connection that opens thousands is refused rather than served.
const defaultBounds = { maxCallsInFlight: 100, maxRequestsInFlight: 100 };

/** Serves one UI connection. Returns a function that pushes an event to that UI. */
export function serveBridge(
  port: BridgePort<HostMessage>,
  handlers: BridgeHandlers,
  bounds: BridgeBounds = {},
): PushEvent {
  const { maxCallsInFlight, maxRequestsInFlight } = { ...defaultBounds, ...bounds };
  const calls = new Map<number, CallControl>();
  let requestsInFlight = 0;
  let closed = false;
  const endWith = (id: number, code: number, message: string) =>
    port.send({ t: 'end', id, status: { code, message, trailers: {} } });
  const reply = (id: number, error: BridgeError) => port.send({ t: 'reply', id, ok: false, error });

  port.onMessage((raw) => {
    const checked = checkUiMessage(raw);
    if (!checked.ok) {
      // The call the message belonged to cannot go on: the UI hears why and ends it.
      if (checked.id !== null) {
        const control = calls.get(checked.id);
        calls.delete(checked.id);
        control?.cancel();
      }
      port.send({ t: 'error', id: checked.id, error: checked.error });
      return;
    }
    const message = checked.message;
    switch (message.t) {
      case 'call': {
        if (calls.has(message.id)) return;
        const id = message.id;
        if (calls.size >= maxCallsInFlight) {
          endWith(id, Code.RESOURCE_EXHAUSTED, `The host relays at most ${maxCallsInFlight} calls at once`);
          return;
        }
        let control: CallControl;
        try {
          control = handlers.openCall(message.path, message.kind, message.metadata, {
            onHeaders: (metadata) => port.send({ t: 'headers', id, metadata }),
            onMessage: (data) => port.send({ t: 'message', id, data }),
            onEnd: (status) => {
              calls.delete(id);
              port.send({ t: 'end', id, status });
            },
          });
        } catch (error) {
          endWith(id, Code.INTERNAL, String(error));
          return;
        }
        calls.set(id, control);
        break;
      }
      case 'send':
        calls.get(message.id)?.send(message.data);
        break;
      case 'half_close':
        calls.get(message.id)?.halfClose();
        break;
      case 'cancel': {
        const control = calls.get(message.id);
        calls.delete(message.id);
        control?.cancel();
        break;
      }
      case 'request': {
        const id = message.id;
        if (requestsInFlight >= maxRequestsInFlight) {
          reply(id, {
            code: Code.RESOURCE_EXHAUSTED,
            message: `The host answers at most ${maxRequestsInFlight} requests at once`,
          });
          return;
        }
        requestsInFlight++;
        handlers
          .request(message.op, message.args ?? null)
          .then(
            (value) => {
              try {
                port.send({ t: 'reply', id, ok: true, value: value ?? null });
              } catch (error) {
                if (!(error instanceof FrameTooLargeError)) throw error;
                reply(id, { code: Code.RESOURCE_EXHAUSTED, message: `${message.op}: the answer is too large to send` });
              }
            },
            (error: unknown) => reply(id, errorReply(error)),
          )
          .finally(() => {
            requestsInFlight--;
          });
        break;
      }
    }
  });

  // The UI went away: nobody is left to hear the calls, so cancel them all.
  port.onClose(() => {
    closed = true;
    for (const control of calls.values()) control.cancel();
    calls.clear();
  });

  return (topic, payload) => {
    if (!closed) port.send({ t: 'event', topic, payload });
  };
}

function errorReply(error: unknown): BridgeError {
  if (error instanceof BridgeRequestError) return { code: error.code, message: error.message };
  return { code: Code.UNKNOWN, message: error instanceof Error ? error.message : String(error) };
}
