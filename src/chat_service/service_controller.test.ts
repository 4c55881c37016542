/*
 * Runs ServiceController over a bridge transport against FakeChatHost, so a test sees both what
 * the caller gets and what reaches the host. A test usually takes a service from setUp, invokes an
 * operation, picks up the matching call with host.call, then plays the server with headers,
 * replies and an end. Messages cross as protobuf bytes, which the tests encode and decode with the
 * generated schemas. Waiting comes before checking, because the client and the call metadata are
 * awaited before anything is sent. The last groups build their own controller to reach the states
 * before onInit and during a transport load.
 */
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import type { Transport } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import type { CallKind } from '../../bridge/protocol.js';
import { createBridgeTransport } from './bridge_transport.js';
import { chatMetadataProviders } from './call_metadata.js';
import { type FakeCall, FakeChatHost } from './fake_chat_host.js';
import {
  AskRequestSchema,
  AskResponse_Status,
  AskResponseSchema,
  GetArticleRequestSchema,
  GetHotListResponseSchema,
  GetPeopleListRequestSchema,
  GetPeopleRequestSchema,
  GetPeopleResponseSchema,
  LoadMessageListRequestSchema,
  LoadRoomListRequestSchema,
  SpeechRecognizeRequestSchema,
  SpeechRecognizeResponseSchema,
} from './gen/velora/v1/chat_pb.js';
import { GrpcStatusError } from './grpc_status_error.js';
import { ServiceController, type SpeechRecognizeRequestInit } from './service_controller.js';

/**
 * Returns a controller that already takes calls, since onInit has run. By default each call
 * carries the device id 'device-1' and no token, so a metadata test overrides only the part it is
 * about.
 */
function setUp(options: { deviceId?: () => Promise<string | null>; token?: () => string | null } = {}) {
  const host = new FakeChatHost();
  const metadataProviders = chatMetadataProviders({
    deviceId: options.deviceId ?? (() => Promise.resolve('device-1')),
    session: { accessToken: options.token ?? (() => null) },
  });
  const service = new ServiceController(createBridgeTransport({ bridge: host.bridge, metadataProviders }));
  service.onInit();
  return { host, service };
}

const encode = <D extends DescMessage>(schema: D, init: MessageInitShape<D>) => toBinary(schema, create(schema, init));

// Answers a unary call the way a server does once the request side is closed.
async function answer(call: FakeCall, data = new Uint8Array()) {
  // Waiting for the half-close means the request is complete before the server speaks. With the
  // default empty data the reply still decodes, as a message whose fields all have their default
  // values.
  await call.until((c) => c.halfClosed);
  call.headers({});
  call.reply(data);
  call.end();
}

/** A request stream the test feeds by hand, as the voice input does. */
function requestStream() {
  const queued: SpeechRecognizeRequestInit[] = [];
  let wake: (() => void) | undefined;
  let closed = false;
  const stream: AsyncIterable<SpeechRecognizeRequestInit> = {
    // The queue is emptied before `closed` is looked at, so requests added just before close() are
    // still delivered. Nothing is awaited between finding the queue empty and setting `wake`, so
    // an add() cannot slip in between and leave the reader asleep.
    async *[Symbol.asyncIterator]() {
      for (;;) {
        const next = queued.shift();
        if (next) yield next;
        else if (closed) return;
        else await new Promise<void>((resolve) => (wake = resolve));
      }
    },
  };
  // With no reader waiting this does nothing, and nothing is lost: the reader finds the queued
  // request or the closed flag on its next turn of the loop.
  const poke = () => {
    wake?.();
    wake = undefined;
  };
  return {
    stream,
    add(request: SpeechRecognizeRequestInit) {
      queued.push(request);
      poke();
    },
    close() {
      closed = true;
      poke();
    },
  };
}

/**
 * Resolves only when the stream ends normally. If it fails, the promise rejects and the items read
 * so far are gone, so a test that needs both must collect them itself.
 */
async function readAll<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const items: T[] = [];
  for await (const item of stream) items.push(item);
  return items;
}

