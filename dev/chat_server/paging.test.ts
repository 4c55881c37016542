/*
 * Checks both styles of paging over a real connection to the demo server. People lists go by page
 * number, and their pages joined together must equal the whole genre in order. Message histories
 * go by an edge id: the walk passes the last id of one page as the edge of the next until a page
 * comes back empty.
 */
import { status } from '@grpc/grpc-js';
import { describe, expect, it } from 'vitest';
import { BIG_GENRE_ID, PEOPLE_PAGE_SIZE, peopleOfGenre } from './people.js';
import { freshUser, SEEDED_LONG_HISTORY, serveForTests } from './test_servers.js';

const servers = serveForTests();

describe('paging', () => {
  async function pages(genreId: bigint, count: number) {
    const result = [];
    for (let page = 1; page <= count; page++)
      result.push(await servers.client.unary('getPeopleList', { page, genreId }));
    return result;
  }

  // Genre 0 spans every genre: 23 + 10 + 7 + 5 + 4 + 3 = 52 people, hence five full pages and one
  // of two.
  it.each([
    { genre: 'Fantasy (two full pages, then a short last one)', genreId: 1n, sizes: [10, 10, 3] },
    { genre: 'Science fiction (exactly one full page, then an empty one)', genreId: 2n, sizes: [10, 0] },
    { genre: 'Mystery (an id above 2^53)', genreId: BIG_GENRE_ID, sizes: [3] },
    { genre: 'an unknown genre', genreId: 77n, sizes: [0] },
    { genre: 'genre 0 (everyone)', genreId: 0n, sizes: [10, 10, 10, 10, 10, 2] },
  ])('pages $genre', async ({ genreId, sizes }) => {
    const answers = await pages(genreId, sizes.length);
    expect(answers.map((a) => a.peoples.length)).toEqual(sizes);
    expect(answers.every((a) => a.pageSize === PEOPLE_PAGE_SIZE)).toBe(true);
    // Only the last page is shorter than pageSize: that is how the client knows the list ended.
    expect(answers.slice(0, -1).every((a) => a.peoples.length === a.pageSize)).toBe(true);
    expect(answers.flatMap((a) => a.peoples.map((p) => p.id))).toEqual(peopleOfGenre(genreId).map((p) => p.id));
  });

  it('refuses page 0: pages are counted from 1', async () => {
    await expect(servers.client.unary('getPeopleList', { page: 0, genreId: 1n })).rejects.toMatchObject({
      code: status.INVALID_ARGUMENT,
    });
  });

  it('walks a history back from the edge, page by page, to its first message', async () => {
    const user = freshUser();
    const seen: bigint[] = [];
    const sizes: number[] = [];
    let edge = 0n;
    for (;;) {
      const { messages } = await servers.client.unary('loadMessageList', { to: SEEDED_LONG_HISTORY, edge }, user);
      sizes.push(messages.length);
      if (messages.length === 0) break;
      // The edge itself is excluded; otherwise the message at a page boundary would appear twice.
      // An edge of 0 starts at the newest message.
      for (const message of messages) expect(edge === 0n || message.id < edge).toBe(true);
      seen.push(...messages.map((m) => m.id));
      // Pages run newest first, so the last message is the oldest seen so far.
      edge = messages.at(-1)?.id ?? 0n;
    }
    // 20 + 20 + 5 = 45 messages; the empty fourth page is what stops the loop.
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect([...seen].sort((a, b) => (a < b ? 1 : -1))).toEqual(seen);
    expect(new Set(seen).size).toBe(45);
    // Ids sit above 2^53, where neighbours are one apart: a double would merge them.
    expect(seen[0]).toBeGreaterThan(2n ** 53n);
  });
});
