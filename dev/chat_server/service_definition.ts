// The grpc-js service definition of velora.v1.ChatService, built from the generated descriptor so
// paths, streaming kinds and (de)serialization all come from the schema: requests are decoded and
// responses encoded with the generated messages' fromBinary/toBinary.
import {
  type DescMessage,
  type DescMethod,
  fromBinary,
  type Message,
  type MessageShape,
  toBinary,
} from '@bufbuild/protobuf';
import type { MethodDefinition, ServiceDefinition } from '@grpc/grpc-js';
import { ChatService } from '../../src/chat_service/gen/velora/v1/chat_pb.js';

type ChatMethods = typeof ChatService.method;

/** A method of the chat service by its local name ("ask", "getHotList", ...). */
export type ChatMethodName = keyof ChatMethods;

/** Request message type of a chat service method. */
export type ChatRequest<M extends ChatMethodName> = MessageShape<ChatMethods[M]['input']>;

/** Response message type of a chat service method. */
export type ChatResponse<M extends ChatMethodName> = MessageShape<ChatMethods[M]['output']>;

function encoder<D extends DescMessage>(schema: D) {
  return (message: MessageShape<D>): Buffer => {
    const bytes = toBinary(schema, message);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
}

function decoder<D extends DescMessage>(schema: D) {
  return (bytes: Buffer): MessageShape<D> => fromBinary(schema, bytes);
}

function methodDefinition(method: DescMethod): MethodDefinition<Message, Message> {
  const kind = method.methodKind;
  return {
    path: `/${method.parent.typeName}/${method.name}`,
    originalName: method.name,
    requestStream: kind === 'client_streaming' || kind === 'bidi_streaming',
    responseStream: kind === 'server_streaming' || kind === 'bidi_streaming',
    requestSerialize: encoder(method.input),
    requestDeserialize: decoder(method.input),
    responseSerialize: encoder(method.output),
    responseDeserialize: decoder(method.output),
  };
}

/** Every method of the chat service, keyed by local name; usable by grpc-js servers and clients. */
export const chatServiceDefinition = Object.fromEntries(
  ChatService.methods.map((method) => [method.localName, methodDefinition(method)]),
) as { [M in ChatMethodName]: MethodDefinition<ChatRequest<M>, ChatResponse<M>> } & ServiceDefinition;