describe('ServiceController requests', () => {
  // Near 2^62 doubles are 1024 apart, so a detour through Number would turn this value into 2^62
  // and the comparison of decoded requests would fail.
  const big = 2n ** 62n + 1n; // not representable as a double
  it.each<{
    name: string;
    invoke: (s: ServiceController) => unknown;
    kind: CallKind;
    decode: (bytes: Uint8Array) => unknown;
    expected: unknown;
  }>([
    {
      name: 'Ask',
      invoke: (s) => s.ask(big, 'Hello there'),
      kind: 'server_streaming',
      decode: (b) => fromBinary(AskRequestSchema, b),
      expected: create(AskRequestSchema, { to: big, prompt: 'Hello there' }),
    },
    {
      name: 'GetArticle',
      invoke: (s) => s.getArticle('privacy_policy'),
      kind: 'unary',
      decode: (b) => fromBinary(GetArticleRequestSchema, b),
      expected: create(GetArticleRequestSchema, { label: 'privacy_policy' }),
    },
    {
      name: 'LoadRoomList',
      invoke: (s) => s.loadRoomList(),
      kind: 'unary',
      decode: (b) => fromBinary(LoadRoomListRequestSchema, b),
      expected: create(LoadRoomListRequestSchema),
    },
    {
      name: 'LoadMessageList',
      // -(2^63) is the lowest int64 and 2^63 - 1, in the GetPeople case, the highest, so the two
      // cases cover both ends of the id range.
      invoke: (s) => s.loadMessageList(-(2n ** 63n), 0n),
      kind: 'unary',
      decode: (b) => fromBinary(LoadMessageListRequestSchema, b),
      expected: create(LoadMessageListRequestSchema, { to: -(2n ** 63n), edge: 0n }),
    },
    {
      name: 'GetPeople',
      invoke: (s) => s.getPeople(2n ** 63n - 1n),
      kind: 'unary',
      decode: (b) => fromBinary(GetPeopleRequestSchema, b),
      expected: create(GetPeopleRequestSchema, { id: 2n ** 63n - 1n }),
    },
    {
      name: 'GetPeopleList',
      // The method takes the genre before the page while the message lists them the other way
      // round; the two different values would show a swap.
      invoke: (s) => s.getPeopleList(big, 3),
      kind: 'unary',
      decode: (b) => fromBinary(GetPeopleListRequestSchema, b),
      expected: create(GetPeopleListRequestSchema, { page: 3, genreId: big }),
    },
    {
      name: 'GetGenreList',
      invoke: (s) => s.getGenreList(),
      kind: 'unary',
      decode: (b) => fromBinary(EmptySchema, b),
      expected: create(EmptySchema),
    },
    {
      name: 'GetHotList',
      invoke: (s) => s.getHotList(),
      kind: 'unary',
      decode: (b) => fromBinary(EmptySchema, b),
      expected: create(EmptySchema),
    },
  ])('$name sends one request with exactly its fields', async ({ name, invoke, kind, decode, expected }) => {
    const { host, service } = setUp();
    // Most operations return a promise but ask returns a stream, and Promise.resolve accepts
    // either. No server answers here, so the result is dropped and a late rejection is swallowed.
    void Promise.resolve(invoke(service)).catch(() => {});
    const call = await host.call();
    // Once the request side has closed no further request can follow, which is what makes the
    // count of one below conclusive.
    await call.until((c) => c.halfClosed);
    expect(call.path).toBe(`/velora.v1.ChatService/${name}`);
    expect(call.kind).toBe(kind);
    expect(call.requests).toHaveLength(1);
    expect(decode(call.requests[0] as Uint8Array)).toEqual(expected);
  });

  it.each([
    ['LoadRoomList', (s: ServiceController) => s.loadRoomList()],
    ['GetGenreList', (s: ServiceController) => s.getGenreList()],
    ['GetHotList', (s: ServiceController) => s.getHotList()],
  ])('%s sends a request of zero bytes', async (_name, invoke) => {
    const { host, service } = setUp();
    const result = invoke(service);
    const call = await host.call();
    await answer(call);
    await result;
    // One request of zero bytes is still a message: the list holds a single empty array, and an
    // empty list would mean that nothing had been sent.
    expect(call.requests).toEqual([new Uint8Array()]);
  });

  it('sends edge 0 as no bytes at all, the way the first history load asks for the newest page', async () => {
    const { host, service } = setUp();
    void service.loadMessageList(7n, 0n).catch(() => {});
    const call = await host.call();
    await call.until((c) => c.halfClosed);
    // An int64 field without explicit presence is left off the wire when it is 0, so the bytes
    // equal those of a request that sets `to` alone.
    expect(call.requests[0]).toEqual(encode(LoadMessageListRequestSchema, { to: 7n }));
  });
});

