// Every chat call end to end: ServiceController -> bridge over a WebSocket -> development host ->
// gRPC over TLS -> demo chat server, and back.
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIG_PERSON_ID, type DemoChatServer, demoHotList, MESSAGE_PAGE_SIZE } from '../dev/chat_server/index.js';
import type { DevHost } from '../host/dev_host.js';
import { AskResponse_Status, type SpeechRecognizeRequest } from '../src/chat_service/gen/velora/v1/chat_pb.js';
import { GrpcStatusError } from '../src/chat_service/grpc_status_error.js';
import type { ServiceController } from '../src/chat_service/service_controller.js';
import { startChatServer, startHost, startServiceController, TestSession } from './stack.js';

/**
 * Drains the stream until it ends. If the stream fails partway, the loop rejects and the items
 * gathered so far are lost, which is why the non-OK status test fills its own list instead of
 * calling this.
 */
async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const items: T[] = [];
  for await (const item of stream) items.push(item);
  return items;
}

/**
 * Turns an expected failure into a value: the call must reject with a GrpcStatusError, which is
 * returned so that its code and trailers can be checked.
 */
async function statusOf(promise: Promise<unknown>): Promise<GrpcStatusError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(GrpcStatusError);
    return error as GrpcStatusError;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would land in the catch
  // and be reported as the wrong error class rather than as a call that succeeded.
  throw new Error('the call succeeded');
}

