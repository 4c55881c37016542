import type { MessageInitShape } from '@bufbuild/protobuf';
import { create } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import { type Client, createClient, type Transport } from '@connectrpc/connect';
import type { MetadataProvider } from './call_metadata.js';
import {
  type AskResponse,
  ChatService,
  type GetArticleResponse,
  type GetGenreListResponse,
  type GetHotListResponse,
  type GetPeopleListResponse,
  type GetPeopleResponse,
  type LoadMessageListResponse,
  type LoadRoomListResponse,
  type SpeechRecognizeRequestSchema,
  type SpeechRecognizeResponse,
} from './gen/velora/v1/chat_pb.js';

/** The client of velora.v1.ChatService: one method per call, each on the transport it was made with. */
export type ChatServiceClient = Client<typeof ChatService>;

/** Builds the transport the chat calls travel on, given the metadata providers every call must run. */
export type TransportFactory = (metadataProviders: readonly MetadataProvider[]) => Transport;

/** A request the caller streams to speechRecognize: a message or its plain fields. */
export type SpeechRecognizeRequestInit = MessageInitShape<typeof SpeechRecognizeRequestSchema>;

/**
 * The application's one gateway to the chat server: one operation per call, taking plain values and handing back
 * the response or the response stream. It catches nothing; a failed call reaches the caller as a GrpcStatusError.
 */
export class ServiceController {
  private chatClient: ChatServiceClient | undefined;

  /** @param transport carries every call, with the call metadata (device id, bearer token) already in it. */
  constructor(private readonly transport: Transport) {}

  /** Builds the client on the transport; opens no connection and waits for nothing. */
  onInit(): void {
    this.chatClient ??= createClient(ChatService, this.transport);
  }

  /** Asks a person; the call is under way when this returns, whether or not anybody reads the stream. */
  ask(to: bigint, prompt: string): AsyncIterable<AskResponse> {
    return this.client.ask({ to, prompt });
  }

  /** Streams the caller's audio chunks; the response stream ends when the server ends the call. */
  speechRecognize(requests: AsyncIterable<SpeechRecognizeRequestInit>): AsyncIterable<SpeechRecognizeResponse> {
    return this.client.speechRecognize(requests);
  }

  getArticle(label: string): Promise<GetArticleResponse> {
    return this.client.getArticle({ label });
  }

  loadRoomList(): Promise<LoadRoomListResponse> {
    return this.client.loadRoomList({});
  }

  /** One page of a conversation, older than the message `edge` (0 for the newest page). */
  loadMessageList(to: bigint, edge: bigint): Promise<LoadMessageListResponse> {
    return this.client.loadMessageList({ to, edge });
  }

  getPeople(id: bigint): Promise<GetPeopleResponse> {
    return this.client.getPeople({ id });
  }

  getPeopleList(genreId: bigint, page: number): Promise<GetPeopleListResponse> {
    return this.client.getPeopleList({ page, genreId });
  }

  getGenreList(): Promise<GetGenreListResponse> {
    return this.client.getGenreList(create(EmptySchema));
  }

  getHotList(): Promise<GetHotListResponse> {
    return this.client.getHotList(create(EmptySchema));
  }

  private get client(): ChatServiceClient {
    if (!this.chatClient) throw new Error('ServiceController is used before onInit');
    return this.chatClient;
  }
}
