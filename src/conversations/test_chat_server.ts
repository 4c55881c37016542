// Test support: the real ServiceController over the fake host, with a hand-driven server that answers each call
// the way the chat server would. Used by the conversations tests only.
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from '@bufbuild/protobuf';
import { createBridgeTransport } from '../chat_service/bridge_transport.js';
import { chatMetadataProviders } from '../chat_service/call_metadata.js';
import { type FakeCall, FakeChatHost } from '../chat_service/fake_chat_host.js';
import { AskResponseSchema } from '../chat_service/gen/velora/v1/chat_pb.js';
import { ServiceController } from '../chat_service/service_controller.js';

/** A chat service method by its short name. */
export type ChatMethod = 'Ask' | 'GetPeople' | 'LoadMessageList' | 'LoadRoomList';

export class TestChatServer {
  readonly host = new FakeChatHost();
  readonly service: ServiceController;
  private readonly taken = new Set<FakeCall>();

  constructor() {
    const metadataProviders = chatMetadataProviders({
      deviceId: () => Promise.resolve('device-1'),
      session: { accessToken: () => 'token-1' },
    });
    this.service = new ServiceController(createBridgeTransport({ bridge: this.host.bridge, metadataProviders }));
    this.service.onInit();
  }

  /** The oldest call to the method not handed out yet, waiting for it to arrive. */
  async next(method: ChatMethod): Promise<FakeCall> {
    for (let n = 0; ; n++) {
      const call = await this.host.call(n);
      if (!this.taken.has(call) && call.path === `/velora.v1.ChatService/${method}`) {
        this.taken.add(call);
        return call;
      }
    }
  }

  /** How many calls of the method have arrived so far. */
  count(method: ChatMethod): number {
    return this.host.calls.filter((call) => call.path === `/velora.v1.ChatService/${method}`).length;
  }

  /** The call's (first) request, decoded, once the client has closed its request side. */
  async request<D extends DescMessage>(call: FakeCall, schema: D) {
    await call.until((c) => c.halfClosed);
    return fromBinary(schema, call.requests[0] as Uint8Array);
  }

  /** Answers a unary call with one message and an OK status. */
  async reply<D extends DescMessage>(call: FakeCall, schema: D, init: MessageInitShape<D>): Promise<void> {
    await call.until((c) => c.halfClosed);
    call.headers({});
    call.reply(toBinary(schema, create(schema, init)));
    call.end();
  }

  /** Ends a call with a non-OK status. */
  async fail(call: FakeCall, code: number, message: string): Promise<void> {
    await call.until((c) => c.halfClosed);
    call.end(code, message);
  }

  /** Opens the response side of an Ask call, for pieces sent one by one. */
  async answerStream(call: FakeCall) {
    await call.until((c) => c.halfClosed);
    call.headers({});
    return {
      send: (init: MessageInitShape<typeof AskResponseSchema>) =>
        call.reply(toBinary(AskResponseSchema, create(AskResponseSchema, init))),
      end: (code = 0, message = '') => call.end(code, message),
    };
  }
}
