/*
 * Runs Ask calls against test servers and checks both the stream the client receives and what the
 * history holds afterwards. Tests that look at stored state ask first, then read it back through
 * loadMessageList or loadRoomList as the same user. Nearly every test takes a fresh user, so
 * conversations left by one test do not show up in another although the servers are shared.
 * Control prompts make the length and outcome of a stream predictable.
 */
import { status } from '@grpc/grpc-js';
import { describe, expect, it } from 'vitest';
import { AskResponse_Status } from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import { MESSAGE_PAGE_SIZE } from './conversations.js';
import { BIG_PERSON_ID } from './people.js';
import { fragmentsOf, freshUser, serveForTests, statuses } from './test_servers.js';

const servers = serveForTests();

describe('Ask', () => {
  it('streams BEGIN, small fragments, END, and stores both messages', async () => {
    const user = freshUser();
    // An edge of 0 asks for the newest page. It is read before asking so that the older messages
    // can be compared afterwards.
    const before = await servers.client.unary('loadMessageList', { to: BIG_PERSON_ID, edge: 0n }, user);
    const { responses, status: end } = await servers.client.ask(
      { to: BIG_PERSON_ID, prompt: '  Tell me a story  ' },
      user,
    );

    expect(end.code).toBe(status.OK);
    const kinds = statuses(responses);
    expect(kinds[0]).toBe(AskResponse_Status.BEGIN);
    expect(kinds.at(-1)).toBe(AskResponse_Status.END);
    expect(kinds.slice(1, -1).every((kind) => kind === AskResponse_Status.FRAGMENT)).toBe(true);
    const fragments = fragmentsOf(responses);
    expect(fragments.length).toBeGreaterThan(20);
    for (const fragment of fragments) expect(Array.from(fragment).length).toBeGreaterThanOrEqual(1);
    // Array.from counts code points, so an emoji made of a surrogate pair is one character here
    // although its length is 2.
    for (const fragment of fragments) expect(Array.from(fragment).length).toBeLessThanOrEqual(8);

    const begin = responses[0]?.begin;
    expect(begin?.role).toBe('asistent');
    expect(begin?.createdAt?.seconds).toBeGreaterThan(0n);
    const after = await servers.client.unary('loadMessageList', { to: BIG_PERSON_ID, edge: 0n }, user);
    // Pages come newest first, so the answer precedes its prompt. The answer is stored under the
    // id that BEGIN announced, and the prompt keeps its surrounding spaces.
    expect(after.messages.slice(0, 2).map((m) => [m.id, m.role, m.content])).toEqual([
      [begin?.id, 'asistent', fragments.join('')],
      [expect.any(BigInt), 'user', '  Tell me a story  '],
    ]);
    // The prompt is stored first and so has the lower id. Ids start at 2^53, so they are compared
    // as bigints; converting them to numbers could make neighbours equal.
    expect(after.messages[1]?.id).toBeLessThan(begin?.id ?? 0n);
    // The two new messages take two of the page's 20 places, so at most 18 of the earlier ones
    // remain, in the same order.
    expect(after.messages.slice(2).map((m) => m.id)).toEqual(
      before.messages.slice(0, MESSAGE_PAGE_SIZE - 2).map((m) => m.id),
    );

    const { rooms } = await servers.client.unary('loadRoomList', {}, user);
    // In the seeds this conversation ended 1440 minutes ago and the one with 1011 only 120, so
    // first place shows that asking moved it up.
    expect(rooms[0]?.id).toBe(BIG_PERSON_ID);
    expect(rooms[0]?.last?.id).toBe(begin?.id);
  });

  it('answers the same prompt to the same person alike, and differently to another person', async () => {
    const answer = async (to: bigint) =>
      fragmentsOf((await servers.client.ask({ to, prompt: 'Why?' }, freshUser())).responses);
    // Each call uses another user, so equal arrays show that neither the text nor the cuts depend
    // on who asks.
    const first = await answer(1001n);
    expect(await answer(1001n)).toEqual(first);
    expect((await answer(1002n)).join('')).not.toBe(first.join(''));
  });

  it('keeps each user to their own conversations', async () => {
    const alice = freshUser();
    const bob = freshUser();
    await servers.client.ask({ to: 1040n, prompt: 'Only for Alice' }, alice);
    const { messages } = await servers.client.unary('loadMessageList', { to: 1040n, edge: 0n }, bob);
    // This needs a person without a seeded conversation; otherwise Bob would have messages of his
    // own here.
    expect(messages).toEqual([]);
    const { rooms } = await servers.client.unary('loadRoomList', {}, bob);
    expect(rooms.map((room) => room.id)).not.toContain(1040n);
  });

  it.each([
    { prompt: '/fragments 0', count: 0 },
    { prompt: '/fragments 1', count: 1 },
    { prompt: ' /fragments 37 ', count: 37 },
    { prompt: '/fragments 2500', count: 2500 },
  ])('answers "$prompt" with exactly $count fragments and no pauses', async ({ prompt, count }) => {
    // 2500 is more than a single generated answer can fill, so that case covers several answers
    // being strung together and cut off at the count. With 0 only BEGIN and END remain.
    const { responses, status: end } = await servers.slowClient.ask({ to: 1001n, prompt }, freshUser());
    expect(end.code).toBe(status.OK);
    expect(statuses(responses)).toEqual([
      AskResponse_Status.BEGIN,
      ...Array(count).fill(AskResponse_Status.FRAGMENT),
      AskResponse_Status.END,
    ]);
    for (const fragment of fragmentsOf(responses)) expect(Array.from(fragment).length).toBeLessThanOrEqual(8);
  });

  it('fails "/fail" after BEGIN and one fragment with status 13 and a trailer', async () => {
    const { responses, status: end } = await servers.slowClient.ask({ to: 1001n, prompt: '/fail' }, freshUser());
    // A failed answer has no END; the client learns of the failure from the call's status.
    expect(statuses(responses)).toEqual([AskResponse_Status.BEGIN, AskResponse_Status.FRAGMENT]);
    expect(end.code).toBe(status.INTERNAL);
    expect(end.details).toBe('demo failure');
    expect(end.metadata.get('x-demo-trailer')).toEqual(['yes']);
  });

  it('ends "/empty" OK without any response, keeping the prompt', async () => {
    const user = freshUser();
    const outcome = await servers.slowClient.ask({ to: 1001n, prompt: '/empty' }, user);
    expect(outcome.status.code).toBe(status.OK);
    expect(outcome.responses).toEqual([]);
    const { messages } = await servers.slowClient.unary('loadMessageList', { to: 1001n, edge: 0n }, user);
    // An empty stream still leaves the prompt in the history, with no answer after it.
    expect(messages.map((m) => [m.role, m.content])).toEqual([['user', '/empty']]);
  });

  it.each([
    { case: 'an unknown person', request: { to: 424242n, prompt: 'hi' }, code: status.NOT_FOUND },
    { case: 'a blank prompt', request: { to: 1001n, prompt: ' \n ' }, code: status.INVALID_ARGUMENT },
    { case: 'too many fragments', request: { to: 1001n, prompt: '/fragments 999999' }, code: status.INVALID_ARGUMENT },
  ])('refuses $case before storing anything', async ({ request, code }) => {
    const user = freshUser();
    const outcome = await servers.client.ask(request, user);
    expect(outcome.status.code).toBe(code);
    expect(outcome.responses).toEqual([]);
    // A refused call must not leave a room behind. This holds only for people who are not seeded,
    // since a seeded room would be listed anyway.
    const { rooms } = await servers.client.unary('loadRoomList', {}, user);
    expect(rooms.map((room) => room.id)).not.toContain(request.to);
  });
});
