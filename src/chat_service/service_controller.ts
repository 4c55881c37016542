import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Transport } from '@connectrpc/connect';
import { loadedOnce } from '../chunks/loaded_once.js';
import type { MetadataProvider } from './call_metadata.js';
import type { ChatServiceClient } from './chat_client.js';
import type {
  AskResponse,
  GetArticleResponse,
  GetGenreListResponse,
  GetHotListResponse,
  GetPeopleListResponse,
  GetPeopleResponse,
  LoadMessageListResponse,
  LoadRoomListResponse,
  SpeechRecognizeRequestSchema,
  SpeechRecognizeResponse,
} from './gen/velora/v1/chat_pb.js';

/** Builds what the chat calls travel on, given the metadata providers every call must run; it may load code first. */
export type TransportFactory = (metadataProviders: readonly MetadataProvider[]) => Transport | PromiseLike<Transport>;

/** The transport itself, or what builds it when the first call needs it. */
export type TransportSource = Transport | (() => Transport | PromiseLike<Transport>);

/** A request the caller streams to speechRecognize: a message or its plain fields. */
export type SpeechRecognizeRequestInit = MessageInitShape<typeof SpeechRecognizeRequestSchema>;

/**
 * The application's one gateway to the chat server: one operation per call, taking plain values and handing back
 * the response or the response stream. It catches nothing; a failed call reaches the caller as a GrpcStatusError.
 */
export class ServiceController {
  private started = false;
  // The generated client and the transport's code load at the first call (or ahead, through `preload`): the
  // start page does not wait for the protobuf runtime.
  private readonly loadClient: () => PromiseLike<ChatServiceClient>;

  /** @param transport carries every call, with the call metadata (device id, bearer token) already in it. */
  constructor(transport: TransportSource) {
    const transportNow = typeof transport === 'function' ? transport : () => transport;
    this.loadClient = loadedOnce(async () => {
      const [{ createChatServiceClient }, carrier] = await Promise.all([import('./chat_client.js'), transportNow()]);
      return createChatServiceClient(carrier);
    });
  }

  /** Lets calls through; opens no connection and waits for nothing. */
  onInit(): void {
    this.started = true;
  }

  /** Fetches the client's code ahead of the first call; a failure is left for that call to report. */
  preload(): Promise<void> {
    return Promise.resolve(this.loadClient()).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Asks a person; the call is under way when this returns, whether or not anybody reads the stream. */
  ask(to: bigint, prompt: string): AsyncIterable<AskResponse> {
    return this.streaming((client) => client.ask({ to, prompt }));
  }

  /** Streams the caller's audio chunks; the response stream ends when the server ends the call. */
  speechRecognize(requests: AsyncIterable<SpeechRecognizeRequestInit>): AsyncIterable<SpeechRecognizeResponse> {
    return this.streaming((client) => client.speechRecognize(requests));
  }

  getArticle(label: string): Promise<GetArticleResponse> {
    return this.unary((client) => client.getArticle({ label }));
  }

  loadRoomList(): Promise<LoadRoomListResponse> {
    return this.unary((client) => client.loadRoomList({}));
  }

  /** One page of a conversation, older than the message `edge` (0 for the newest page). */
  loadMessageList(to: bigint, edge: bigint): Promise<LoadMessageListResponse> {
    return this.unary((client) => client.loadMessageList({ to, edge }));
  }

  getPeople(id: bigint): Promise<GetPeopleResponse> {
    return this.unary((client) => client.getPeople({ id }));
  }

  getPeopleList(genreId: bigint, page: number): Promise<GetPeopleListResponse> {
    return this.unary((client) => client.getPeopleList({ page, genreId }));
  }

  getGenreList(): Promise<GetGenreListResponse> {
    return this.unary((client) => client.getGenreList({}));
  }

  getHotList(): Promise<GetHotListResponse> {
    return this.unary((client) => client.getHotList({}));
  }

  private client(): PromiseLike<ChatServiceClient> {
    if (!this.started) throw new Error('ServiceController is used before onInit');
    return this.loadClient();
  }

  private unary<T>(call: (client: ChatServiceClient) => Promise<T>): Promise<T> {
    return Promise.resolve(this.client().then(call));
  }

  // A loaded client starts the call at once. Before that, the call starts as soon as the client has arrived,
  // whether or not anybody reads the stream yet; a reader waits for it.
  private streaming<T>(call: (client: ChatServiceClient) => AsyncIterable<T>): AsyncIterable<T> {
    const started: { stream?: AsyncIterable<T> } = {};
    const stream = Promise.resolve(this.client().then((client) => (started.stream = call(client))));
    if (started.stream) return started.stream;
    // A stream nobody reads must not turn a failed load into an unhandled rejection.
    stream.catch(() => undefined);
    return {
      async *[Symbol.asyncIterator]() {
        yield* await stream;
      },
    };
  }
}
