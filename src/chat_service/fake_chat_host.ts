// A stand-in for the host in UI tests: a real bridge (in-memory ports, the real server side) whose relay records
// every call it is asked to open and lets the test answer it by hand.
import { BridgeClient, type CallObserver } from '../../bridge/client.js';
import { portPair } from '../../bridge/port.js';
import type { CallKind, HostMessage, Metadata, UiMessage } from '../../bridge/protocol.js';
import { serveBridge } from '../../bridge/server.js';

/** One call as the host saw it, with the means to answer it. */
export class FakeCall {
  /** The serialized requests, in the order they arrived. */
  readonly requests: Uint8Array[] = [];
  halfClosed = false;
  cancelled = false;
  private waiters: Array<{ condition: (call: FakeCall) => boolean; resolve: () => void }> = [];

  constructor(
    readonly path: string,
    readonly kind: CallKind,
    readonly metadata: Metadata,
    private readonly observer: CallObserver,
  ) {}

  /** Resolves once `condition` holds, re-checked after every request, half-close and cancel. */
  until(condition: (call: FakeCall) => boolean): Promise<void> {
    if (condition(this)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ condition, resolve }));
  }

  headers(metadata: Metadata): void {
    this.observer.onHeaders(metadata);
  }

  reply(data: Uint8Array): void {
    this.observer.onMessage(data);
  }

  end(code = 0, message = '', extra: { trailers?: Metadata; details?: Uint8Array } = {}): void {
    this.observer.onEnd({
      code,
      message,
      trailers: extra.trailers ?? {},
      ...(extra.details ? { details: extra.details } : {}),
    });
  }

  /** Called by the host side of the bridge. */
  changed(): void {
    const ready = this.waiters.filter((w) => w.condition(this));
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const waiter of ready) waiter.resolve();
  }
}

export class FakeChatHost {
  readonly bridge: BridgeClient;
  readonly calls: FakeCall[] = [];
  /** Answers the host's platform requests (device.id, platform.kind, ...). */
  requestHandler: (op: string, args: unknown) => Promise<unknown> = (op) =>
    Promise.reject(new Error(`unknown request ${op}`));
  private readonly callWaiters: Array<() => void> = [];
  private readonly uiPort;

  constructor() {
    const [uiPort, hostPort] = portPair<HostMessage, UiMessage>();
    this.uiPort = uiPort;
    serveBridge(hostPort as never, {
      openCall: (path, kind, metadata, observer) => {
        const call = new FakeCall(path, kind, metadata, observer);
        this.calls.push(call);
        for (const waiter of this.callWaiters.splice(0)) waiter();
        return {
          send: (data) => {
            call.requests.push(data);
            call.changed();
          },
          halfClose: () => {
            call.halfClosed = true;
            call.changed();
          },
          cancel: () => {
            call.cancelled = true;
            call.changed();
          },
        };
      },
      request: (op, args) => this.requestHandler(op, args),
    });
    this.bridge = new BridgeClient(uiPort);
  }

  /** The n-th call (0-based) the host has opened, waiting for it if it has not arrived yet. */
  async call(n = 0): Promise<FakeCall> {
    while (this.calls.length <= n) await new Promise<void>((resolve) => this.callWaiters.push(resolve));
    return this.calls[n] as FakeCall;
  }

  /** Drops the connection, as a host that goes away does. */
  disconnect(): void {
    this.uiPort.close();
  }
}
