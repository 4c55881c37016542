import type { BridgePort } from './port.js';
import { type CallKind, type CallStatus, Code, type HostMessage, type Metadata, type UiMessage } from './protocol.js';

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

/** The UI end of the bridge: multiplexes calls, requests and events over one port. */
export class BridgeClient {
  private nextId = 1;
  private readonly calls = new Map<number, CallObserver>();
  private readonly requests = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly eventListeners = new Map<string, Set<(payload: unknown) => void>>();
  private closed = false;

  constructor(private readonly port: BridgePort<HostMessage, UiMessage>) {
    port.onMessage((message) => this.receive(message));
    port.onClose(() => this.fail());
  }

  /** Opens a call; the call is on its way when this returns. */
  openCall(path: string, kind: CallKind, metadata: Metadata, observer: CallObserver): CallControl {
    const id = this.nextId++;
    let ended = false;
    const end = (status: CallStatus) => {
      if (ended) return;
      ended = true;
      this.calls.delete(id);
      observer.onEnd(status);
    };
    if (this.closed) {
      queueMicrotask(() => end(bridgeGone()));
      return { send() {}, halfClose() {}, cancel() {} };
    }
    this.calls.set(id, {
      onHeaders: (m) => observer.onHeaders(m),
      onMessage: (d) => observer.onMessage(d),
      onEnd: end,
    });
    this.port.send({ t: 'call', id, path, kind, metadata });
    return {
      send: (data) => {
        if (!ended) this.port.send({ t: 'send', id, data });
      },
      halfClose: () => {
        if (!ended) this.port.send({ t: 'half_close', id });
      },
      cancel: () => {
        if (ended) return;
        this.port.send({ t: 'cancel', id });
        end({ code: Code.CANCELLED, message: 'Cancelled by the caller', trailers: {} });
      },
    };
  }

  /** Asks the host for one platform operation and waits for its reply. */
  request<T = unknown>(op: string, args: unknown = null): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The host connection is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.requests.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.send({ t: 'request', id, op, args });
    });
  }

  /** Listens to one topic of host events; returns the unsubscribe function. */
  onEvent(topic: string, listener: (payload: unknown) => void): () => void {
    let set = this.eventListeners.get(topic);
    if (!set) {
      set = new Set();
      this.eventListeners.set(topic, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private receive(message: HostMessage): void {
    switch (message.t) {
      case 'headers':
        this.calls.get(message.id)?.onHeaders(message.metadata);
        break;
      case 'message':
        this.calls.get(message.id)?.onMessage(message.data);
        break;
      case 'end':
        this.calls.get(message.id)?.onEnd(message.status);
        break;
      case 'reply': {
        const pending = this.requests.get(message.id);
        if (!pending) break;
        this.requests.delete(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(new Error(message.error.message));
        break;
      }
      case 'event':
        for (const listener of this.eventListeners.get(message.topic) ?? []) listener(message.payload);
        break;
    }
  }

  // The host went away: every open call ends as unreachable, every request fails.
  private fail(): void {
    this.closed = true;
    for (const observer of [...this.calls.values()]) observer.onEnd(bridgeGone());
    this.calls.clear();
    for (const pending of this.requests.values()) pending.reject(new Error('The host connection is closed'));
    this.requests.clear();
  }
}

function bridgeGone(): CallStatus {
  return { code: Code.UNAVAILABLE, message: 'The host connection is closed', trailers: {} };
}
