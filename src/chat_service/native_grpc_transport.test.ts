// The phone transport against a fake of the native gRPC plugin: the generated client's calls cross the plugin
// as they would cross the host bridge, and whatever the plugin sends is checked.
import { create, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import {
  AskResponse_Status,
  AskResponseSchema,
  ChatService,
  GetHotListResponseSchema,
} from './gen/velora/v1/chat_pb.js';
import { createNativeGrpcTransport, type NativeGrpcPlugin, toBase64 } from './native_grpc_transport.js';

/**
 * Plays the native side of one call: it gets the plugin to emit through and the id its events must
 * carry to reach that call.
 */
type Answer = (plugin: FakeGrpcPlugin, callId: string) => void;

// Answers each call when it is half-closed, through the one event listener, as the native side would.
class FakeGrpcPlugin implements NativeGrpcPlugin {
  /**
   * One line per plugin method that ran, in order, so a test can check the sequence as well as the
   * arguments.
   */
  readonly calls: string[] = [];
  readonly opened: Array<{ path: string; kind: string; metadata: Record<string, string> }> = [];
  /**
   * A single slot is enough because the transport registers one listener and shares it among its
   * calls; a second registration would replace the first.
   */
  private listener: ((event: unknown) => void) | null = null;
  failOpen = false;

  constructor(private readonly answer: Answer) {}

  emit(event: unknown) {
    // Without a registered listener, before `addListener` or after `remove`, the event is silently
    // dropped.
    this.listener?.(event);
  }
  async addListener(_event: 'callEvent', listener: (event: unknown) => void) {
    this.listener = listener;
    return {
      remove: async () => {
        this.listener = null;
      },
    };
  }
  async open({ callId, path, kind, metadata }: Parameters<NativeGrpcPlugin['open']>[0]) {
    // Throws before anything is recorded, so a failed open leaves no entry in `calls` or `opened`.
    if (this.failOpen) throw new Error('no network');
    this.calls.push(`open ${callId}`);
    this.opened.push({ path, kind, metadata });
  }
  async send({ callId, data }: { callId: string; data: string }) {
    this.calls.push(`send ${callId} ${data}`);
  }
  async halfClose({ callId }: { callId: string }) {
    this.calls.push(`halfClose ${callId}`);
    // Deferred to a later task so the answer does not run inside the transport's own half-close
    // step.
    setTimeout(() => this.answer(this, callId), 0);
  }
  async cancel({ callId }: { callId: string }) {
    this.calls.push(`cancel ${callId}`);
  }
}

/**
 * An encoded reply naming one person, in base64 because that is how messages cross the plugin; the
 * id is a bigint.
 */
const hotList = toBase64(
  toBinary(GetHotListResponseSchema, create(GetHotListResponseSchema, { peoples: [{ id: 7n, name: 'Ada' }] })),
);
const ok = { code: 0, message: '', trailers: {} };

/**
 * Each client gets its own transport, and ids are counted per transport, so the first call is
 * `call-1` in every test.
 */
function clientOver(plugin: FakeGrpcPlugin) {
  const deviceId = async (metadata: Record<string, string>) => {
    metadata['x-device-id'] = 'dev-1';
  };
  return createClient(ChatService, createNativeGrpcTransport(plugin, [deviceId]));
}

describe('the native chat transport', () => {
  it('makes a unary call with the call metadata and reads its answer', async () => {
    const plugin = new FakeGrpcPlugin((p, callId) => {
      p.emit({ callId, type: 'headers', metadata: { 'content-type': 'application/grpc' } });
      p.emit({ callId, type: 'message', data: hotList });
      p.emit({ callId, type: 'end', status: ok });
    });
    const answer = await clientOver(plugin).getHotList({});
    expect(answer.peoples.map((person) => person.name)).toEqual(['Ada']);
    expect(plugin.opened).toEqual([
      { path: '/velora.v1.ChatService/GetHotList', kind: 'unary', metadata: { 'x-device-id': 'dev-1' } },
    ]);
    // The empty request serializes to zero bytes, whose base64 is the empty string, hence the
    // trailing space after `send call-1`.
    expect(plugin.calls).toEqual(['open call-1', 'send call-1 ', 'halfClose call-1']);
  });

  it('streams an answer fragment by fragment', async () => {
    const fragment = (text: string, status: AskResponse_Status) =>
      toBase64(toBinary(AskResponseSchema, create(AskResponseSchema, { status, fragment: text })));
    const plugin = new FakeGrpcPlugin((p, callId) => {
      p.emit({ callId, type: 'headers', metadata: {} });
      // BEGIN carries no text, so the joined result is '' + 'Hel' + 'lo' = 'Hello'.
      p.emit({ callId, type: 'message', data: fragment('', AskResponse_Status.BEGIN) });
      p.emit({ callId, type: 'message', data: fragment('Hel', AskResponse_Status.FRAGMENT) });
      p.emit({ callId, type: 'message', data: fragment('lo', AskResponse_Status.FRAGMENT) });
      p.emit({ callId, type: 'end', status: ok });
    });
    let text = '';
    for await (const response of clientOver(plugin).ask({ to: 1n, prompt: 'hi' })) text += response.fragment;
    expect(text).toBe('Hello');
    expect(plugin.opened[0]?.kind).toBe('server_streaming');
  });

  // Each row gives a name, what the plugin emits, and the code and text the caller must see. The
  // first row is a genuine status and passes through; the rest are refused by the page as
  // Internal. The 12,000,000 characters are valid base64 for 9,000,000 bytes, so that row fails on
  // its length, not its encoding.
  it.each<[string, Answer, Code, RegExp]>([
    [
      'a status error',
      (p, callId) => p.emit({ callId, type: 'end', status: { code: 16, message: 'who are you', trailers: {} } }),
      Code.Unauthenticated,
      /who are you/,
    ],
    [
      'a message that is not base64',
      (p, callId) => p.emit({ callId, type: 'message', data: '%%%' }),
      Code.Internal,
      /malformed message/,
    ],
    [
      'an oversized message',
      (p, callId) => p.emit({ callId, type: 'message', data: 'A'.repeat(12_000_000) }),
      Code.Internal,
      /over/,
    ],
    [
      'headers that are not text',
      (p, callId) => p.emit({ callId, type: 'headers', metadata: { a: 1 } }),
      Code.Internal,
      /malformed headers/,
    ],
    [
      'an end without a code',
      (p, callId) => p.emit({ callId, type: 'end', status: { message: 'x' } }),
      Code.Internal,
      /malformed end/,
    ],
    ['an unknown event', (p, callId) => p.emit({ callId, type: 'surprise' }), Code.Internal, /unknown event/],
  ])('ends the call on %s', async (_name, answer, code, message) => {
    const plugin = new FakeGrpcPlugin((p, callId) => {
      // Events of no call, or of another one, are dropped.
      p.emit(null);
      // If this OK end were taken for `call-1`, the call would finish before the row's answer
      // arrived and the expected code would not appear.
      p.emit({ callId: 'call-999', type: 'end', status: ok });
      answer(p, callId);
    });
    // Turns the rejection into a value to inspect. A call that wrongly succeeded would yield its
    // response here, which `ConnectError.from` reads as Unknown, a code no row expects.
    const error = await clientOver(plugin)
      .getHotList({})
      .catch((e: unknown) => e);
    expect(ConnectError.from(error).code).toBe(code);
    expect(String(error)).toMatch(message);
    // A call the page ended on what the plugin sent is stopped on the native side too.
    if (code === Code.Internal) await expect.poll(() => plugin.calls).toContain('cancel call-1');
    else expect(plugin.calls).not.toContain('cancel call-1');
  });

  it('ends the call as unavailable when the plugin cannot open it', async () => {
    // The answer is empty because it is never asked for: the failed open rejects the chain of
    // steps, so half-close does not reach the plugin.
    const plugin = new FakeGrpcPlugin(() => {});
    plugin.failOpen = true;
    const error = await clientOver(plugin)
      .getHotList({})
      .catch((e: unknown) => e);
    expect(ConnectError.from(error).code).toBe(Code.Unavailable);
    expect(String(error)).toContain('no network');
  });

  it('cancels on the plugin when the caller stops the call', async () => {
    // Sends headers but no end, so the call stays open until the caller aborts it.
    const plugin = new FakeGrpcPlugin((p, callId) => p.emit({ callId, type: 'headers', metadata: {} }));
    const abort = new AbortController();
    // Started without awaiting, so the loop is already reading when the test aborts.
    const answer = (async () => {
      for await (const _ of clientOver(plugin).ask({ to: 1n, prompt: 'hi' }, { signal: abort.signal })) {
        // never reached: the fake sends no message
      }
    })();
    // Waits until the request has fully crossed; aborting sooner would skip the steps still
    // queued.
    await expect.poll(() => plugin.calls).toContain('halfClose call-1');
    abort.abort();
    await expect(answer).rejects.toThrow();
    // Polled because the cancel is queued behind the call's earlier steps and may reach the plugin
    // after the loop has already thrown.
    await expect.poll(() => plugin.calls).toContain('cancel call-1');
  });
});
