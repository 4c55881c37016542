import type * as grpc from '@grpc/grpc-js';
import type { CallControl, CallObserver } from '../bridge/client.js';
import { type CallKind, type CallStatus, Code } from '../bridge/protocol.js';
import type { BridgeHandlers } from '../bridge/server.js';
import { ChatConnections, type ChatConnectionsOptions } from './chat_channel.js';
import type { OpHandlers } from './platform/op_dispatch.js';
import { bridgeMetadata, requestMetadata, statusDetails } from './relay_metadata.js';
import type { ChatServerAddress } from './settings.js';

/** The only service the host relays to. */
export const chatServicePrefix = '/velora.v1.ChatService/';
const chatServicePath = /^\/velora\.v1\.ChatService\/[A-Za-z_][A-Za-z0-9_]*$/;

const callKinds: readonly CallKind[] = ['unary', 'server_streaming', 'bidi_streaming'];

// The relay moves serialized messages and never needs the schema.
const serialize = (message: Uint8Array): Buffer => Buffer.from(message.buffer, message.byteOffset, message.byteLength);
// A copy: the library's buffer may be a view into a larger one, and a view would carry all of it across IPC.
const deserialize = (bytes: Buffer): Uint8Array => new Uint8Array(bytes);

const inert: CallControl = { send() {}, halfClose() {}, cancel() {} };

/**
 * Relays the UI's chat service calls to the chat server over one TLS channel. One instance per host process,
 * shared by every UI connection.
 */
export class GrpcRelay {
  private readonly connections: ChatConnections;

  constructor(server: ChatServerAddress, options: ChatConnectionsOptions = {}) {
    this.connections = new ChatConnections(server, options);
  }

  /** Opens a relayed call; a call the host refuses ends with a status without touching the network. */
  readonly openCall: BridgeHandlers['openCall'] = (path, kind, metadata, observer) => {
    if (typeof path !== 'string' || !chatServicePath.test(path)) {
      return refuse(observer, Code.UNIMPLEMENTED, `The host relays only calls under ${chatServicePrefix}`);
    }
    if (!callKinds.includes(kind)) return refuse(observer, Code.INVALID_ARGUMENT, 'Unknown call kind');
    const outgoing = requestMetadata(typeof metadata === 'object' && metadata !== null ? metadata : {});
    if ('refusal' in outgoing) return refuse(observer, Code.INVALID_ARGUMENT, outgoing.refusal);
    return new RelayedCall(this.connections, path, kind, outgoing.metadata, observer).control;
  };

  /** The platform ops the relay serves. */
  readonly opHandlers: OpHandlers = {
    'chat.networkRestored': () => this.connections.reconnectNow(),
  };

  /** The channel's connection state, for diagnostics and tests. */
  get connectionState(): grpc.connectivityState {
    return this.connections.state;
  }

  /** Closes the channel; calls still running fail. */
  close(): void {
    this.connections.close();
  }
}

// Ends the call on a later turn: the bridge registers the call only after openCall returns.
function refuse(observer: CallObserver, code: number, message: string): CallControl {
  queueMicrotask(() => observer.onEnd({ code, message, trailers: {} }));
  return inert;
}

type GrpcCall =
  grpc.ClientUnaryCall | grpc.ClientReadableStream<Uint8Array> | grpc.ClientDuplexStream<Uint8Array, Uint8Array>;

/** One call in flight. Its observer hears headers, messages, then exactly one end, and nothing after a cancel. */
class RelayedCall {
  private call: GrpcCall | null = null;
  private release: (() => void) | null = null;
  private ended = false;
  private status: CallStatus | null = null;
  private readDone: boolean;

  constructor(
    private readonly connections: ChatConnections,
    private readonly path: string,
    private readonly kind: CallKind,
    private readonly metadata: grpc.Metadata,
    private readonly observer: CallObserver,
  ) {
    // A unary answer comes through the callback, so only streams have a read side to drain.
    this.readDone = kind === 'unary';
    if (kind === 'bidi_streaming') this.guard(() => this.start(null));
  }

  readonly control: CallControl = {
    send: (data) =>
      this.guard(() => {
        if (this.ended) return;
        if (this.kind === 'bidi_streaming') {
          (this.call as grpc.ClientDuplexStream<Uint8Array, Uint8Array> | null)?.write(data);
        } else if (this.call) {
          this.fail(Code.INTERNAL, 'A unary or server-streaming call takes exactly one request message');
        } else {
          this.start(data);
        }
      }),
    halfClose: () =>
      this.guard(() => {
        if (this.ended) return;
        if (this.kind === 'bidi_streaming')
          (this.call as grpc.ClientDuplexStream<Uint8Array, Uint8Array> | null)?.end();
        else if (!this.call) this.fail(Code.INTERNAL, 'The request side closed before its one request message');
      }),
    cancel: () => {
      if (this.ended) return;
      this.ended = true;
      this.call?.cancel();
      this.finishLease();
    },
  };

  private start(request: Uint8Array | null): void {
    const lease = this.connections.acquire();
    this.release = lease.release;
    const { client } = lease;
    const options: grpc.CallOptions = {};
    let call: GrpcCall;
    if (this.kind === 'unary') {
      call = client.makeUnaryRequest(
        this.path,
        serialize,
        deserialize,
        request ?? new Uint8Array(0),
        this.metadata,
        options,
        (error, response) => {
          if (!error && response && !this.ended) this.observer.onMessage(response);
        },
      );
    } else {
      const stream =
        this.kind === 'server_streaming'
          ? client.makeServerStreamRequest(
              this.path,
              serialize,
              deserialize,
              request ?? new Uint8Array(0),
              this.metadata,
              options,
            )
          : client.makeBidiStreamRequest(this.path, serialize, deserialize, this.metadata, options);
      stream.on('data', (message: Uint8Array) => {
        if (!this.ended) this.observer.onMessage(message);
      });
      // The failure also arrives as the status; without a listener the stream would throw it.
      stream.on('error', () => {});
      // The status can arrive before the last messages have been read out of the stream.
      const drained = () => {
        this.readDone = true;
        this.maybeEnd();
      };
      stream.on('end', drained);
      stream.on('close', drained);
      call = stream;
    }
    this.call = call;
    call.on('metadata', (headers: grpc.Metadata) => {
      if (!this.ended) this.observer.onHeaders(bridgeMetadata(headers));
    });
    call.on('status', (status: grpc.StatusObject) => {
      const details = statusDetails(status.metadata);
      const trailers = bridgeMetadata(status.metadata);
      this.status = details
        ? { code: status.code, message: status.details, details, trailers }
        : { code: status.code, message: status.details, trailers };
      this.maybeEnd();
    });
  }

  private maybeEnd(): void {
    if (!this.status || !this.readDone || this.ended) return;
    this.ended = true;
    this.finishLease();
    this.observer.onEnd(this.status);
  }

  private fail(code: number, message: string): void {
    if (this.ended) return;
    this.ended = true;
    this.call?.cancel();
    this.finishLease();
    queueMicrotask(() => this.observer.onEnd({ code, message, trailers: {} }));
  }

  private finishLease(): void {
    this.release?.();
    this.release = null;
  }

  // Whatever goes wrong inside the relay ends the call with INTERNAL rather than escaping into the bridge.
  private guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.fail(
        Code.INTERNAL,
        `The host could not relay the call: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
