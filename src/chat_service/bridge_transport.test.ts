/*
 * Runs a real Connect client over the bridge transport against a fake host, so each test plays
 * both caller and server. A call passes through the metadata providers before the host sees it;
 * the test then takes it with `host.call()` and answers with headers, replies and an end status.
 * Failures are checked on both sides: the code the caller receives, and whether the host saw a
 * cancel or no call at all.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { createBridgeTransport } from './bridge_transport.js';
import type { MetadataProvider } from './call_metadata.js';
import { FakeChatHost } from './fake_chat_host.js';
import { AskResponseSchema, ChatService, GetHotListResponseSchema } from './gen/velora/v1/chat_pb.js';

function setUp(metadataProviders: MetadataProvider[] = []) {
  const host = new FakeChatHost();
  const client = createClient(ChatService, createBridgeTransport({ bridge: host.bridge, metadataProviders }));
  return { host, client };
}

/**
 * Replies must be serialized, since the bridge carries bytes and the transport does the decoding.
 */
const hotList = (names: string[]) =>
  toBinary(GetHotListResponseSchema, create(GetHotListResponseSchema, { peoples: names.map((name) => ({ name })) }));

/**
 * Stream errors surface on reading, so a streaming call has to be drained before its failure can
 * be asserted.
 */
async function readAll<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const items: T[] = [];
  for await (const item of stream) items.push(item);
  return items;
}

describe('bridge transport metadata', () => {
  it('runs the providers one after another, in order, and opens the call only after the last', async () => {
    const log: string[] = [];
    let releaseFirst!: () => void;
    const { host, client } = setUp([
      async (m) => {
        log.push('first');
        // Holds the first provider open until the test releases it, which would expose a second
        // provider or a call started too soon.
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        m['x-first'] = '1';
      },
      (m) => {
        log.push(`second saw ${m['x-first']}`);
        m['X-Second'] = '2';
      },
    ]);
    void client.getHotList({}).catch(() => {});
    // A timer turn lets pending promise callbacks run first, so the empty call list means the
    // transport is waiting, not that it had no time to act.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['first']);
    expect(host.calls).toHaveLength(0);
    releaseFirst();
    const call = await host.call();
    expect(log).toEqual(['first', 'second saw 1']);
    // Names are lower-cased after the last provider has run, so "X-Second" reaches the host as
    // "x-second".
    expect(call.metadata).toEqual({ 'x-first': '1', 'x-second': '2' });
  });

  // Both kinds share the same preparation step, which wraps whatever a provider throws as INTERNAL
  // (13) before a call is opened.
  it.each([
    ['unary', (c: ReturnType<typeof setUp>['client']) => c.getHotList({})],
    ['server streaming', (c: ReturnType<typeof setUp>['client']) => readAll(c.ask({ to: 1n }))],
  ])('fails a %s call with INTERNAL and opens nothing when a provider throws', async (_kind, invoke) => {
    const { host, client } = setUp([
      () => {
        throw new Error('keychain unavailable');
      },
    ]);
    const error = await invoke(client).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 13, codeName: 'INTERNAL' });
    expect(String(error)).toContain('keychain unavailable');
    expect(host.calls).toHaveLength(0);
  });
});

