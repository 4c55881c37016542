import type { MessageInitShape } from '@bufbuild/protobuf';
import { create } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import type { Transport } from '@connectrpc/connect';
import { BridgeClient } from '../../bridge/client.js';
import { createBridgeTransport } from './bridge_transport.js';
import {
  authorizationMetadataProvider,
  deviceIdMetadataProvider,
  type MetadataProvider,
  type SessionSource,
} from './call_metadata.js';
import { type ChatServiceClient, createChatServiceClient } from './chat_service_client.js';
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

/** Builds the transport the chat calls travel on, given the metadata providers every call must run. */
export type TransportFactory = (metadataProviders: readonly MetadataProvider[]) => Transport;

export interface ServiceControllerDependencies {
  /** The host bridge the calls are relayed over, or a factory for another transport. */
  bridge: BridgeClient | TransportFactory;
  /** Looks up the device identifier; null when the device has none. */
  deviceId: () => Promise<string | null>;
  /** The backend session, read afresh for every call. */
  session: SessionSource;
}

/** A request the caller streams to speechRecognize: a message or its plain fields. */
export type SpeechRecognizeRequestInit = MessageInitShape<typeof SpeechRecognizeRequestSchema>;

/**
 * The application's one gateway to the chat server: one operation per call, taking plain values and handing back
 * the response or the response stream. It catches nothing; a failed call reaches the caller as a GrpcStatusError.
 */
export class ServiceController {
  private chatClient: ChatServiceClient | undefined;

  constructor(private readonly dependencies: ServiceControllerDependencies) {}

  /** Builds the transport and client and starts the device-id lookup; opens no connection and waits for nothing. */
  onInit(): void {
    if (this.chatClient) return;
    const deviceId = this.readDeviceId();
    const providers = [deviceIdMetadataProvider(deviceId), authorizationMetadataProvider(this.dependencies.session)];
    const { bridge } = this.dependencies;
    const transport =
      bridge instanceof BridgeClient
        ? createBridgeTransport({ bridge, metadataProviders: providers })
        : bridge(providers);
    this.chatClient = createChatServiceClient(transport);
  }

  /** The device identifier, or null when there is none or the lookup fails. */
  async readDeviceId(): Promise<string | null> {
    try {
      return await this.dependencies.deviceId();
    } catch {
      return null;
    }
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
