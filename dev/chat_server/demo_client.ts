// A small promise-based grpc-js client of the chat service, for tests that talk to the demo
// server over real TLS. Streaming calls are collected whole: responses plus the final status.
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import {
  type CallOptions,
  Client,
  type ClientOptions,
  credentials,
  Metadata,
  type MethodDefinition,
  type ServiceError,
  type StatusObject,
} from '@grpc/grpc-js';
import { ChatService } from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import {
  type ChatMethodName,
  type ChatRequest,
  type ChatResponse,
  chatServiceDefinition,
} from './service_definition.js';

type UnaryMethod = Exclude<ChatMethodName, 'ask' | 'speechRecognize'>;
type RequestInit<M extends ChatMethodName> = MessageInitShape<(typeof ChatService.method)[M]['input']>;

/** What a streaming call delivered: every response in order, then how it ended. */
export interface StreamOutcome<T> {
  responses: T[];
  status: StatusObject;
}

/** Metadata with "authorization: Bearer <token>" (and any other entries given). */
export function bearer(token: string, extra: Record<string, string> = {}): Metadata {
  const metadata = new Metadata();
  metadata.set('authorization', `Bearer ${token}`);
  for (const [key, value] of Object.entries(extra)) metadata.set(key, value);
  return metadata;
}

export class DemoChatClient {
  private readonly client: Client;

  /** Connects to localhost:`port`, trusting only `caPem`. */
  constructor(port: number, caPem: string, options: ClientOptions = {}) {
    this.client = new Client(`localhost:${port}`, credentials.createSsl(Buffer.from(caPem)), options);
  }

  /** Makes a unary call; rejects with the grpc-js ServiceError of a failed call. */
  unary<M extends UnaryMethod>(
    method: M,
    request = {} as RequestInit<M>,
    metadata = new Metadata(),
    options: CallOptions = {},
  ): Promise<ChatResponse<M>> {
    const definition = chatServiceDefinition[method] as unknown as MethodDefinition<ChatRequest<M>, ChatResponse<M>>;
    const message = create(ChatService.method[method].input, request as never) as ChatRequest<M>;
    return new Promise((resolve, reject) => {
      this.client.makeUnaryRequest(
        definition.path,
        definition.requestSerialize,
        definition.responseDeserialize,
        message,
        metadata,
        options,
        (error: ServiceError | null, response?: ChatResponse<M>) =>
          error || !response ? reject(error) : resolve(response),
      );
    });
  }

  /** Runs an Ask call to its end. */
  ask(request: RequestInit<'ask'>, metadata = new Metadata()): Promise<StreamOutcome<ChatResponse<'ask'>>> {
    const definition = chatServiceDefinition.ask;
    const call = this.client.makeServerStreamRequest(
      definition.path,
      definition.requestSerialize,
      definition.responseDeserialize,
      create(ChatService.method.ask.input, request),
      metadata,
    );
    return collect<ChatResponse<'ask'>>(call);
  }

  /** Runs a SpeechRecognize call: sends `chunks` as requests, half-closes, and waits for the end. */
  speechRecognize(
    chunks: Array<RequestInit<'speechRecognize'>>,
    metadata = new Metadata(),
  ): Promise<StreamOutcome<ChatResponse<'speechRecognize'>>> {
    const definition = chatServiceDefinition.speechRecognize;
    const call = this.client.makeBidiStreamRequest(
      definition.path,
      definition.requestSerialize,
      definition.responseDeserialize,
      metadata,
    );
    const outcome = collect<ChatResponse<'speechRecognize'>>(call);
    for (const chunk of chunks) call.write(create(ChatService.method.speechRecognize.input, chunk));
    call.end();
    return outcome;
  }

  close(): void {
    this.client.close();
  }
}

interface ReadableCall<T> {
  on(event: 'data', listener: (message: T) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'status', listener: (status: StatusObject) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

// grpc-js may report the status before the last buffered messages are read, so the outcome waits
// for both the status and the end of the messages.
function collect<T>(call: ReadableCall<T>): Promise<StreamOutcome<T>> {
  const responses: T[] = [];
  return new Promise((resolve) => {
    let final: StatusObject | undefined;
    let ended = false;
    const settle = () => {
      if (final && ended) resolve({ responses, status: final });
    };
    call.on('data', (message) => responses.push(message));
    // The error event repeats what the status says; the status is the outcome reported.
    call.on('error', () => {});
    call.on('end', () => {
      ended = true;
      settle();
    });
    call.on('status', (status) => {
      final = status;
      settle();
    });
  });
}