describe('bridge transport responses', () => {
  it('passes response headers and trailers to the caller', async () => {
    const { host, client } = setUp();
    let header: Headers | undefined;
    let trailer: Headers | undefined;
    const result = client.getHotList({}, { onHeader: (h) => (header = h), onTrailer: (t) => (trailer = t) });
    const call = await host.call();
    call.headers({ 'x-served-by': 'a' });
    call.reply(hotList(['Ann']));
    // Trailers come with the end status and are copied before the response queue closes, so they
    // are there once the result resolves.
    call.end(0, '', { trailers: { 'x-cost': '3' } });
    expect((await result).peoples.map((p) => p.name)).toEqual(['Ann']);
    expect(header?.get('x-served-by')).toBe('a');
    expect(trailer?.get('x-cost')).toBe('3');
  });

  // Undecodable bytes fail inside the call as INTERNAL (13). A second valid message is decoded
  // normally and rejected by the unary loop as UNIMPLEMENTED (12); throwing out of that loop is
  // what cancels the call.
  it.each([
    { case: 'bytes that are no message', replies: [new Uint8Array([0x0a, 0x05, 0x01])], code: 13 },
    { case: 'a second response', replies: [hotList(['A']), hotList(['B'])], code: 12 },
  ])('fails a unary call on $case with code $code and cancels it on the host', async ({ replies, code }) => {
    const { host, client } = setUp();
    const result = client.getHotList({});
    const call = await host.call();
    call.headers({});
    for (const reply of replies) call.reply(reply);
    await expect(result).rejects.toMatchObject({ code });
    // Polled because the cancel may reach the host after the caller has already seen the
    // rejection.
    await expect.poll(() => call.cancelled, { timeout: 1_000 }).toBe(true);
  });

  it('fails a unary call that ends OK without a response', async () => {
    const { host, client } = setUp();
    const result = client.getHotList({});
    // Status 0 closes the queue without an error, so the loop runs zero times and the missing
    // message itself becomes code 12.
    (await host.call()).end();
    await expect(result).rejects.toMatchObject({ code: 12 });
  });

  it('fails a stream on a message it cannot decode, after the good ones, and cancels it', async () => {
    const { host, client } = setUp();
    const stream = client.ask({ to: 1n });
    const call = await host.call();
    call.headers({});
    call.reply(toBinary(AskResponseSchema, create(AskResponseSchema, { fragment: 'ok' })));
    call.reply(new Uint8Array([0xff]));
    const received: string[] = [];
    // The good message is queued before the decode failure ends the queue, so the reader gets "ok"
    // first and the error on its next read.
    const error = await (async () => {
      for await (const answer of stream) received.push(answer.fragment);
    })().catch((e: unknown) => e);
    expect(received).toEqual(['ok']);
    expect(error).toMatchObject({ code: 13 });
    await expect.poll(() => call.cancelled, { timeout: 1_000 }).toBe(true);
  });
});

describe('bridge transport cancellation', () => {
  it('cancels a running call when the caller aborts, failing it with CANCELLED', async () => {
    const { host, client } = setUp();
    const abort = new AbortController();
    const result = client.getHotList({}, { signal: abort.signal });
    const call = await host.call();
    abort.abort();
    // The abort listener just cancels the call on the bridge; the CANCELLED error comes back as
    // the call's end status.
    await expect(result).rejects.toMatchObject({ code: 1, codeName: 'CANCELLED' });
    await expect.poll(() => call.cancelled, { timeout: 1_000 }).toBe(true);
  });

  it('opens nothing for a call aborted before it could start', async () => {
    // Even an empty async provider makes preparation yield, which lets the abort land before the
    // check that follows the providers. That check rejects with code 1 ahead of opening the call.
    const { host, client } = setUp([async () => {}]);
    const abort = new AbortController();
    const result = client.getHotList({}, { signal: abort.signal });
    abort.abort();
    await expect(result).rejects.toMatchObject({ code: 1 });
    expect(host.calls).toHaveLength(0);
  });

  it('cancels a stream on the host when the reader stops early', async () => {
    const { host, client } = setUp();
    const stream = client.ask({ to: 1n });
    const call = await host.call();
    call.headers({});
    call.reply(toBinary(AskResponseSchema, create(AskResponseSchema, { fragment: 'a' })));
    // Breaking out closes the response iterator, and that is what triggers the cancel; the abort
    // signal plays no part.
    for await (const _answer of stream) break;
    await expect.poll(() => call.cancelled, { timeout: 1_000 }).toBe(true);
  });

  it('cancels the call when the caller’s request stream fails', async () => {
    const { host, client } = setUp();
    // The first request is sent, then the generator's error becomes UNKNOWN (2) because it is not
    // already a gRPC status error. The host sends no headers here, so the failure must also
    // release the wait for them.
    const requests = (async function* () {
      yield { lang: 'en-US' };
      throw new Error('microphone lost');
    })();
    const result = readAll(client.speechRecognize(requests));
    const call = await host.call();
    await expect(result).rejects.toMatchObject({ code: 2 });
    await expect.poll(() => call.cancelled, { timeout: 1_000 }).toBe(true);
    expect(call.requests).toHaveLength(1);
    // Half-closing would tell the server the requests had ended normally, so a failed request
    // stream cancels instead.
    expect(call.halfClosed).toBe(false);
  });
});
