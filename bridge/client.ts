import {
  type EventPayload,
  type HostEventTopic,
  hostEvents,
  isEventPayload,
  isOpResult,
  type OpArgsParameter,
  type OpResult,
  type PlatformOp,
} from './platform_ops.js';
import { type BridgePort, FrameTooLargeError } from './port.js';
import {
  type BridgeError,
  BridgeRequestError,
  type CallKind,
  type CallStatus,
  Code,
  checkHostMessage,
  type HostMessage,
  type Metadata,
  maxMessageBytes,
  type UiMessage,
} from './protocol.js';

/** What the caller of a bridged gRPC call hears back, in order: headers, messages, one end. */
export interface CallObserver {
  onHeaders(metadata: Metadata): void;
  onMessage(data: Uint8Array): void;
  onEnd(status: CallStatus): void;
}

/** The caller's side of an open call. */
export interface CallControl {
  /** Sends one serialized request message. */
  send(data: Uint8Array): void;
  /** Closes the request side; the response side stays open until the server ends the call. */
  halfClose(): void;
  /** Cancels the call; the observer hears an end with CANCELLED. */
  cancel(): void;
}

const closedMessage = 'The host connection is closed';

/** The UI end of the bridge: multiplexes calls, requests and events over one port. */
export class BridgeClient {
  private nextId = 1;
  private readonly calls = new Map<number, (status: CallStatus) => void>();
  private readonly observers = new Map<number, CallObserver>();
  private readonly requests = new Map<number, { op: PlatformOp; resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly eventListeners = new Map<string, Set<(payload: never) => void>>();
  private readonly closeListeners: Array<() => void> = [];
  private closed = false;

  constructor(private readonly port: BridgePort<UiMessage>) {
    port.onMessage((message) => this.receive(message));
    port.onClose(() => this.fail());
  }

  /** Whether the connection to the host has ended; every later call and request fails at once. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs once when the connection to the host ends, from either side. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /** Ends the connection; open calls end with UNAVAILABLE. */
  close(): void {
    this.port.close();
  }

  /** Opens a call; the call is on its way when this returns. */
  openCall(path: string, kind: CallKind, metadata: Metadata, observer: CallObserver): CallControl {
    const id = this.nextId++;
    let ended = false;
    const end = (status: CallStatus) => {
      if (ended) return;
      ended = true;
      this.calls.delete(id);
      this.observers.delete(id);
      observer.onEnd(status);
    };
    // Ends the call here and tells the host, which may already have opened it.
    const refuse = (code: number, message: string) => {
      if (ended) return;
      this.sendQuietly({ t: 'cancel', id });
      end({ code, message, trailers: {} });
    };
    if (this.closed) {
      queueMicrotask(() => end(bridgeGone()));
      return { send() {}, halfClose() {}, cancel() {} };
    }
    this.calls.set(id, end);
    this.observers.set(id, observer);
    if (!this.trySend({ t: 'call', id, path, kind, metadata })) {
      queueMicrotask(() =>
        end({ code: Code.RESOURCE_EXHAUSTED, message: 'The call metadata is too large', trailers: {} }),
      );
      return { send() {}, halfClose() {}, cancel() {} };
    }
    return {
      send: (data) => {
        if (ended) return;
        // Past the bound the host would refuse the frame and close the connection, failing every call on it.
        if (data.length > maxMessageBytes) {
          refuse(Code.RESOURCE_EXHAUSTED, tooLarge(data.length));
          return;
        }
        if (!this.trySend({ t: 'send', id, data })) refuse(Code.RESOURCE_EXHAUSTED, tooLarge(data.length));
      },
      halfClose: () => {
        if (!ended) this.sendQuietly({ t: 'half_close', id });
      },
      cancel: () => refuse(Code.CANCELLED, 'Cancelled by the caller'),
    };
  }

  /** Asks the host for one platform operation and waits for its reply, checked against the op's result schema. */
  request<K extends PlatformOp>(op: K, ...[args]: OpArgsParameter<K>): Promise<OpResult<K>> {
    if (this.closed) return Promise.reject(new BridgeRequestError(Code.UNAVAILABLE, closedMessage));
    const id = this.nextId++;
    return new Promise<OpResult<K>>((resolve, reject) => {
      this.requests.set(id, { op, resolve: resolve as (v: unknown) => void, reject });
      if (!this.trySend({ t: 'request', id, op, args: args ?? null })) {
        this.requests.delete(id);
        reject(new BridgeRequestError(Code.RESOURCE_EXHAUSTED, `${op}: the arguments are too large to send`));
      }
    });
  }

  /** Listens to one topic of host events; payloads that do not match the topic's schema are dropped. */
  onEvent<T extends HostEventTopic>(topic: T, listener: (payload: EventPayload<T>) => void): () => void {
    let set = this.eventListeners.get(topic);
    if (!set) {
      set = new Set();
      this.eventListeners.set(topic, set);
    }
    const added = listener as (payload: never) => void;
    set.add(added);
    return () => set.delete(added);
  }

  private trySend(message: UiMessage): boolean {
    try {
      this.port.send(message);
      return true;
    } catch (error) {
      if (error instanceof FrameTooLargeError) return false;
      throw error;
    }
  }

  private sendQuietly(message: UiMessage): void {
    this.trySend(message);
  }

  private receive(raw: unknown): void {
    const checked = checkHostMessage(raw);
    if (!checked.ok) {
      // What cannot be read fails the call or request it names, so that nobody waits for it for ever.
      if (checked.id !== null)
        this.failOne(checked.id, { code: Code.INTERNAL, message: `The host sent ${checked.error.message}` });
      return;
    }
    const message: HostMessage = checked.message;
    switch (message.t) {
      case 'headers':
        this.observers.get(message.id)?.onHeaders(message.metadata);
        break;
      case 'message':
        this.observers.get(message.id)?.onMessage(message.data);
        break;
      case 'end':
        this.calls.get(message.id)?.(message.status);
        break;
      case 'reply': {
        const pending = this.requests.get(message.id);
        if (!pending) break;
        this.requests.delete(message.id);
        if (!message.ok) pending.reject(new BridgeRequestError(message.error.code, message.error.message));
        else if (!isOpResult(pending.op, message.value ?? null)) {
          pending.reject(
            new BridgeRequestError(Code.INTERNAL, `The host answered ${pending.op} with a value of the wrong type`),
          );
        } else pending.resolve(message.value ?? null);
        break;
      }
      case 'event': {
        const topic = message.topic;
        if (!Object.hasOwn(hostEvents, topic) || !isEventPayload(topic as HostEventTopic, message.payload)) break;
        for (const listener of this.eventListeners.get(topic) ?? []) listener(message.payload as never);
        break;
      }
      case 'error':
        if (message.id !== null) this.failOne(message.id, message.error);
        break;
    }
  }

  private failOne(id: number, error: BridgeError): void {
    const end = this.calls.get(id);
    if (end) {
      this.sendQuietly({ t: 'cancel', id });
      end({ code: error.code, message: error.message, trailers: {} });
      return;
    }
    const pending = this.requests.get(id);
    if (!pending) return;
    this.requests.delete(id);
    pending.reject(new BridgeRequestError(error.code, error.message));
  }

  // The host went away: every open call ends as unreachable, every request fails.
  private fail(): void {
    if (this.closed) return;
    this.closed = true;
    for (const end of [...this.calls.values()]) end(bridgeGone());
    this.calls.clear();
    this.observers.clear();
    for (const pending of this.requests.values())
      pending.reject(new BridgeRequestError(Code.UNAVAILABLE, closedMessage));
    this.requests.clear();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}

function bridgeGone(): CallStatus {
  return { code: Code.UNAVAILABLE, message: closedMessage, trailers: {} };
}

function tooLarge(bytes: number): string {
  return `The request of ${bytes} bytes is larger than the ${maxMessageBytes / (1024 * 1024)} MiB a message may hold`;
}