describe('ServiceController responses', () => {
  it('decodes a unary response, keeping int64 ids exact', async () => {
    const { host, service } = setUp();
    // At 2^60 doubles are 256 apart, so an id that passed through Number would come back as 2^60,
    // without the 3.
    const id = 2n ** 60n + 3n;
    const result = service.getPeople(id);
    await answer(await host.call(), encode(GetPeopleResponseSchema, { people: { id, name: 'Ada', logoUrl: 'a.png' } }));
    const response = await result;
    // The reply leaves `intro` unset, and decoding gives it the default empty string rather than
    // undefined.
    expect(response.people).toMatchObject({ id, name: 'Ada', logoUrl: 'a.png', intro: '' });
  });

  it('hands a failed call to the caller as the status error the server sent', async () => {
    const { host, service } = setUp();
    const result = service.getHotList();
    const call = await host.call();
    // The server ends the call with neither headers nor a message, so the status and its trailers
    // are all the caller has to go on.
    call.end(5, 'no list today', { trailers: { 'x-reason': 'closed' } });
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GrpcStatusError);
    expect(String(error)).toBe(
      'gRPC Error (code: 5, codeName: NOT_FOUND, message: no list today, details: [], rawResponse: null, trailers: {x-reason: closed})',
    );
  });

  it('fails a call with UNAVAILABLE when the host goes away mid-call', async () => {
    const { host, service } = setUp();
    const result = service.getHotList();
    // Waiting for the call to reach the host puts the disconnect in the middle of it; without this
    // line the host could vanish before the call began.
    await host.call();
    host.disconnect();
    await expect(result).rejects.toMatchObject({ code: 14, codeName: 'UNAVAILABLE' });
  });
});

describe('ServiceController.ask', () => {
  it('starts the call at once: one request, then the request side closes, with nobody reading', async () => {
    const { host, service } = setUp();
    // The returned stream is dropped on purpose: the request has to go out although no iterator is
    // ever created.
    service.ask(1n, 'hi');
    const call = await host.call();
    await call.until((c) => c.halfClosed);
    expect(call.requests).toHaveLength(1);
  });

  it('keeps an unread failure for the reader instead of rejecting unhandled', async () => {
    const { host, service } = setUp();
    const stream = service.ask(1n, 'hi');
    (await host.call()).end(14, 'down');
    // Let the failure settle before anyone reads; an unhandled rejection would fail this test file.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(readAll(stream)).rejects.toMatchObject({ code: 14 });
  });

  // All the replies and the end are sent before reading starts, so this passes only if the stream
  // holds on to messages until somebody asks for them.
  it('delivers the answer in order, including what arrived before reading began', async () => {
    const { host, service } = setUp();
    const stream = service.ask(4n, 'tell me');
    const call = await host.call();
    await call.until((c) => c.halfClosed);
    call.headers({});
    call.reply(encode(AskResponseSchema, { status: AskResponse_Status.BEGIN, begin: { id: 11n } }));
    call.reply(encode(AskResponseSchema, { status: AskResponse_Status.FRAGMENT, fragment: 'Once ' }));
    call.reply(encode(AskResponseSchema, { status: AskResponse_Status.FRAGMENT, fragment: 'upon' }));
    call.reply(encode(AskResponseSchema, { status: AskResponse_Status.END }));
    call.end();
    const answers = await readAll(stream);
    expect(answers.map((a) => [a.status, a.fragment])).toEqual([
      [AskResponse_Status.BEGIN, ''],
      [AskResponse_Status.FRAGMENT, 'Once '],
      [AskResponse_Status.FRAGMENT, 'upon'],
      [AskResponse_Status.END, ''],
    ]);
    // The id sits in the nested `begin` message, which the status and fragment pairs above do not
    // cover.
    expect(answers[0]?.begin?.id).toBe(11n);
  });

  it('completes empty when the server ends OK without answering', async () => {
    const { host, service } = setUp();
    const stream = service.ask(4n, 'anyone?');
    // An end without arguments is an OK status, and no headers or reply precede it. The reader
    // must take that as a finished stream with no items, not as a failure.
    (await host.call()).end();
    expect(await readAll(stream)).toEqual([]);
  });

  it('delivers the messages that came before the host went away, then UNAVAILABLE', async () => {
    const { host, service } = setUp();
    const stream = service.ask(4n, 'tell me');
    const call = await host.call();
    call.headers({});
    call.reply(encode(AskResponseSchema, { status: AskResponse_Status.FRAGMENT, fragment: 'part' }));
    const received: string[] = [];
    // Disconnecting inside the loop body guarantees that the first message was consumed before the
    // host went away. The loop is written out because readAll would discard 'part' when the stream
    // rejects.
    const read = (async () => {
      for await (const answer of stream) {
        received.push(answer.fragment);
        host.disconnect();
      }
    })();
    await expect(read).rejects.toMatchObject({ code: 14 });
    expect(received).toEqual(['part']);
  });
});

