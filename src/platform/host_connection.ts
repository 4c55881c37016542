import type { BridgeClient, CallControl, CallObserver } from '../../bridge/client.js';
import type { EventPayload, HostEventTopic, OpArgsParameter, OpResult, PlatformOp } from '../../bridge/platform_ops.js';
import type { CallKind, Metadata } from '../../bridge/protocol.js';

/** Shown while the connection to the host is down; it stays until the connection is back. */
export const hostLostText = 'Connection lost. Reconnecting…';
/** Shown once the connection is back. */
export const hostRestoredText = 'Connection restored.';

/** What the UI hears about its connection to the host. */
export type HostConnectionStatus = 'lost' | 'restored';

export interface ReconnectOptions {
  /** Waits before each reconnect attempt, growing to the last one, which then repeats. */
  retryDelaysMs?: readonly number[];
  /** The clock's timer; the page's unless given. */
  setTimer?: (run: () => void, ms: number) => unknown;
}

const defaultRetryDelaysMs = [250, 500, 1000, 2000, 4000, 8000];

/**
 * The UI's connection to its host, kept up for the whole run: when the bridge closes, for whatever reason, the
 * calls and requests on it fail (UNAVAILABLE), listeners hear "lost", and it connects again with a growing
 * delay until it succeeds ("restored"). Calls, requests and event listeners always use the current bridge; a
 * listener subscribed once keeps hearing its topic across reconnects.
 */
export class HostConnection {
  private client: BridgeClient;
  private readonly topics = new Map<string, Set<(payload: never) => void>>();
  private readonly statusListeners = new Set<(status: HostConnectionStatus) => void>();
  private readonly retryDelaysMs: readonly number[];
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private attempts = 0;
  private stopped = false;

  constructor(
    first: BridgeClient,
    private readonly connect: () => Promise<BridgeClient>,
    options: ReconnectOptions = {},
  ) {
    this.retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.client = first;
    this.adopt(first);
  }

  /** Connects once and keeps the connection up from then on. */
  static async open(connect: () => Promise<BridgeClient>, options: ReconnectOptions = {}): Promise<HostConnection> {
    return new HostConnection(await connect(), connect, options);
  }

  /** Whether the bridge is up now. */
  get isConnected(): boolean {
    return !this.client.isClosed;
  }

  openCall(path: string, kind: CallKind, metadata: Metadata, observer: CallObserver): CallControl {
    return this.client.openCall(path, kind, metadata, observer);
  }

  request<K extends PlatformOp>(op: K, ...args: OpArgsParameter<K>): Promise<OpResult<K>> {
    return this.client.request(op, ...args);
  }

  onEvent<T extends HostEventTopic>(topic: T, listener: (payload: EventPayload<T>) => void): () => void {
    let listeners = this.topics.get(topic);
    if (!listeners) {
      listeners = new Set();
      this.topics.set(topic, listeners);
      this.client.onEvent(topic, (payload) => this.dispatch(topic, payload));
    }
    const added = listener as (payload: never) => void;
    listeners.add(added);
    return () => listeners.delete(added);
  }

  /** Hears each loss and each restoration of the connection. */
  onStatus(listener: (status: HostConnectionStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Ends the connection for good. */
  close(): void {
    this.stopped = true;
    this.client.close();
  }

  private dispatch(topic: string, payload: unknown): void {
    for (const listener of this.topics.get(topic) ?? []) listener(payload as never);
  }

  private adopt(client: BridgeClient): void {
    this.client = client;
    for (const topic of this.topics.keys()) {
      client.onEvent(topic as HostEventTopic, (payload) => this.dispatch(topic, payload));
    }
    client.onClose(() => {
      if (this.stopped || client !== this.client) return;
      this.tell('lost');
      this.retry();
    });
  }

  private retry(): void {
    const delay = this.retryDelaysMs[Math.min(this.attempts, this.retryDelaysMs.length - 1)] ?? 1000;
    this.attempts++;
    this.setTimer(() => {
      if (this.stopped) return;
      this.connect().then(
        (client) => {
          if (this.stopped) {
            client.close();
            return;
          }
          this.attempts = 0;
          this.adopt(client);
          this.tell('restored');
        },
        () => this.retry(),
      );
    }, delay);
  }

  private tell(status: HostConnectionStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
