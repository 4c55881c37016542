/*
 * Checks that AuthEventHub replays just the newest event to a listener that joins and passes later
 * items to the current ones, and that toEventKind turns the library's event names into the app's
 * kinds. Each hub test builds its own hub and collects what is delivered in a recorder, so no
 * state carries over from test to test. The hub delivers synchronously, which is why the
 * expectations can follow an emit directly without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { AuthEventHub } from './auth_event_hub.js';
import type { AuthStreamItem } from './backend_types.js';
import { toEventKind } from './session_mapping.js';

const session = (token: string) => ({
  accessToken: token,
  refreshToken: 'r',
  expiresAt: null,
  user: { id: 'u', email: null, userMetadata: {} },
});

function recorder() {
  const items: AuthStreamItem[] = [];
  return { items, listener: (item: AuthStreamItem) => items.push(item) };
}

describe('AuthEventHub', () => {
  it('gives a new listener nothing before the first event', () => {
    const hub = new AuthEventHub();
    const r = recorder();
    hub.listen(r.listener);
    expect(r.items).toEqual([]);
  });

  it('gives a new listener the newest event first, at once, then every later one', () => {
    const hub = new AuthEventHub();
    hub.emit({ kind: 'signedIn', session: session('t1') });
    hub.emit({ kind: 'tokenRefreshed', session: session('t2') });
    const r = recorder();
    hub.listen(r.listener);
    expect(r.items).toEqual([{ kind: 'tokenRefreshed', session: session('t2') }]);
    hub.emit({ kind: 'signedOut', session: null });
    expect(r.items.map((i) => i.kind)).toEqual(['tokenRefreshed', 'signedOut']);
  });

  // emitError broadcasts without replacing the stored newest event, so the late listener still
  // starts from signedOut although the error came after it.
  it('does not replay errors, but delivers them to current listeners', () => {
    const hub = new AuthEventHub();
    const early = recorder();
    hub.listen(early.listener);
    hub.emit({ kind: 'signedOut', session: null });
    hub.emitError(new Error('bad link'));
    const late = recorder();
    hub.listen(late.listener);
    expect(early.items.map((i) => i.kind)).toEqual(['signedOut', 'error']);
    expect(late.items.map((i) => i.kind)).toEqual(['signedOut']);
  });

  it('stops delivering after unsubscribe, per subscription', () => {
    const hub = new AuthEventHub();
    const r = recorder();
    const first = hub.listen(r.listener);
    // The same function listens twice on purpose: the hub keeps one entry per call, so first()
    // removes one of the two and the single emit arrives once. Entries keyed by the function
    // itself would leave 0 items.
    hub.listen(r.listener);
    first();
    hub.emit({ kind: 'signedOut', session: null });
    expect(r.items).toHaveLength(1);
  });
});

describe('toEventKind', () => {
  it.each([
    ['INITIAL_SESSION', 'initialSession'],
    ['SIGNED_IN', 'signedIn'],
    ['SIGNED_OUT', 'signedOut'],
    ['TOKEN_REFRESHED', 'tokenRefreshed'],
    ['USER_UPDATED', 'userUpdated'],
    ['USER_DELETED', 'userDeleted'],
    ['PASSWORD_RECOVERY', 'passwordRecovery'],
    ['MFA_CHALLENGE_VERIFIED', 'mfaChallengeVerified'],
    ['SOMETHING_NEW', null],
    ['toString', null],
  ])('%s -> %s', (name, kind) => {
    // A null kind makes the client drop the library's event. The toString row covers a name that a
    // plain object lookup would find on Object.prototype.
    expect(toEventKind(name)).toBe(kind);
  });
});
