import { type Client, createClient, type Transport } from '@connectrpc/connect';
import { ChatService } from './gen/velora/v1/chat_pb.js';

/** The client of velora.v1.ChatService: ask, speechRecognize, getArticle, loadRoomList, loadMessageList, getPeople, getPeopleList, getGenreList, getHotList. */
export type ChatServiceClient = Client<typeof ChatService>;

/** Creates the chat service client on a transport; every call it makes gets that transport's metadata. */
export function createChatServiceClient(transport: Transport): ChatServiceClient {
  return createClient(ChatService, transport);
}
