/*
 * Exercises the demo server's calls through DemoChatClient over TLS. One table makes a successful
 * request per call; the later groups cover who may call what, the replaceable authorize function
 * and speech input. Most tests share one server and keep their conversations apart by user, while
 * the authorize test starts a server of its own. Failed unary calls reject, whereas streaming
 * calls resolve with a final status, so the tests read the two differently.
 */
import { Metadata, type ServiceError, status } from '@grpc/grpc-js';
import { describe, expect, it } from 'vitest';
import { AskResponse_Status } from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import { callFailure } from './caller.js';
import { MESSAGE_PAGE_SIZE } from './conversations.js';
import { bearer, DemoChatClient } from './demo_client.js';
import { BIG_GENRE_ID, BIG_PERSON_ID, demoGenres, demoHotList, PEOPLE_PAGE_SIZE, peopleOfGenre } from './people.js';
import { startDemoChatServer } from './server.js';
import { fragmentsOf, freshUser, SEEDED_LONG_HISTORY, serveForTests } from './test_servers.js';

const servers = serveForTests();

describe('each call answers over TLS', () => {
  // One user serves the rows that need a signed-in caller. The Ask row adds messages under it, so
  // it comes after the rows that read its rooms and history.
  const table = bearer('table-user');
  it.each([
    {
      call: 'GetHotList',
      verify: async () => {
        const { peoples } = await servers.client.unary('getHotList');
        expect(peoples.map((p) => p.id)).toEqual(demoHotList.map((p) => p.id));
        // Makes sure the comparison above really covers an id that a double cannot hold.
        expect(peoples.map((p) => p.id)).toContain(BIG_PERSON_ID);
        for (const person of peoples) {
          expect(person.name).not.toBe('');
          expect(person.logoUrl).toMatch(/^data:image\/svg\+xml,/);
        }
      },
    },
    {
      call: 'GetGenreList',
      verify: async () => {
        const { genres } = await servers.client.unary('getGenreList');
        expect(genres.map((g) => [g.id, g.name])).toEqual(demoGenres.map((g) => [g.id, g.name]));
        expect(genres.map((g) => g.id)).toContain(BIG_GENRE_ID);
      },
    },
    {
      call: 'GetPeople (an id above 2^53 comes back exact)',
      verify: async () => {
        const { people } = await servers.client.unary('getPeople', { id: BIG_PERSON_ID });
        // The id is 2^53 + 1; passing through a double would turn it into 9007199254740992 and
        // fail here.
        expect(people?.id).toBe(BIG_PERSON_ID);
        expect(people?.name).toBe('Orion Vast');
      },
    },
    {
      call: 'GetPeopleList',
      verify: async () => {
        const answer = await servers.client.unary('getPeopleList', { page: 1, genreId: 2n });
        expect(answer.pageSize).toBe(PEOPLE_PAGE_SIZE);
        expect(answer.genreId).toBe(2n);
        // Page 1 can be compared with the whole genre because genre 2 has exactly ten people, one
        // full page.
        expect(answer.peoples.map((p) => p.id)).toEqual(peopleOfGenre(2n).map((p) => p.id));
      },
    },
    {
      call: 'GetArticle',
      verify: async () => {
        for (const label of ['term_of_service', 'privacy_policy']) {
          const article = await servers.client.unary('getArticle', { label });
          expect(article.title).not.toBe('');
          expect(article.content).toMatch(/^# /m);
          expect(article.updatedAt?.seconds).toBeGreaterThan(0n);
        }
        const share = await servers.client.unary('getArticle', { label: 'share' });
        expect(share.content).toMatch(/https:\/\/\S+/);
      },
    },
    {
      call: 'LoadRoomList (most recent first)',
      verify: async () => {
        const { rooms } = await servers.client.unary('loadRoomList', {}, table);
        expect(rooms.length).toBeGreaterThan(1);
        const times = rooms.map((room) => room.last?.createdAt?.seconds ?? 0n);
        // Sorting a copy must change nothing. Rooms with equal seconds compare as 0, and the sort
        // is stable, so ties may stand in whatever order the server chose.
        expect([...times].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))).toEqual(times);
        for (const room of rooms) {
          expect(room.to?.id).toBe(room.id);
          expect(room.last?.content).not.toBe('');
        }
        expect(rooms.map((room) => room.id)).toContain(BIG_PERSON_ID);
      },
    },
    {
      call: 'LoadMessageList (newest first)',
      verify: async () => {
        const answer = await servers.client.unary('loadMessageList', { to: SEEDED_LONG_HISTORY, edge: 0n }, table);
        expect(answer.pageSize).toBe(MESSAGE_PAGE_SIZE);
        expect(answer.messages).toHaveLength(MESSAGE_PAGE_SIZE);
        const ids = answer.messages.map((m) => m.id);
        expect([...ids].sort((a, b) => (a < b ? 1 : -1))).toEqual(ids);
        expect(new Set(answer.messages.map((m) => m.role))).toEqual(new Set(['user', 'asistent']));
      },
    },
    {
      call: 'Ask',
      verify: async () => {
        const { responses, status: end } = await servers.client.ask({ to: 1024n, prompt: 'Hello there' }, table);
        expect(end.code).toBe(status.OK);
        expect(responses[0]?.status).toBe(AskResponse_Status.BEGIN);
        // The fragments are joined first because a code fence may be split between two of them.
        expect(fragmentsOf(responses).join('')).toMatch(/```/);
      },
    },
    {
      call: 'SpeechRecognize',
      verify: async () => {
        // 3,200 bytes at 32,000 bytes per second are 0.1 seconds.
        const { responses, status: end } = await servers.client.speechRecognize([
          { data: new Uint8Array(3200), lang: 'en-US' },
        ]);
        expect(end.code).toBe(status.OK);
        expect(responses.map((r) => r.content)).toEqual(['I heard 0.1 seconds of audio (en-US)']);
      },
    },
  ])('$call', async ({ verify }) => verify());
});

describe('callers', () => {
  // Reduces a unary call to its status code, so that success and failure can be compared alike.
  const codeOf = (call: Promise<unknown>) =>
    call.then(
      () => status.OK,
      (error: ServiceError) => error.code,
    );

  it.each([
    {
      call: 'Ask',
      // A failed Ask does not reject; its code is read from the outcome's status instead of
      // through codeOf.
      code: (m: Metadata) => servers.client.ask({ to: 1001n, prompt: 'hi' }, m).then((o) => o.status.code),
    },
    { call: 'LoadRoomList', code: (m: Metadata) => codeOf(servers.client.unary('loadRoomList', {}, m)) },
    {
      call: 'LoadMessageList',
      code: (m: Metadata) => codeOf(servers.client.unary('loadMessageList', { to: 1001n }, m)),
    },
  ])('$call fails with 16 without a token and works with one', async ({ code }) => {
    expect(await code(new Metadata())).toBe(status.UNAUTHENTICATED);
    expect(await code(freshUser())).toBe(status.OK);
  });

  // A missing header counts as anonymous and would be let in to the hot list, but a header that is
  // present and malformed is refused. The values cover another scheme, a missing token and one
  // token too many.
  it.each(['Basic dXNlcg==', 'Bearer', 'Bearer two tokens'])(
    'refuses a malformed authorization "%s" even where no user is needed',
    async (value) => {
      const metadata = new Metadata();
      metadata.set('authorization', value);
      expect(await codeOf(servers.client.unary('getHotList', {}, metadata))).toBe(status.UNAUTHENTICATED);
    },
  );

  it('runs every call through the authorize seam, passing its refusal on', async () => {
    // A separate server is needed because authorize is fixed at start, and its call counts are not
    // mixed with those of the other tests.
    const seam = await startDemoChatServer({
      tls: servers.certificates,
      fragmentDelayMs: 0,
      authorize: (metadata) => {
        // Metadata.get returns an array, empty when the key is absent. Such a call ends up with an
        // empty device and is treated as anonymous.
        const device = String(metadata.get('x-device-id')[0] ?? '');
        if (device === 'banned') throw callFailure(status.PERMISSION_DENIED, 'device is banned');
        return device === '' ? null : `device-${device}`;
      },
    });
    const seamClient = new DemoChatClient(seam.port, servers.certificates.caPem);
    const device = (id: string) => {
      const metadata = new Metadata();
      metadata.set('x-device-id', id);
      return metadata;
    };
    try {
      // No bearer token is sent: the id that authorize returns is enough for a call that needs a
      // user.
      const { rooms } = await seamClient.unary('loadRoomList', {}, device('d1'));
      expect(rooms.length).toBeGreaterThan(0);
      await expect(seamClient.unary('getGenreList', {}, device('banned'))).rejects.toMatchObject({
        code: status.PERMISSION_DENIED,
        details: 'device is banned',
      });
      // The refused call's metadata is still on record, since the server notes a call before
      // authorizing it.
      expect(seam.lastMetadata('getGenreList')?.get('x-device-id')).toEqual(['banned']);
      // The same refusal on a streaming call arrives as the final status rather than as a
      // rejection.
      expect((await seamClient.speechRecognize([], device('banned'))).status.code).toBe(status.PERMISSION_DENIED);
      expect(seam.callCount('loadRoomList')).toBe(1);
      expect(seam.callCount('getHotList')).toBe(0);
    } finally {
      // In finally, so a failed expectation does not leave the extra client and server running.
      seamClient.close();
      await seam.close();
    }
  });
});

describe('SpeechRecognize', () => {
  // Silent audio of the given length, at the byte rate the server divides by. Rounding keeps the
  // array length whole; 0.05 seconds give 1,600 bytes, and 40 such chunks make 64,000 bytes, or
  // 2.0 seconds.
  const pcm = (seconds: number) => new Uint8Array(Math.round(seconds * 32_000));

  it.each([
    {
      case: 'several chunks',
      chunks: [pcm(1), pcm(0.2)],
      lang: 'en-US',
      content: 'I heard 1.2 seconds of audio (en-US)',
    },
    {
      case: 'many small chunks',
      chunks: Array.from({ length: 40 }, () => pcm(0.05)),
      lang: 'zh-CN',
      content: 'I heard 2.0 seconds of audio (zh-CN)',
    },
    { case: 'no audio', chunks: [], lang: 'en-US', content: '' },
  ])('answers once, after the client half-closes: $case', async ({ chunks, lang, content }) => {
    // With no chunks no request is sent at all, so that row's language never reaches the server.
    const outcome = await servers.client.speechRecognize(
      chunks.map((data) => ({ data, lang })),
      freshUser(),
    );
    expect(outcome.status.code).toBe(status.OK);
    // Comparing the whole array also proves there was a single response. Without audio that is one
    // response with empty content, not zero responses.
    expect(outcome.responses.map((r) => r.content)).toEqual([content]);
  });
});