describe('ServiceController.speechRecognize', () => {
  it('sends each chunk as the caller adds it and stays open after the caller closes, until the server ends', async () => {
    const { host, service } = setUp();
    const requests = requestStream();
    const responses = service.speechRecognize(requests.stream);
    const call = await host.call();
    expect(call.kind).toBe('bidi_streaming');
    expect(call.path).toBe('/velora.v1.ChatService/SpeechRecognize');

    requests.add({ data: new Uint8Array([1, 2]), lang: 'en-US' });
    // Waiting for the count after each add shows that a chunk travels without the next one or the
    // close. If chunks were held back until the end, this wait would not finish.
    await call.until((c) => c.requests.length === 1);
    requests.add({ data: new Uint8Array([3]), lang: 'en-US' });
    await call.until((c) => c.requests.length === 2);
    // Two chunks have gone out and the request side is still open, so only the caller's close()
    // can end it.
    expect(call.halfClosed).toBe(false);
    expect(call.requests.map((r) => fromBinary(SpeechRecognizeRequestSchema, r).data)).toEqual([
      new Uint8Array([1, 2]),
      new Uint8Array([3]),
    ]);

    requests.close();
    await call.until((c) => c.halfClosed);
    // The server still answers after the request side closed, and the caller still hears it.
    call.headers({});
    call.reply(encode(SpeechRecognizeResponseSchema, { content: 'hello' }));
    // Stepping the iterator by hand lets a reply be sent between two reads, so each answer is seen
    // to arrive while the call is still open.
    const iterator = responses[Symbol.asyncIterator]();
    expect((await iterator.next()).value?.content).toBe('hello');
    call.reply(encode(SpeechRecognizeResponseSchema, { content: ' world' }));
    expect((await iterator.next()).value?.content).toBe(' world');
    call.end();
    expect((await iterator.next()).done).toBe(true);
  });
});

