import * as grpc from '@grpc/grpc-js';
import { maxMessageBytes } from '../bridge/protocol.js';
import type { ChatServerAddress } from './settings.js';

/** A connection older than this (counted from when it became ready) takes no new calls. */
export const defaultConnectionLifetimeMs = 50 * 60 * 1000;

/**
 * The chat channel's options. Unset on purpose: connect time-out, user agent, keep-alive (library defaults),
 * deadlines (none, so no "grpc-timeout") and compression (none is chosen, so messages go uncompressed).
 */
export function chatChannelOptions(server: ChatServerAddress): grpc.ChannelOptions {
  return {
    // Sent verbatim as ":authority". TLS still checks the target's host.
    'grpc.default_authority': chatAuthority(server),
    'grpc.client_idle_timeout_ms': 5 * 60 * 1000,
    // grpc-js grows the delay by 1.6 with jitter 0.2 between these bounds.
    'grpc.initial_reconnect_backoff_ms': 1000,
    'grpc.max_reconnect_backoff_ms': 120 * 1000,
    'grpc.max_send_message_length': maxMessageBytes,
    'grpc.max_receive_message_length': maxMessageBytes,
    // A client replacing one whose connection outlived its lifetime must get a connection of its own, never
    // one from the process-wide pool.
    'grpc.use_local_subchannel_pool': 1,
  };
}

/**
 * The ":authority" of every call: the host alone on the default port 443, "host:port" on any other port, as
 * HTTP/2 and the proxies in front of gRPC servers expect.
 */
export function chatAuthority(server: ChatServerAddress): string {
  return server.port === 443 ? bracketed(server.host) : chatTarget(server);
}

/** The target grpc-js resolves: the host (bracketed when it is an IPv6 literal) and the port. */
export function chatTarget(server: ChatServerAddress): string {
  return `${bracketed(server.host)}:${server.port}`;
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * TLS with the default roots: grpc-js takes them from the file named by GRPC_DEFAULT_SSL_ROOTS_FILE_PATH,
 * else from Node's store. The certificate must chain to them and match the target's host name.
 */
function makeChatClient(server: ChatServerAddress): grpc.Client {
  return new grpc.Client(chatTarget(server), grpc.credentials.createSsl(), chatChannelOptions(server));
}

export interface ChatConnectionsOptions {
  /** Defaults to 50 minutes. */
  lifetimeMs?: number;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

/** A client lent to one call; `release` must be called once when the call has ended. */
export interface ChatLease {
  client: grpc.Client;
  release(): void;
}

interface Generation {
  client: grpc.Client;
  /** When the channel's connection last became READY; null while it has none. */
  readySince: number | null;
  running: number;
  retired: boolean;
}

/**
 * The chat channel with a connection lifetime, which grpc-js has no client option for. Each generation is
 * one grpc-js client with its own connection. A call that arrives after the current connection has outlived
 * its lifetime starts a new generation; the old client is closed once the calls it carries have ended
 * (closing it earlier would fail the calls still waiting for a connection on it).
 */
export class ChatConnections {
  private readonly lifetimeMs: number;
  private readonly now: () => number;
  private current: Generation | null = null;
  private readonly retiring = new Set<Generation>();
  private closed = false;

  constructor(
    private readonly server: ChatServerAddress,
    options: ChatConnectionsOptions = {},
  ) {
    this.lifetimeMs = options.lifetimeMs ?? defaultConnectionLifetimeMs;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * Lends the client new calls must use; creating one opens no connection until its first call. A channel that
   * is waiting out its reconnect backoff would fail the call at once, however long ago the server came back:
   * the call gets a fresh channel that connects now instead.
   */
  acquire(): ChatLease {
    if (this.closed) throw new Error('The chat channel is closed');
    let generation = this.current;
    if (generation && (this.outlived(generation) || this.waitingToReconnect(generation))) {
      this.retire(generation);
      generation = null;
    }
    if (!generation) {
      generation = this.startGeneration();
      this.current = generation;
    }
    const lent = generation;
    lent.running++;
    let released = false;
    return {
      client: lent.client,
      release: () => {
        if (released) return;
        released = true;
        lent.running--;
        if (lent.retired && lent.running === 0) this.finish(lent);
      },
    };
  }

  /**
   * The network is back: a channel waiting out its backoff is replaced by one that connects now, so the next
   * call finds a connection rather than a wait. A channel that is connected or idle is left alone.
   */
  reconnectNow(): void {
    const generation = this.current;
    if (this.closed || !generation || !this.waitingToReconnect(generation)) return;
    this.retire(generation);
    this.current = this.startGeneration();
    this.current.client.getChannel().getConnectivityState(true);
  }

  /** The current channel's state, for diagnostics and tests. */
  get state(): grpc.connectivityState {
    return this.current?.client.getChannel().getConnectivityState(false) ?? grpc.connectivityState.IDLE;
  }

  /** Closes every client at once; running calls fail. For the end of the process and of tests. */
  close(): void {
    this.closed = true;
    for (const generation of [...this.retiring, ...(this.current ? [this.current] : [])]) this.finish(generation);
    this.current = null;
  }

  private outlived(generation: Generation): boolean {
    return generation.readySince !== null && this.now() - generation.readySince >= this.lifetimeMs;
  }

  private waitingToReconnect(generation: Generation): boolean {
    return generation.client.getChannel().getConnectivityState(false) === grpc.connectivityState.TRANSIENT_FAILURE;
  }

  private startGeneration(): Generation {
    const generation: Generation = {
      client: makeChatClient(this.server),
      readySince: null,
      running: 0,
      retired: false,
    };
    this.watch(generation);
    return generation;
  }

  // Follows the channel's state for as long as it lives: a fresh READY starts the lifetime again.
  private watch(generation: Generation): void {
    const channel = generation.client.getChannel();
    const state = channel.getConnectivityState(false);
    if (state === grpc.connectivityState.SHUTDOWN) return;
    if (state !== grpc.connectivityState.READY) generation.readySince = null;
    else if (generation.readySince === null) generation.readySince = this.now();
    channel.watchConnectivityState(state, Number.POSITIVE_INFINITY, () => this.watch(generation));
  }

  private retire(generation: Generation): void {
    generation.retired = true;
    if (this.current === generation) this.current = null;
    if (generation.running === 0) this.finish(generation);
    else this.retiring.add(generation);
  }

  private finish(generation: Generation): void {
    this.retiring.delete(generation);
    generation.client.close();
  }
}