describe('chat service through the host', () => {
  let chat: DemoChatServer;
  let host: DevHost;
  let session: TestSession;
  let service: ServiceController;

  // The order matters: the host is told the chat server's port, and the controller connects to the
  // running host. The one session object is shared by the tests below, so a test that depends on
  // the token sets it first.
  beforeAll(async () => {
    chat = await startChatServer();
    host = await startHost(chat.port);
    session = new TestSession();
    service = await startServiceController(host, session);
  });
  // The optional calls cover a beforeAll that failed partway, when host or chat was never
  // assigned. The host is closed before the server it relays to.
  afterAll(async () => {
    await host?.close();
    await chat?.close();
  });

  it('answers the public unary calls with their fields, int64 ids beyond 2^53 exact', async () => {
    const hot = await service.getHotList();
    expect(hot.peoples.map((p) => p.id)).toEqual(demoHotList.map((p) => p.id));
    expect(hot.peoples.map((p) => p.id)).toContain(BIG_PERSON_ID);

    const person = await service.getPeople(BIG_PERSON_ID);
    expect(person.people?.id).toBe(BIG_PERSON_ID);
    // Guards against an id passing through a double. Beyond 2^53 odd integers have no exact
    // double, so 2^53 + 1 would come back as 2^53, one less than what was sent.
    expect(person.people?.id).not.toBe(BIG_PERSON_ID - 1n);
    expect(person.people?.name).toBeTruthy();

    const genres = await service.getGenreList();
    expect(genres.genres.length).toBeGreaterThan(1);
    const firstGenre = genres.genres[0]?.id ?? 0n;
    const page = await service.getPeopleList(firstGenre, 1);
    expect(page.pageSize).toBeGreaterThan(0);
    expect(page.peoples.length).toBeGreaterThan(0);

    const article = await service.getArticle('privacy_policy');
    expect(article.title).toBe('Privacy Policy');
    expect(article.content.length).toBeGreaterThan(0);
  });

  it('refuses the per-user calls without a session, and serves them with one', async () => {
    session.token = null;
    // Code 16 is UNAUTHENTICATED. The same controller is used again below once a token is set, so
    // signing in needs no new bridge or client.
    expect((await statusOf(service.loadRoomList())).code).toBe(16);
    session.token = 'history-user';
    const rooms = await service.loadRoomList();
    expect(rooms.rooms.length).toBeGreaterThan(0);
    const to = rooms.rooms[0]?.to?.id ?? 0n;
    // A cursor of 0n asks for the newest page; a real message id asks for messages older than it.
    const history = await service.loadMessageList(to, 0n);
    expect(history.pageSize).toBe(MESSAGE_PAGE_SIZE);
    const ids = history.messages.map((m) => m.id);
    // Checks that ids run from newest to oldest. The array is copied because sort works in place,
    // and the comparator returns plain numbers because subtracting bigints would give a bigint,
    // which sort does not accept.
    expect([...ids].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))).toEqual(ids);
    if (ids.length > 0) {
      // The last id is the smallest on the page, so it serves as the cursor for the next one. The
      // comparison is strict: the cursor message itself must not show up again.
      const older = await service.loadMessageList(to, ids[ids.length - 1] as bigint);
      for (const message of older.messages) expect(message.id < (ids[ids.length - 1] as bigint)).toBe(true);
    }
  });

  it('streams an answer as BEGIN, fragments, END and keeps it in the history', async () => {
    session.token = 'asker';
    const responses = await collect(service.ask(BIG_PERSON_ID, '/fragments 50'));
    expect(responses[0]?.status).toBe(AskResponse_Status.BEGIN);
    expect(responses.at(-1)?.status).toBe(AskResponse_Status.END);
    const fragments = responses.filter((r) => r.status === AskResponse_Status.FRAGMENT);
    expect(fragments).toHaveLength(50);
    // BEGIN already carries the id under which the finished answer is stored, so the history
    // lookup below can match on it.
    const answerId = responses[0]?.begin?.id ?? 0n;
    const history = await service.loadMessageList(BIG_PERSON_ID, 0n);
    // History is newest first, so the answer is at index 0 and the question that caused it at
    // index 1. The stored content must equal the 50 fragments joined without a separator.
    expect(history.messages[0]?.id).toBe(answerId);
    expect(history.messages[0]?.content).toBe(fragments.map((f) => f.fragment).join(''));
    expect(history.messages[1]?.role).toBe('user');
    expect(history.messages[1]?.content).toBe('/fragments 50');
  });

  it('sends the field-less requests as zero-byte messages and Ask as one message', async () => {
    session.token = 'sizes';
    await service.getHotList();
    await service.getGenreList();
    await service.loadRoomList();
    for (const method of ['getHotList', 'getGenreList', 'loadRoomList'] as const) {
      // A protobuf message with no fields set encodes to zero bytes. The last recorded size is
      // taken because earlier tests have called the same server.
      expect(chat.requestSizes(method).at(-1)).toBe(0);
    }
    // Counted as a difference, since earlier tests have already sent ask requests to this server.
    const before = chat.requestSizes('ask').length;
    await collect(service.ask(BIG_PERSON_ID, '/fragments 3'));
    expect(chat.requestSizes('ask').length - before).toBe(1);
  });

  it('ends an OK stream that carries no message as an empty stream', async () => {
    session.token = 'asker';
    expect(await collect(service.ask(BIG_PERSON_ID, '/empty'))).toEqual([]);
  });

  it('hands a non-OK status over with its message and trailers, after the messages before it', async () => {
    session.token = 'asker';
    const seen: AskResponse_Status[] = [];
    // The inner async function turns the read loop into one promise for statusOf, while seen keeps
    // the statuses that arrived before the rejection.
    const error = await statusOf(
      (async () => {
        for await (const response of service.ask(BIG_PERSON_ID, '/fail')) seen.push(response.status);
      })(),
    );
    expect(seen).toEqual([AskResponse_Status.BEGIN, AskResponse_Status.FRAGMENT]);
    expect(error.code).toBe(13);
    expect(error.statusMessage).toBe('demo failure');
    expect(error.trailers['x-demo-trailer']).toBe('yes');
    // The details text and any other trailers are left open by the pattern; the rest of the
    // printed form is fixed, including the code name INTERNAL for 13.
    expect(String(error)).toMatch(
      /^gRPC Error \(code: 13, codeName: INTERNAL, message: demo failure, details: .*, rawResponse: null, trailers: \{.*x-demo-trailer: yes.*\}\)$/,
    );
  });

  it('keeps a bidirectional call open until the server ends it', async () => {
    let finishAudio: () => void = () => {};
    // A promise executor runs at once, so finishAudio is already the real resolver when the next
    // statement runs.
    const audioClosed = new Promise<void>((resolve) => {
      finishAudio = resolve;
    });
    async function* audio(): AsyncGenerator<Partial<SpeechRecognizeRequest>> {
      // Four chunks of 8000 bytes make 32000 bytes, which the server reports as 1.0 seconds in the
      // reply checked at the end.
      for (let i = 0; i < 4; i++) yield { data: new Uint8Array(8000), lang: 'en-US' };
      // Holding the generator here keeps the request side open after the last chunk; it returns,
      // and so ends the request stream, only once finishAudio is called.
      await audioClosed;
    }
    const responses: string[] = [];
    // Started without being awaited: the call cannot finish until finishAudio runs further down,
    // so waiting here would hang the test.
    const done = (async () => {
      for await (const r of service.speechRecognize(audio() as never)) responses.push(r.content);
    })();
    // While the caller's side stays open the server has not answered; a round trip proves the call is live.
    await service.getHotList();
    expect(responses).toEqual([]);
    finishAudio();
    await done;
    expect(responses).toEqual(['I heard 1.0 seconds of audio (en-US)']);
  });

  it('sends the device id on every call and the bearer token only with a session, read afresh per call', async () => {
    // The host sends "" where the machine has no identifier file.
    const machineId = existsSync('/etc/machine-id') ? readFileSync('/etc/machine-id', 'utf8').trim() : '';
    session.token = null;
    await service.getGenreList();
    const signedOut = chat.lastMetadata('getGenreList');
    expect(signedOut?.get('x-device-id')).toEqual([machineId]);
    // An empty array means the header was absent altogether, which differs from a header sent with
    // an empty value.
    expect(signedOut?.get('authorization')).toEqual([]);

    session.token = 'first-token';
    await service.getGenreList();
    expect(chat.lastMetadata('getGenreList')?.get('authorization')).toEqual(['Bearer first-token']);

    // Only the token changes, on a controller that already exists, so a token captured when the
    // controller was made would fail here.
    session.token = 'second-token';
    await service.getHotList();
    expect(chat.lastMetadata('getHotList')?.get('authorization')).toEqual(['Bearer second-token']);
    expect(chat.lastMetadata('getHotList')?.get('x-device-id')).toEqual([machineId]);
  });
});

