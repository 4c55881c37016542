/*
 * Checks which of two stores the navigation helpers change: the top-level stack or the nested
 * history shown in the home shell's outlet. Tests start from a stack holding "/home" and an empty
 * nested history, call the helpers, then compare the locations left behind. Most read the stores
 * right after the call, which works because `push`, `open` and `back` change them synchronously.
 * Only the failure test has to wait, since a rejection is delivered later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAppContext } from '../test_app_context.js';
import type { Navigation } from './app_navigation.js';
import { leaveSignInPage, openChatRoom, openFromView, openSignInGate } from './navigation_rule.js';

afterEach(() => vi.restoreAllMocks());

/**
 * The context is built as "android" throughout; the platform under test is passed to the helpers
 * as an argument instead. "/home" is pushed first because the navigator never pops its bottom
 * page, so a page above it is needed for `back` to work.
 */
function fixture(): Navigation & { stack: () => string[]; history: () => string[] } {
  const { navigator, nested } = testAppContext({ kind: 'android' }).navigation;
  navigator.push('/home');
  return {
    navigator,
    nested,
    stack: () => navigator.stack.map((entry) => entry.location),
    history: () => nested.history.map((entry) => entry.location),
  };
}

describe('navigation rule', () => {
  // The id 42n becomes "/home/chat/42", as a bigint in a template string loses its suffix. The
  // same location lands on the stack or in the history depending on the flag alone.
  it.each([
    [false, ['/home', '/home/chat/42'], []],
    [true, ['/home'], ['/home/chat/42']],
  ])('a chat room opened from a view (desktop view: %s)', (desktopView, stack, history) => {
    const navigation = fixture();
    openChatRoom(navigation, 42n, desktopView);
    expect([navigation.stack(), navigation.history()]).toEqual([stack, history]);
  });

  it('the desktop settings panel pushes the article as a top-level route', () => {
    const navigation = fixture();
    openFromView(navigation, '/article', false, { label: 'privacy_policy' });
    expect(navigation.navigator.top?.arguments).toEqual({ label: 'privacy_policy' });
  });

  it.each([
    ['macos', ['/home'], ['/home/auth']],
    ['windows', ['/home'], ['/home/auth']],
    ['linux', ['/home'], ['/home/auth']],
    ['android', ['/home', '/auth'], []],
    ['ios', ['/home', '/auth'], []],
  ] as const)('the sign-in gate on %s follows the platform', (kind, stack, history) => {
    const navigation = fixture();
    openSignInGate(kind, navigation);
    expect([navigation.stack(), navigation.history()]).toEqual([stack, history]);
  });

  // The history goes from people to people, auth; the silent removal drops auth, and opening the
  // conversations appends them.
  it('leaving the sign-in page on a desktop goes back to the conversations in the outlet', () => {
    const navigation = fixture();
    navigation.nested.open('/home/people');
    openSignInGate('linux', navigation);
    leaveSignInPage('linux', navigation);
    expect(navigation.history()).toEqual(['/home/people', '/home/conversation']);
  });

  it('leaving the sign-in page on a phone goes back one page', () => {
    const navigation = fixture();
    openSignInGate('ios', navigation);
    leaveSignInPage('ios', navigation);
    expect(navigation.stack()).toEqual(['/home']);
  });

  // The stack holds only "/home", so `back` would pop nothing. The top is not "/auth" while the
  // outlet's current location is "/home/auth", which sends a phone down the outlet path.
  it.each(['android', 'ios'] as const)(
    'leaving the sign-in page that the side panel opened in the outlet on %s goes back to the conversations',
    (kind) => {
      const navigation = fixture();
      navigation.nested.open('/home/people');
      navigation.nested.open('/home/auth');
      leaveSignInPage(kind, navigation);
      expect([navigation.stack(), navigation.history()]).toEqual([['/home'], ['/home/people', '/home/conversation']]);
    },
  );

  it('a desktop sign-in page left with an empty history reports the failure instead of rejecting unheard', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigation = fixture();
    leaveSignInPage('macos', navigation);
    // `leaveSignInPage` returns nothing to await; one timer turn lets the rejection reach its
    // `catch` before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveBeenCalledWith('Leaving the sign-in page failed', expect.any(Error));
    expect(navigation.history()).toEqual([]);
  });
});
