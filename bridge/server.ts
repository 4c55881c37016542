import type { CallControl, CallObserver } from './client.js';
import type { BridgePort } from './port.js';
import { type CallKind, Code, type HostMessage, type Metadata, type UiMessage } from './protocol.js';

/** What the host plugs into the bridge. */
export interface BridgeHandlers {
  /** Starts a relayed call; the observer carries its headers, messages and end back to the UI. */
  openCall(path: string, kind: CallKind, metadata: Metadata, observer: CallObserver): CallControl;
  /** Answers one platform request; a thrown error becomes an error reply. */
  request(op: string, args: unknown): Promise<unknown>;
}

/** Serves one UI connection. Returns a function that pushes an event to that UI. */
export function serveBridge(
  port: BridgePort<UiMessage, HostMessage>,
  handlers: BridgeHandlers,
): (topic: string, payload: unknown) => void {
  const calls = new Map<number, CallControl>();
  let closed = false;

  port.onMessage((message) => {
    switch (message.t) {
      case 'call': {
        if (calls.has(message.id)) return;
        const id = message.id;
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
          port.send({ t: 'end', id, status: { code: Code.INTERNAL, message: String(error), trailers: {} } });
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
        handlers.request(message.op, message.args).then(
          (value) => port.send({ t: 'reply', id, ok: true, value: value ?? null }),
          (error: unknown) =>
            port.send({
              t: 'reply',
              id,
              ok: false,
              error: { message: error instanceof Error ? error.message : String(error) },
            }),
        );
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
