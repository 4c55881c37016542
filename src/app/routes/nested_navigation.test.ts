/*
 * Exercises the nested history and the helpers built on it, watching three effects together: the
 * order of locations, the number of notifications, and the state of the promises returned by
 * `open`. History changes and notifications are synchronous, so they are checked right after a
 * call, while promise outcomes go through `settled`, which waits one timer turn. The page filters
 * are pure functions and are tested on plain objects without a navigation.
 */
import { describe, expect, it } from 'vitest';
import { testAppContext } from '../test_app_context.js';
import { backToConversations, desktopPageFilter, pagesAfterHome } from './nested_navigation.js';

/**
 * `seen` is an object so that tests holding it read the live count; a destructured number would
 * stay at 0. `locations` is a function for a similar reason: the history array is replaced on each
 * change, so it must be read again.
 */
function fixture() {
  const navigation = testAppContext({ kind: 'android' }).navigation.nested;
  const seen = { notified: 0 };
  navigation.addListener(() => seen.notified++);
  const locations = () => navigation.history.map((entry) => entry.location);
  return { navigation, seen, locations };
}

/**
 * Reports a promise's state without waiting for it to settle, which a still open page would never
 * do. Promise callbacks run before the timer fires, so a promise already settled is reported as
 * such and anything else stays "pending". Passing a rejection handler also keeps an expected
 * failure from counting as unhandled.
 */
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    (value) => (state = `resolved ${String(value)}`),
    (error: Error) => (state = `rejected ${error.message}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
};

describe('NestedNavigation', () => {
  // The second open of "/home/people" takes the entry from the front and appends it, giving
  // conversation, chat, people. The argument to `currentPageName` is only a fallback, unused here
  // because the history is not empty.
  it('holds one entry per location: reopening moves it to the top', () => {
    const { navigation, locations } = fixture();
    navigation.open('/home/people');
    navigation.open('/home/conversation');
    navigation.open('/home/chat/42');
    navigation.open('/home/people');
    expect(locations()).toEqual(['/home/conversation', '/home/chat/42', '/home/people']);
    expect(navigation.currentPageName('/home/conversation')).toBe('/home/people');
  });

  it('Chats, Friends, Chats leaves two entries with the conversations on top', () => {
    const { navigation, locations } = fixture();
    for (const location of ['/home/conversation', '/home/people', '/home/conversation']) navigation.open(location);
    expect(locations()).toEqual(['/home/people', '/home/conversation']);
  });

  // Two opens of one location count two notifications but leave one entry. The first `back` makes
  // it three; the second finds nothing to remove, returns false and leaves the count alone.
  it('notifies after every open, reopening the top included, and after back', () => {
    const { navigation, seen, locations } = fixture();
    navigation.open('/home/people');
    navigation.open('/home/people');
    expect([seen.notified, locations()]).toEqual([2, ['/home/people']]);
    navigation.back();
    expect([seen.notified, locations()]).toEqual([3, []]);
    expect(navigation.back()).toBe(false);
    expect(seen.notified).toBe(3);
  });

  it('describes an entry by its location, params and branch', () => {
    const { navigation } = fixture();
    navigation.open('/home/chat/42', { from: 'list' });
    const configuration = navigation.currentConfiguration;
    expect(configuration?.params).toEqual({ id: '42' });
    expect(configuration?.arguments).toEqual({ from: 'list' });
    expect(configuration?.branch.map((page) => page.name)).toEqual(['/home', '/home/chat/:id']);
  });

  // The fallback applies only to the empty histories. An open chat is named by its route pattern,
  // "/home/chat/:id", not by the location that was opened.
  it.each([
    [[], '/home/people', '/home/people'],
    [[], '/home/conversation', '/home/conversation'],
    [['/home/chat/42'], '/home/people', '/home/chat/:id'],
    [['/home'], '/home/people', '/home'],
  ])('with %o, currentPageName(%s) is %s', (opened, fallback, name) => {
    const { navigation } = fixture();
    for (const location of opened) navigation.open(location);
    expect(navigation.currentPageName(fallback)).toBe(name);
  });

  // The waiting promise belongs to the entry object, and moving keeps that object, so reopening
  // does not settle it. The move also puts the chat on top, which is why `back` closes it and not
  // the conversations.
  it('completes an open when its page leaves the history, not when it is moved', async () => {
    const { navigation } = fixture();
    const chat = navigation.open('/home/chat/1');
    navigation.open('/home/conversation');
    navigation.open('/home/chat/1');
    expect(await settled(chat)).toBe('pending');
    navigation.back('done');
    expect(await settled(chat)).toBe('resolved done');
  });

  // The count is taken after both opens, so an equal count afterwards shows that the removal told
  // no listener. The open still completes, with undefined, as no result can be passed this way.
  it('removeLastSilently drops the last entry without notifying and completes its open', async () => {
    const { navigation, seen, locations } = fixture();
    navigation.open('/home/conversation');
    const auth = navigation.open('/home/auth');
    const notified = seen.notified;
    expect(navigation.removeLastSilently()?.location).toBe('/home/auth');
    expect([seen.notified, locations()]).toEqual([notified, ['/home/conversation']]);
    expect(await settled(auth)).toBe('resolved undefined');
    expect(navigation.removeLastSilently()?.location).toBe('/home/conversation');
    expect(navigation.removeLastSilently()).toBeUndefined();
  });

  // The count of 1 comes from opening "/home/people"; the failed open adds neither a notification
  // nor an entry.
  it('rejects an unknown location and changes nothing', async () => {
    const { navigation, seen, locations } = fixture();
    navigation.open('/home/people');
    expect(await settled(navigation.open('/home/nowhere'))).toBe('rejected No route matches "/home/nowhere"');
    expect([seen.notified, locations()]).toEqual([1, ['/home/people']]);
  });
});

/**
 * The filters look at no more than `name`, so bare objects can stand in for full route pages.
 */
const pages = (...names: string[]) => names.map((name) => ({ name }));

describe('page filters', () => {
  // The anchor is searched for by exact name and need not come first: with "/outer" ahead of it,
  // the result still starts after "/home". Without the anchor the result is empty, not the whole
  // branch.
  it.each([
    [['/home', '/home/people'], ['/home/people']],
    [
      ['/home', '/home/chat/:id', '/home/chat/:id/more'],
      ['/home/chat/:id', '/home/chat/:id/more'],
    ],
    [['/home'], []],
    [['/setting'], []],
    [['/outer', '/home', '/home/auth'], ['/home/auth']],
    [[], []],
  ])('pagesAfterHome(%o) is %o', (branch, after) => {
    expect(pagesAfterHome(pages(...branch))).toEqual(pages(...after));
  });

  it.each([
    [['/home/people'], ['/home/people']],
    [['/home/chat/:id', '/home/chat/:id/more'], ['/home/chat/:id']],
    [[], []],
  ])('desktopPageFilter(%o) is %o', (given, kept) => {
    expect(desktopPageFilter(pages(...given))).toEqual(pages(...kept));
  });
});

describe('backToConversations', () => {
  // In the second row, dropping the sign-in page leaves the conversations already on top. Opening
  // them then changes no order but still notifies, which is the one notification expected.
  it.each([
    [
      ['/home/people', '/home/auth'],
      ['/home/people', '/home/conversation'],
    ],
    // The conversations were below the sign-in page: they come to the top and the shells are still told.
    [['/home/conversation', '/home/auth'], ['/home/conversation']],
    [['/home/auth'], ['/home/conversation']],
  ])('from %o leaves %o and notifies once', async (opened, left) => {
    const { navigation, seen, locations } = fixture();
    // Keeps the promise of the last open, the sign-in page's, to show later that leaving the page
    // completes it.
    const auth = opened.map((location) => navigation.open(location)).at(-1) as Promise<unknown>;
    const notified = seen.notified;
    const conversations = backToConversations(navigation);
    // Needs no `await` before it: `backToConversations` is async but runs synchronously up to its
    // return, so both steps are done. Subtracting the setup's notifications leaves 1, as the
    // removal is silent and only the open notifies.
    expect([seen.notified - notified, locations()]).toEqual([1, left]);
    expect(await settled(auth)).toBe('resolved undefined');
    // The returned promise follows that of the conversations' entry, so it stays pending until the
    // `back` below closes the page and hands over "closed".
    expect(await settled(conversations)).toBe('pending');
    navigation.back('closed');
    expect(await settled(conversations)).toBe('resolved closed');
  });

  // The error is thrown inside an async function, so it arrives as a rejection. With 0
  // notifications and no entries, the conversations were not opened either.
  it('fails on an empty history before removing or opening anything', async () => {
    const { navigation, seen, locations } = fixture();
    expect(await settled(backToConversations(navigation))).toMatch(/^rejected The nested history is empty/);
    expect([seen.notified, locations()]).toEqual([0, []]);
  });
});
