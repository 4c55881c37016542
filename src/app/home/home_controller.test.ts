/*
 * Runs the home controller against a fake platform and a test backend, registering it the way the
 * app's registry holds it. The tests let the start-up finish, push connectivity changes or auth
 * events in, and read the outcome from the controller's state. The last group drives the side
 * panel's sign-out through the same controller and backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/fake_platform.js';
import type { AuthStreamItem } from '../backend/backend_types.js';
import { ControllerRegistry } from '../registry/controller_registry.js';
import { HomeController } from './home_controller.js';
import { signOutFromSidePanel } from './sign_out.js';
import { TestBackend, testSession, testUser } from './test_backend.js';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, so the awaited connectivity check
 * and the steps behind it have run when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * No test calls `onInit` itself; `put` sets it going. Backend and platform must therefore be fully
 * prepared before they are passed in.
 */
function start(options: { backend?: TestBackend; platform?: FakePlatform } = {}) {
  const platform = options.platform ?? new FakePlatform();
  const backend = options.backend ?? new TestBackend();
  const registry = new ControllerRegistry();
  const home = registry.put(HomeController, new HomeController({ connectivity: platform.connectivity, backend }));
  return { platform, backend, registry, home };
}

describe('HomeController start', () => {
  it('counts connectivity and the user as none until the first check has answered', async () => {
    const { home } = start({ backend: new TestBackend(testUser('restored')) });
    // Read before any waiting. `onInit` pauses at the awaited check, so even an immediate answer
    // reaches the state only later, and the restored user later still.
    expect(home.state.connectivity).toBe('none');
    expect(home.state.currentUser).toBeNull();
    await settle();
    expect(home.state.connectivity).toBe('wifi');
    expect(home.state.currentUser?.id).toBe('restored');
  });

  it('follows connectivity changes event by event', async () => {
    const { home, platform } = start();
    await settle();
    const seen: string[] = [];
    for (const result of ['none', 'mobile', 'ethernet'] as const) {
      platform.setConnectivity(result);
      // Read back in the same turn, without settling, so each change has to reach the state
      // synchronously.
      seen.push(home.state.connectivity);
    }
    expect(seen).toEqual(['none', 'mobile', 'ethernet']);
  });

  it('starts offline when the device has no connection', async () => {
    const { home } = start({ platform: new FakePlatform({ connectivity: 'none' }) });
    await settle();
    expect(home.state.connectivity).toBe('none');
  });

  it('takes the newest auth event at once, ahead of the restored user', async () => {
    const backend = new TestBackend(testUser('restored'));
    // Emitted before the controller exists. On start it first takes the restored user, who has no
    // username, and then its new listener receives this event, which replaces that user with the
    // one named "new".
    backend.authEvents.emit({ kind: 'userUpdated', session: testSession(testUser('restored', { username: 'new' })) });
    const { home } = start({ backend });
    await settle();
    expect(home.state.currentUser?.userMetadata.username).toBe('new');
  });

  it('stops at a failing connectivity check: neither changes nor auth events are followed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = new FakePlatform();
    // Must be set before `start`, because the check already runs during registration.
    platform.failures.set('connectivity.check', new Error('no network service'));
    const backend = new TestBackend(testUser('restored'));
    const { home } = start({ platform, backend });
    await settle();
    expect(errors).toHaveBeenCalledWith('HomeController.onInit failed', expect.any(Error));
    platform.setConnectivity('wifi');
    backend.authEvents.emit({ kind: 'signedIn', session: testSession(testUser('other')) });
    // The rejected check ends `onInit` before it subscribes to anything or reads the restored
    // user. Both values are still the initial ones, although a change and a sign-in were sent.
    expect([home.state.connectivity, home.state.currentUser]).toEqual(['none', null]);
  });

  it('stops following connectivity when closed, but keeps following auth events', async () => {
    const { home, platform, backend, registry } = start();
    await settle();
    // Removal closes the controller, which drops its connectivity subscription only. The "wifi"
    // from the first check therefore stays, while the auth listener still brings in "late".
    registry.remove(HomeController);
    platform.setConnectivity('none');
    backend.authEvents.emit({ kind: 'signedIn', session: testSession(testUser('late')) });
    expect(home.state.connectivity).toBe('wifi');
    expect(home.state.currentUser?.id).toBe('late');
  });
});

describe('HomeController.onAuthStateChange', () => {
  const before = testUser('before');
  const after = testUser('after', { username: 'changed' });
  // Each row gives a title, the event and the user id expected afterwards. Every row starts with
  // "before" signed in, so null means the user was cleared and "after" means the session's user
  // was taken.
  it.each<[string, AuthStreamItem, string | null]>([
    ['signedOut clears the user', { kind: 'signedOut', session: null }, null],
    ['userDeleted clears the user', { kind: 'userDeleted', session: null }, null],
    ['signedOut clears it even with a session', { kind: 'signedOut', session: testSession(after) }, null],
    ['signedIn brings its user', { kind: 'signedIn', session: testSession(after) }, 'after'],
    ['userUpdated brings the changed user', { kind: 'userUpdated', session: testSession(after) }, 'after'],
    ['tokenRefreshed sets its user again', { kind: 'tokenRefreshed', session: testSession(before) }, 'before'],
    ['initialSession without a session leaves it', { kind: 'initialSession', session: null }, 'before'],
    ['passwordRecovery without a session leaves it', { kind: 'passwordRecovery', session: null }, 'before'],
    ['a stream error leaves it', { kind: 'error', error: new Error('bad link') }, 'before'],
  ])('%s', async (_, item, expected) => {
    const { home } = start({ backend: new TestBackend(before) });
    await settle();
    home.onAuthStateChange(item);
    // The optional chain gives undefined for a cleared user, and `?? null` turns it into the null
    // used in the table.
    expect(home.state.currentUser?.id ?? null).toBe(expected);
  });
});

describe('signOutFromSidePanel', () => {
  it('signs out, then clears the user', async () => {
    const { home, backend } = start({ backend: new TestBackend(testUser('me')) });
    await settle();
    await signOutFromSidePanel(home);
    expect(backend.signOuts).toBe(1);
    expect(home.state.currentUser).toBeNull();
  });

  it('leaves the user when the sign-out fails, and shows nothing', async () => {
    const backend = new TestBackend(testUser('me'));
    backend.signOutFailure = new Error('store unavailable');
    const { home } = start({ backend });
    await settle();
    // The failure must not reject this promise: the footer's button discards it, so a rejection
    // would go unhandled.
    await expect(signOutFromSidePanel(home)).resolves.toBeUndefined();
    expect(home.state.currentUser?.id).toBe('me');
  });
});