describe('chat service failures through the host', () => {
  it('sends an empty "x-device-id" when the machine gives no identifier', async () => {
    const chat = await startChatServer();
    const unreadable = () => Promise.reject(new Error('EACCES'));
    // Both ways of asking the operating system, reading a file and running a command, are made to
    // reject, so no identifier can be found.
    const host = await startHost(chat.port, { deviceIdOs: { readFile: unreadable, execFile: unreadable } });
    try {
      const service = await startServiceController(host);
      await service.getHotList();
      // One empty string means the header was sent with an empty value; a missing header would
      // give an empty array.
      expect(chat.lastMetadata('getHotList')?.get('x-device-id')).toEqual(['']);
    } finally {
      await host.close();
      await chat.close();
    }
  });

  it('fails with 14 when the chat server cannot be reached', async () => {
    // Starting and closing a server yields a port that was free a moment ago and now has no
    // listener.
    const gone = await startChatServer();
    const port = gone.port;
    await gone.close();
    const host = await startHost(port);
    try {
      const service = await startServiceController(host);
      // Code 14 is UNAVAILABLE. The streaming call below must report the same code through its
      // iterator.
      expect((await statusOf(service.getHotList())).code).toBe(14);
      const stream = (async () => {
        for await (const _ of service.ask(1n, 'hello')) {
          // no message can arrive
        }
      })();
      expect((await statusOf(stream)).code).toBe(14);
    } finally {
      await host.close();
    }
  });

  it('refuses a server whose certificate is not trusted', async () => {
    const untrusted = await startChatServer({ certificates: 'untrusted' });
    const host = await startHost(untrusted.port);
    try {
      const service = await startServiceController(host);
      expect((await statusOf(service.getHotList())).code).toBe(14);
      // The TLS handshake fails before any request is sent, so the server's handler never counts a
      // call.
      expect(untrusted.callCount('getHotList')).toBe(0);
    } finally {
      await host.close();
      await untrusted.close();
    }
  });
});

describe('the chat server coming back', () => {
  it('answers the first call made after it returns, even while the channel waits out its backoff', async () => {
    const first = await startChatServer();
    const host = await startHost(first.port);
    let back: DemoChatServer | undefined;
    try {
      const service = await startServiceController(host);
      await service.getHotList();
      await first.close();
      // This attempt finds the server gone and sets the channel waiting to reconnect.
      expect((await statusOf(service.getHotList())).code).toBe(14);
      // Reuses the first port, because the host was given that address at start and keeps it.
      back = await startChatServer({ port: first.port });
      expect((await service.getHotList()).peoples.length).toBeGreaterThan(0);
      // Exactly one call on the new server shows that the request reached it and was not sent
      // twice.
      expect(back.callCount('getHotList')).toBe(1);
    } finally {
      await host.close();
      await back?.close();
    }
  });
});
