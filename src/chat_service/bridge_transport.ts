import {
  create,
  type DescMessage,
  type DescMethodStreaming,
  type DescMethodUnary,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from '@bufbuild/protobuf';
import { Code, type StreamResponse, type Transport, type UnaryResponse } from '@connectrpc/connect';
import type { BridgeClient, CallControl } from '../../bridge/client.js';

/** The part of the bridge that opens calls. */
export type CallOpener = Pick<BridgeClient, 'openCall'>;

import type { CallKind, CallStatus, Metadata } from '../../bridge/protocol.js';
import type { MetadataProvider } from './call_metadata.js';
import { GrpcStatusError } from './grpc_status_error.js';
import { ResponseQueue } from './response_queue.js';

export interface BridgeTransportOptions {
  /** The bridge to the host, which relays each call to the chat server. */
  bridge: CallOpener;
  /** Run in this order before every call is opened; each sees what the earlier ones set. */
  metadataProviders: readonly MetadataProvider[];
}

/**
 * A Connect transport that carries calls over the host bridge. Messages cross it serialized; the host relays
 * them as opaque bytes. There is no deadline and no compression: a call lasts until the server ends it or the
 * caller cancels it through its AbortSignal.
 */
export function createBridgeTransport({ bridge, metadataProviders }: BridgeTransportOptions): Transport {
  async function prepare(header: HeadersInit | undefined, signal: AbortSignal | undefined): Promise<Metadata> {
    const metadata: Metadata = {};
    new Headers(header).forEach((value, key) => {
      metadata[key] = value;
    });
    for (const provider of metadataProviders) {
      try {
        await provider(metadata);
      } catch (error) {
        throw new GrpcStatusError(Code.Internal, `Call metadata could not be prepared: ${String(error)}`, {
          cause: error,
        });
      }
    }
    if (signal?.aborted) throw new GrpcStatusError(Code.Canceled, 'Cancelled by the caller');
    return Object.fromEntries(Object.entries(metadata).map(([key, value]) => [key.toLowerCase(), value]));
  }

  return {
    async unary<I extends DescMessage, O extends DescMessage>(
      method: DescMethodUnary<I, O>,
      signal: AbortSignal | undefined,
      _timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: MessageInitShape<I>,
    ): Promise<UnaryResponse<I, O>> {
      const request = serialize(method.input, input);
      const metadata = await prepare(header, signal);
      const call = new BridgedCall(bridge, pathOf(method), 'unary', metadata, method.output, signal);
      call.send(request);
      call.halfClose();
      let message: MessageShape<O> | undefined;
      // Leaving the loop early (the throw) cancels the call on the bridge.
      for await (const response of call.responses) {
        if (message !== undefined) {
          throw new GrpcStatusError(Code.Unimplemented, 'protocol error: more than one response to a unary call');
        }
        message = response;
      }
      if (message === undefined) {
        throw new GrpcStatusError(Code.Unimplemented, 'protocol error: no response to a unary call');
      }
      return { stream: false, service: method.parent, method, header: call.header, trailer: call.trailer, message };
    },

    stream<I extends DescMessage, O extends DescMessage>(
      method: DescMethodStreaming<I, O>,
      signal: AbortSignal | undefined,
      _timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: AsyncIterable<MessageInitShape<I>>,
    ): Promise<StreamResponse<I, O>> {
      const started = (async () => {
        if (method.methodKind === 'client_streaming') {
          throw new GrpcStatusError(Code.Unimplemented, 'client streaming calls are not relayed');
        }
        const metadata = await prepare(header, signal);
        const call = new BridgedCall(bridge, pathOf(method), method.methodKind, metadata, method.output, signal);
        void pumpRequests(call, method.input, input);
        await call.headersOrEnd;
        return {
          stream: true as const,
          service: method.parent,
          method,
          header: call.header,
          trailer: call.trailer,
          message: call.responses,
        };
      })();
      // Connect awaits this only once the caller starts reading, and a call may fail before anybody does;
      // the failure still reaches the reader, it just must not count as an unhandled rejection meanwhile.
      started.catch(() => {});
      return started;
    },
  };
}

function pathOf(method: { parent: { typeName: string }; name: string }): string {
  return `/${method.parent.typeName}/${method.name}`;
}

function serialize<I extends DescMessage>(schema: I, input: MessageInitShape<I>): Uint8Array {
  try {
    return toBinary(schema, create(schema, input));
  } catch (error) {
    throw new GrpcStatusError(Code.Internal, `The request could not be encoded: ${String(error)}`, { cause: error });
  }
}

// Sends the caller's requests as they come and half-closes when they end. Stops pulling once the call is over.
async function pumpRequests<I extends DescMessage>(
  call: BridgedCall<DescMessage>,
  schema: I,
  input: AsyncIterable<MessageInitShape<I>>,
): Promise<void> {
  const requests = input[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<MessageInitShape<I>>;
    try {
      next = await requests.next();
    } catch (error) {
      call.fail(
        error instanceof GrpcStatusError
          ? error
          : new GrpcStatusError(Code.Unknown, `The request stream failed: ${String(error)}`, { cause: error }),
      );
      return;
    }
    if (call.isOver) {
      if (!next.done) await requests.return?.().catch(() => {});
      return;
    }
    if (next.done) {
      call.halfClose();
      return;
    }
    let data: Uint8Array;
    try {
      data = serialize(schema, next.value);
    } catch (error) {
      call.fail(error as GrpcStatusError);
      await requests.return?.().catch(() => {});
      return;
    }
    call.send(data);
  }
}

/** One call open on the bridge: decodes its responses into a queue and turns its end status into an error. */
class BridgedCall<O extends DescMessage> {
  readonly header = new Headers();
  readonly trailer = new Headers();
  readonly responses: ResponseQueue<MessageShape<O>>;
  /** Settles when the response headers arrive or the call ends, whichever is first. */
  readonly headersOrEnd: Promise<void>;
  private readonly control: CallControl;
  private over = false;
  private headersArrived!: () => void;
  private failedEarly!: (error: unknown) => void;
  private readonly onAbort = () => this.control.cancel();

  constructor(
    bridge: CallOpener,
    path: string,
    kind: CallKind,
    metadata: Metadata,
    private readonly output: O,
    private readonly signal: AbortSignal | undefined,
  ) {
    this.headersOrEnd = new Promise<void>((resolve, reject) => {
      this.headersArrived = resolve;
      this.failedEarly = reject;
    });
    this.headersOrEnd.catch(() => {});
    this.responses = new ResponseQueue(() => this.control.cancel());
    this.control = bridge.openCall(path, kind, metadata, {
      onHeaders: (received) => {
        for (const [key, value] of Object.entries(received)) this.header.append(key, value);
        this.headersArrived();
      },
      onMessage: (data) => this.receive(data),
      onEnd: (status) => this.end(status),
    });
    signal?.addEventListener('abort', this.onAbort);
  }

  get isOver(): boolean {
    return this.over;
  }

  send(data: Uint8Array): void {
    this.control.send(data);
  }

  halfClose(): void {
    this.control.halfClose();
  }

  /** Ends the call with this error and cancels it on the bridge, so the host stops relaying it. */
  fail(error: unknown): void {
    if (this.over) return;
    this.finish(error);
    this.control.cancel();
  }

  private receive(data: Uint8Array): void {
    if (this.over) return;
    let message: MessageShape<O>;
    try {
      message = fromBinary(this.output, data);
    } catch (error) {
      this.fail(
        new GrpcStatusError(Code.Internal, `The response could not be decoded: ${String(error)}`, { cause: error }),
      );
      return;
    }
    this.responses.push(message);
  }

  private end(status: CallStatus): void {
    if (this.over) return;
    for (const [key, value] of Object.entries(status.trailers)) this.trailer.append(key, value);
    this.finish(status.code === 0 ? undefined : GrpcStatusError.fromStatus(status));
  }

  private finish(error: unknown): void {
    this.over = true;
    this.signal?.removeEventListener('abort', this.onAbort);
    if (error === undefined) this.headersArrived();
    else this.failedEarly(error);
    this.responses.end(error);
  }
}
