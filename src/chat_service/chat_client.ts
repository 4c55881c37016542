// The generated client of velora.v1.ChatService. It brings the schema and the protobuf runtime, so it loads in
// a chunk of its own at the first call (see ServiceController), not with the start page.
import { type Client, createClient, type Transport } from '@connectrpc/connect';
import { ChatService } from './gen/velora/v1/chat_pb.js';

/** The client of velora.v1.ChatService: one method per call, each on the transport it was made with. */
export type ChatServiceClient = Client<typeof ChatService>;

export function createChatServiceClient(transport: Transport): ChatServiceClient {
  return createClient(ChatService, transport);
}