describe('ServiceController call metadata', () => {
  // A missing id and a failed lookup look the same to the server: the header is present with an
  // empty value, and the call goes ahead.
  it.each([
    { case: 'an identifier', deviceId: () => Promise.resolve('abc-123'), expected: 'abc-123' },
    { case: 'none', deviceId: () => Promise.resolve(null), expected: '' },
    { case: 'a failed lookup', deviceId: () => Promise.reject(new Error('no registry')), expected: '' },
  ])('sends x-device-id on every call, with $case', async ({ deviceId, expected }) => {
    const { host, service } = setUp({ deviceId });
    void service.getHotList().catch(() => {});
    void service.getGenreList().catch(() => {});
    // The index picks calls in the order they reached the host, so 0 and 1 are two separate calls,
    // each carrying the header.
    expect((await host.call(0)).metadata['x-device-id']).toBe(expected);
    expect((await host.call(1)).metadata['x-device-id']).toBe(expected);
  });

  it('looks the device up once, and a call made before the lookup finishes waits for it', async () => {
    // The `!` holds because the lookup starts while setUp makes the metadata providers, and a
    // Promise runs its executor at once. `finish` is therefore assigned before setUp returns.
    let finish!: (id: string) => void;
    let lookups = 0;
    const { host, service } = setUp({
      deviceId: () => {
        lookups += 1;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    void service.getHotList().catch(() => {});
    // One timer turn passes with the lookup still open, and the host has seen no call; the call
    // goes out only after finish() supplies the id.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.calls).toHaveLength(0);
    finish('late-id');
    expect((await host.call()).metadata['x-device-id']).toBe('late-id');
    void service.getHotList().catch(() => {});
    expect((await host.call(1)).metadata['x-device-id']).toBe('late-id');
    expect(lookups).toBe(1);
  });

  it('reads the token afresh for each call: none signed out, the new one right after sign-in', async () => {
    let token: string | null = null;
    const { host, service } = setUp({ token: () => token });
    void service.getHotList().catch(() => {});
    // Each call must have reached the host before `token` changes. The token is read while a call
    // is being started, after asynchronous steps, so an earlier change could leak the new value
    // into the previous call.
    const signedOut = await host.call(0);
    token = 'tok-1';
    void service.getHotList().catch(() => {});
    const signedIn = await host.call(1);
    token = 'tok-2';
    void service.getHotList().catch(() => {});
    const refreshed = await host.call(2);

    // toEqual on the whole object shows that a null token leaves the authorization entry out
    // altogether, rather than sending an empty one.
    expect(signedOut.metadata).toEqual({ 'x-device-id': 'device-1' });
    // Comparing entries instead of objects also fixes their order: the device id comes first, then
    // the authorization.
    expect(Object.entries(signedIn.metadata)).toEqual([
      ['x-device-id', 'device-1'],
      ['authorization', 'Bearer tok-1'],
    ]);
    expect(refreshed.metadata.authorization).toBe('Bearer tok-2');
  });

  it('fails the call with INTERNAL and sends nothing when the session cannot be read', async () => {
    const { host, service } = setUp({
      // The error thrown by the token getter must not escape raw. Both the unary promise and the
      // answer stream report it as status 13, and no call reaches the host.
      token: () => {
        throw new Error('store locked');
      },
    });
    await expect(service.getHotList()).rejects.toMatchObject({ code: 13, codeName: 'INTERNAL' });
    await expect(readAll(service.ask(1n, 'x'))).rejects.toMatchObject({ code: 13 });
    expect(host.calls).toHaveLength(0);
  });
});

describe('ServiceController before onInit', () => {
  it('takes no call until onInit runs; the metadata starts its one device-id lookup when it is made', async () => {
    let lookups = 0;
    const host = new FakeChatHost();
    const metadataProviders = chatMetadataProviders({
      deviceId: async () => {
        lookups += 1;
        return 'x';
      },
      session: { accessToken: () => null },
    });
    // The lookup has already run although no controller exists yet, so the providers start it, not
    // onInit or the first call.
    expect(lookups).toBe(1);
    const service = new ServiceController(createBridgeTransport({ bridge: host.bridge, metadataProviders }));
    // The error is thrown synchronously, before any promise exists, so the check wraps the call in
    // a function instead of using `rejects`.
    expect(() => service.getHotList()).toThrow(/before onInit/);
    service.onInit();
    const result = service.getHotList();
    await answer(await host.call(), encode(GetHotListResponseSchema, { peoples: [{ name: 'Bo' }] }));
    expect((await result).peoples.map((p) => p.name)).toEqual(['Bo']);
  });
});

describe('ServiceController while its transport loads', () => {
  // The transport's code comes in a chunk of its own at the first call; these hold it back by hand.
  function loadingTransport() {
    const host = new FakeChatHost();
    // Each run of the transport factory adds one entry, so the length counts load attempts and the
    // index chooses which attempt to settle.
    const loads: Array<{ arrive: () => void; fail: (error: Error) => void }> = [];
    const service = new ServiceController(
      () =>
        new Promise<Transport>((resolve, reject) => {
          loads.push({
            arrive: () => resolve(createBridgeTransport({ bridge: host.bridge, metadataProviders: [] })),
            fail: reject,
          });
        }),
    );
    service.onInit();
    return { host, service, loads };
  }

  it('sends the calls made meanwhile once it has arrived, an unread answer stream among them', async () => {
    const { host, service, loads } = loadingTransport();
    const hot = service.getHotList();
    service.ask(1n, 'before the client came');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.calls).toHaveLength(0);
    // Entry 0 exists by now because the first call runs the factory synchronously. Both pending
    // calls wait on that one load.
    loads[0]?.arrive();
    // The waiting calls start in the order they were made, since callbacks on one promise run in
    // the order they were attached: GetHotList is call 0 and Ask is call 1.
    const [first, second] = [await host.call(0), await host.call(1)];
    expect([first?.path, second?.path]).toEqual(['/velora.v1.ChatService/GetHotList', '/velora.v1.ChatService/Ask']);
    await second?.until((c) => c.halfClosed);
    await answer(first as FakeCall, encode(GetHotListResponseSchema, { peoples: [{ name: 'Bo' }] }));
    expect((await hot).peoples.map((p) => p.name)).toEqual(['Bo']);
    expect(loads).toHaveLength(1);
  });

  it('fails the calls of a load that failed, with its error, and loads again for the next call', async () => {
    const { host, service, loads } = loadingTransport();
    const unary = service.getHotList();
    const stream = service.ask(1n, 'hi');
    loads[0]?.fail(new Error('chunk lost'));
    await expect(unary).rejects.toThrow('chunk lost');
    // The stream is first read after its load has failed. The controller keeps the rejection until
    // then, so the reader still gets the original error.
    await expect(readAll(stream)).rejects.toThrow('chunk lost');
    const retried = service.getHotList();
    // The failed load has been forgotten by the time its callers hear of it, so this call starts a
    // second attempt at once; a remembered failure would leave the count at 1.
    expect(loads).toHaveLength(2);
    loads[1]?.arrive();
    await answer(await host.call(), encode(GetHotListResponseSchema, { peoples: [{ name: 'Cy' }] }));
    expect((await retried).peoples.map((p) => p.name)).toEqual(['Cy']);
  });
});
