/*
 * Runs the settings panel's account deletion twice over: with a real client signed in to the demo
 * backend, and with a hand-made backend whose sign-out throws. In both, the test starts the flow,
 * answers its confirmation through the shared dialogs object, and only then waits for the flow to
 * end. The outcome is read from the home state, the client's user and the overlay, where an error
 * would appear as a toast.
 */
import { AuthApiError } from '@supabase/auth-js';
import { describe, expect, it } from 'vitest';
import { startDemoBackend } from '../../dev/backend/index.js';
import { AuthEventHub } from '../../src/app/backend/auth_event_hub.js';
import { HomeState } from '../../src/app/home/home_state.js';
import { AccountActions, type AccountBackend } from '../../src/settings/account_actions.js';
import { demoBackendPerFile, settingDependencies, signInAs } from '../../src/settings/test_settings.js';

const demo = demoBackendPerFile(startDemoBackend);

function homeOf(state = new HomeState()) {
  return { state };
}

describe('deleteAccountFromPanel', () => {
  /** Runs the panel's deletion for a signed-in demo user, answering the confirmation with `answer`. */
  async function deleteFromPanel(answer: true | undefined) {
    const client = await demo.client();
    await signInAs(demo.backend, client);
    const deps = settingDependencies(client);
    const home = homeOf();
    home.state.setCurrentUser(client.currentUser());
    // Kept as a promise rather than awaited, because the flow waits for the confirmation that the
    // next line answers. Awaiting it here would never return.
    const flow = new AccountActions(client, deps).deleteAccountFromPanel(home);
    deps.dialogs.closeTop(answer);
    await flow;
    return { client, deps, home };
  }

  it("deletes the account and clears the home controller's user", async () => {
    const { client, deps, home } = await deleteFromPanel(true);
    expect(home.state.currentUser).toBeNull();
    expect(client.currentUser()).toBeNull();
    expect(deps.overlay.current).toBeNull();
  });

  it('keeps the user when the confirmation is dismissed', async () => {
    const { client, home } = await deleteFromPanel(undefined);
    expect(home.state.currentUser).not.toBeNull();
    expect(client.currentUser()).not.toBeNull();
  });
});

describe('a deletion whose sign-out fails', () => {
  // The backend as the flow sees it: the account is deleted, then the sign-out fails with `failure`.
  function backendFailingSignOut(failure: Error): AccountBackend {
    return {
      authEvents: new AuthEventHub(),
      currentUser: () => null,
      // Reports a successful deletion, so the only failure the flow can meet is the sign-out
      // below.
      invokeFunction: async () => ({ error: null }),
      signOut: async () => {
        throw failure;
      },
      upsertProfile: async () => undefined,
      updateUserMetadata: async () => {
        // Makes an unexpected call to this method fail instead of passing unnoticed.
        throw new Error('not used');
      },
    };
  }

  it.each([
    {
      name: 'an authentication error is ignored',
      failure: new AuthApiError('session missing', 403, undefined),
      toast: null,
    },
    { name: 'any other error shows its text', failure: new Error('disk full'), toast: 'Error: disk full' },
  ])('$name; the observable is left to the signedOut listeners', async ({ failure, toast }) => {
    const backend = backendFailingSignOut(failure);
    const deps = settingDependencies(backend);
    const home = homeOf();
    home.state.setCurrentUser({ id: 'u', email: null, userMetadata: {} });
    const flow = new AccountActions(backend, deps).deleteAccountFromPanel(home);
    deps.dialogs.closeTop(true);
    await flow;
    const current = deps.overlay.current;
    // With no overlay, or one of another kind, this gives null, which is what the ignored
    // authentication error expects.
    expect(current?.kind === 'toast' ? current.text : null).toBe(toast);
    // The real client clears the user by way of its signedOut event. This backend emits none, so
    // the user stays, which shows that the flow does not clear it by itself.
    expect(home.state.currentUser).not.toBeNull();
  });
});
