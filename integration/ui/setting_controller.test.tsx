// The settings page's account flows against the demo backend: what is sent, what the page's user becomes, and
// what the overlay, the sheet and the toasts show.
import { describe, expect, it, vi } from 'vitest';
import { startDemoBackend } from '../../dev/backend/index.js';
import { AuthEventHub } from '../../src/app/backend/auth_event_hub.js';
import type { BackendClient } from '../../src/app/backend/backend_client.js';
import type { AuthEventKind, BackendUser } from '../../src/app/backend/backend_types.js';
import { SettingController } from '../../src/settings/setting_controller.js';
import { demoBackendPerFile, settingDependencies, signInAs } from '../../src/settings/test_settings.js';
import { usernameTakenText, usernameTooLongText } from '../../src/settings/username_failure.js';

const demo = demoBackendPerFile(startDemoBackend);

/**
 * Signs in before the controller is created and initialised, because the page takes its first user
 * from the client at that point. The optional argument is whatever signInAs accepts for the
 * account, such as its userMetadata.
 */
async function signedInPage(user: Parameters<typeof signInAs>[2] = {}) {
  const client = await demo.client();
  const session = await signInAs(demo.backend, client, user);
  const deps = settingDependencies(client);
  const controller = new SettingController(deps);
  controller.onInit();
  // The backend's request log already holds the traffic of signing in. sent() slices from this
  // mark anew at every call, so it returns only what the page caused, including requests logged
  // since the previous call.
  const mark = demo.backend.requests.length;
  return { client, session, deps, controller, sent: () => demo.backend.requests.slice(mark) };
}

/** Answers the confirmation dialog that the flow just opened. */
function answer(deps: ReturnType<typeof settingDependencies>, accept: boolean) {
  // The dialog must be open as soon as the flow has been started. Tests therefore start the flow,
  // answer, and only then await it; awaiting first would wait on a dialog that nobody closes.
  expect(deps.dialogs.stack).toHaveLength(1);
  // Acceptance closes the dialog with true. Cancelling closes it with undefined, which the flows
  // must take as a no.
  deps.dialogs.closeTop(accept ? true : undefined);
}

/** The toast on screen, or the kind of overlay instead. */
function shown(deps: ReturnType<typeof settingDependencies>) {
  const current = deps.overlay.current;
  // A mask left standing comes back as its kind, for example 'loading', so a failed comparison
  // with a toast tells what was on screen instead. With no overlay the result is null.
  return current?.kind === 'toast' ? { toast: current.text, variant: current.variant } : (current?.kind ?? null);
}

describe('following the user', () => {
  const user = (id: string): BackendUser => ({ id, email: `${id}@example.com`, userMetadata: {} });

  function pageOverHub(current: BackendUser | null) {
    const hub = new AuthEventHub();
    // Stands in for the client with only the two members these tests need, hence the cast.
    // currentUser() goes on returning the first user, so a page that changes after an event must
    // have taken the change from the event.
    const backend = { currentUser: () => current, authEvents: hub } as unknown as BackendClient;
    const controller = new SettingController(settingDependencies(backend));
    controller.onInit();
    return { hub, controller };
  }

  // Each row starts from user 'a'. An update without a session keeps 'a', while 'signedOut' clears
  // the page. 'userDeleted' clears it too, even though its event still carries user 'b'.
  it.each<[AuthEventKind, BackendUser | null, string | null]>([
    ['userUpdated', user('b'), 'b'],
    ['signedIn', user('b'), 'b'],
    ['tokenRefreshed', user('b'), 'b'],
    ['userUpdated', null, 'a'],
    ['signedOut', null, null],
    ['userDeleted', user('b'), null],
  ])('%s with the user %j leaves the page with %s', (kind, eventUser, expected) => {
    const { hub, controller } = pageOverHub(user('a'));
    // A null eventUser makes the whole session null, which is how the rows without a user are
    // expressed.
    hub.emit({ kind, session: eventUser && { accessToken: 't', refreshToken: 'r', expiresAt: null, user: eventUser } });
    expect(controller.state.user?.id ?? null).toBe(expected);
  });

  it('starts from the current user, and stops following once closed', () => {
    const { hub, controller } = pageOverHub(user('a'));
    expect(controller.state.user?.id).toBe('a');
    controller.onClose();
    hub.emit({ kind: 'signedOut', session: null });
    // The sign-out arrives after onClose, so the page must still hold 'a'. Closing also disposes
    // of the text controller, which must not be used from then on.
    expect(controller.state.user?.id).toBe('a');
    expect(controller.usernameController.isDisposed).toBe(true);
  });
});

describe('confirmLogout', () => {
  it('sends nothing when cancelled', async () => {
    const { deps, controller, sent } = await signedInPage();
    const flow = controller.confirmLogout();
    answer(deps, false);
    await flow;
    // Cancelling must leave the user in place, send no request and put up neither mask nor toast.
    expect(controller.state.user).not.toBeNull();
    expect(sent()).toEqual([]);
    expect(deps.overlay.current).toBeNull();
  });

  it('shows the signed-out page before the backend has answered', async () => {
    const { deps, controller, client, sent } = await signedInPage();
    // Set before the flow starts, so the logout has no chance of reaching the backend. The flow
    // must still finish and clear the user, both on the page and in the client.
    demo.backend.setOffline(true);
    const flow = controller.confirmLogout();
    answer(deps, true);
    await flow;
    expect(controller.state.user).toBeNull();
    expect(client.currentUser()).toBeNull();
    // The unreachable backend is not the user's problem: nothing is shown.
    expect(deps.overlay.current).toBeNull();
    demo.backend.setOffline(false);
    // Nothing from the offline spell is in the request log, and the return of the connection has
    // added nothing by this point.
    expect(sent()).toEqual([]);
  });

  it('ends the session on the backend', async () => {
    const { deps, controller, session, sent } = await signedInPage();
    const flow = controller.confirmLogout();
    answer(deps, true);
    await flow;
    // Polled because the flow can finish before the logout request has been logged; an immediate
    // check would depend on timing.
    await expect
      .poll(() => sent().map((r) => `${r.method} ${r.path} ${r.query}`))
      .toEqual(['POST /auth/v1/logout scope=local']);
    // The request must carry the token of the session being ended, although the client no longer
    // reports a user by then.
    expect(sent()[0]?.authorization).toBe(`Bearer ${session.access_token}`);
  });
});

describe('the user-name sheet', () => {
  it.each([
    [{ username: 'ada' }, 'ada'],
    [{}, ''],
    [{ username: null }, ''],
  ])('opens with metadata %j showing %j', async (userMetadata, text) => {
    const { deps, controller } = await signedInPage({ userMetadata });
    // Puts an unsaved draft in the field, to show that opening the sheet replaces it with the name
    // from the metadata instead of bringing the old text back.
    controller.usernameController.text = 'left over';
    await controller.showUsernameSheet();
    expect(controller.usernameController.text).toBe(text);
    expect(deps.sheets.current).not.toBeNull();
  });
});

describe('saveUsername', () => {
  async function openSheet(user: Parameters<typeof signInAs>[2] = {}) {
    const page = await signedInPage(user);
    // Opening the sheet sends nothing, so sent() on the returned page still begins with the first
    // request of the save.
    await page.controller.showUsernameSheet();
    return page;
  }

  it('stores the trimmed name in profiles, then in the metadata, and closes the sheet', async () => {
    const { deps, controller, session, sent } = await openSheet({ userMetadata: { theme: 'dark' } });
    controller.usernameController.text = '  Ada Lovelace \t';
    await controller.saveUsername();

    // Taken by position, so this also checks the order: the profiles row is written first and the
    // metadata second.
    const [upsert, update] = sent();
    // In PostgREST, on_conflict=id together with merge-duplicates turns the insert into an upsert.
    // A user who already has a profiles row gets it updated instead of a duplicate-key error.
    expect(upsert).toMatchObject({
      method: 'POST',
      path: '/rest/v1/profiles',
      query: 'on_conflict=id',
      apikey: demo.backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      prefer: 'resolution=merge-duplicates',
    });
    expect(JSON.parse(upsert?.body ?? '')).toEqual({ id: session.user.id, username: 'Ada Lovelace' });
    expect(update).toMatchObject({ method: 'PUT', path: '/auth/v1/user' });
    // The existing theme is sent along with the new name, so saving a name must not drop other
    // metadata.
    expect(JSON.parse(update?.body ?? '').data).toEqual({ theme: 'dark', username: 'Ada Lovelace' });

    expect(demo.backend.accounts.profiles()).toContainEqual({ id: session.user.id, username: 'Ada Lovelace' });
    expect(demo.backend.accounts.user(session.user.id)?.userMetadata).toEqual({
      theme: 'dark',
      username: 'Ada Lovelace',
    });
    // The page hears the backend's userUpdated and shows the name.
    expect(controller.state.user?.userMetadata.username).toBe('Ada Lovelace');
    expect(deps.sheets.current).toBeNull();
    expect(deps.overlay.current).toBeNull();
  });

  it.each(['', '   \t '])('sends nothing for the name %j and leaves the sheet open', async (text) => {
    const { deps, controller, sent } = await openSheet();
    controller.usernameController.text = text;
    await controller.saveUsername();
    // The name is trimmed before it is tested, so '   \t ' counts as no name. The save then ends
    // silently, without a mask or a toast.
    expect(sent()).toEqual([]);
    expect(deps.overlay.current).toBeNull();
    expect(deps.sheets.current).not.toBeNull();
  });

  it('does nothing without a signed-in user', async () => {
    const { deps, controller, client, sent } = await openSheet();
    await client.signOut();
    // signOut may log a request of its own, so a second mark is taken, this time as an index into
    // sent(). Only what saveUsername adds after it counts.
    const mark = sent().length;
    controller.usernameController.text = 'ada';
    await controller.saveUsername();
    expect(sent().slice(mark)).toEqual([]);
    expect(deps.overlay.current).toBeNull();
    expect(deps.sheets.current).not.toBeNull();
  });

  it('refuses a name past the bound before sending anything', async () => {
    const { deps, controller, sent } = await openSheet();
    controller.usernameController.text = 'x'.repeat(65);
    await controller.saveUsername();
    expect(sent()).toEqual([]);
    // The length is checked in the page: the request log stays empty and the error toast is all
    // that happens.
    expect(shown(deps)).toEqual({ toast: usernameTooLongText, variant: 'error' });
  });

  it('keeps a name another user holds: the taken-name toast, the sheet open, the metadata untouched', async () => {
    // A second account on the same backend takes the name first. It saves without opening its
    // sheet, which saveUsername does not require.
    const other = await signedInPage();
    other.controller.usernameController.text = 'taken';
    await other.controller.saveUsername();

    const { deps, controller, session, sent } = await openSheet({ userMetadata: { username: 'mine' } });
    // Trimmed, this is 'taken', the very name that the other account stored, so the two collide
    // although the typed texts differ.
    controller.usernameController.text = ' taken ';
    await controller.saveUsername();
    expect(shown(deps)).toEqual({ toast: usernameTakenText, variant: 'error' });
    // The flow stops at the refused profiles write. That is why this write comes first: with the
    // metadata written before it, the user would show a name that belongs to someone else.
    expect(sent().map((r) => r.path)).toEqual(['/rest/v1/profiles']);
    expect(demo.backend.accounts.user(session.user.id)?.userMetadata).toEqual({ username: 'mine' });
    expect(controller.state.user?.userMetadata.username).toBe('mine');
    expect(deps.sheets.current).not.toBeNull();
    // The field keeps the text as typed, spaces included, so the user can go on editing it.
    expect(controller.usernameController.text).toBe(' taken ');
  });

  it.each([
    {
      name: 'another database error shows its message',
      path: '/rest/v1/profiles',
      reply: { status: 403, body: { code: '42501', message: 'permission denied for table profiles', details: null } },
      toast: 'permission denied for table profiles',
    },
    {
      name: 'a failed metadata update shows its text',
      path: '/auth/v1/user',
      reply: { status: 422, body: { code: 422, error_code: 'validation_failed', msg: 'metadata refused' } },
      toast: expect.stringContaining('metadata refused'),
    },
  ])('$name, and the sheet stays open', async ({ path, reply, toast }) => {
    const { deps, controller } = await openSheet();
    // The method is part of the match so that only the write fails: PUT for the user, POST for
    // profiles. In the metadata row the profiles write has already gone through by then, and a
    // later attempt would merge into that row.
    demo.backend.failNext({ path, method: path === '/auth/v1/user' ? 'PUT' : 'POST' }, reply);
    controller.usernameController.text = 'ada';
    await controller.saveUsername();
    expect(shown(deps)).toEqual({ toast, variant: 'error' });
    expect(deps.sheets.current).not.toBeNull();
  });

  it('shows the error text when the backend cannot be reached, and takes the mask down', async () => {
    const { deps, controller } = await openSheet();
    demo.backend.setOffline(true);
    controller.usernameController.text = 'ada';
    const saving = controller.saveUsername();
    // Checked without awaiting first, so the mask must go up in the synchronous part of
    // saveUsername, before its first request settles.
    expect(deps.overlay.current?.kind).toBe('loading');
    await saving;
    // The overlay shows one thing at a time here, so finding the toast means that the loading mask
    // is gone.
    expect(deps.overlay.current?.kind).toBe('toast');
    expect(deps.sheets.current).not.toBeNull();
  });
});

describe('confirmDeleteAccount', () => {
  it('sends nothing when cancelled', async () => {
    const { deps, controller, sent } = await signedInPage();
    const flow = controller.confirmDeleteAccount();
    answer(deps, false);
    await flow;
    expect(sent()).toEqual([]);
    expect(deps.overlay.current).toBeNull();
    expect(controller.state.user).not.toBeNull();
  });

  it('deletes the account with a bodiless POST, signs out and shows the signed-out page', async () => {
    const { deps, controller, client, session, sent } = await signedInPage();
    // The mask is already down when the flow resolves, so a spy is the way to prove it was shown.
    // spyOn still calls the real method, which leaves the overlay working as usual.
    const loading = vi.spyOn(deps.overlay, 'showLoading');
    const flow = controller.confirmDeleteAccount();
    answer(deps, true);
    await flow;
    expect(loading).toHaveBeenCalledOnce();
    // Only the first request is compared, so whatever signing out sends afterwards does not matter
    // here. The empty body is part of the contract, and the account is identified by the bearer
    // token.
    expect(sent()[0]).toMatchObject({
      method: 'POST',
      path: '/functions/v1/delete-account',
      query: '',
      apikey: demo.backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      body: '',
    });
    // Three places must agree that the account is gone: the backend's own records, the client's
    // session and the page's state.
    expect(demo.backend.accounts.user(session.user.id)).toBeUndefined();
    expect(client.currentUser()).toBeNull();
    expect(controller.state.user).toBeNull();
    expect(deps.overlay.current).toBeNull();
  });

  // The outcome is read from the body alone, whatever the status.
  it.each([
    { name: 'an empty object', reply: { status: 200, body: {} }, deleted: true },
    { name: 'error null on a 500', reply: { status: 500, body: { error: null } }, deleted: true },
    { name: 'an error message on a 200', reply: { status: 200, body: { error: { message: 'busy' } } }, toast: 'busy' },
    { name: 'an error message on a 400', reply: { status: 400, body: { error: { message: 'nope' } } }, toast: 'nope' },
    { name: 'an empty body', reply: { status: 200, text: '' }, toast: expect.stringContaining('empty reply') },
    {
      name: 'an empty body typed as JSON',
      reply: { status: 200, text: '', contentType: 'application/json' },
      toast: expect.stringContaining('empty reply'),
    },
    {
      name: 'a body typed as JSON that is not JSON',
      reply: { status: 200, text: '{"error":', contentType: 'application/json' },
      toast: 'Error: The server sent a reply that could not be read.',
    },
    {
      name: 'a form reply',
      reply: {
        status: 200,
        text: '--x\r\nContent-Disposition: form-data; name="error"\r\n\r\nnope\r\n--x--\r\n',
        contentType: 'multipart/form-data; boundary=x',
      },
      toast: 'Error: The server sent a reply that could not be read.',
    },
    {
      name: 'JSON that is not an object',
      reply: { status: 200, text: '[1,2]', contentType: 'application/json' },
      toast: expect.stringContaining('could not be read'),
    },
    {
      name: 'an error without a message',
      reply: { status: 200, body: { error: { code: 7 } } },
      toast: 'Your account could not be deleted.',
    },
    {
      name: 'a body that is not JSON',
      reply: { status: 502, text: '<html>bad gateway</html>' },
      toast: 'Error: The server sent a reply that could not be read.',
    },
  ])('with $name', async ({ reply, deleted, toast }) => {
    const { deps, controller, client } = await signedInPage();
    // Replaces the backend's next answer on this path, for the success rows as well. What follows
    // is therefore judged by the page and the client, not by the backend's account list.
    demo.backend.failNext({ path: '/functions/v1/delete-account' }, reply);
    const flow = controller.confirmDeleteAccount();
    answer(deps, true);
    await flow;
    // Rows without deleted leave it undefined and take the other branch. So { error: null } on a
    // 500 must sign the user out, while { error: { message: 'busy' } } on a 200 must show 'busy'
    // and keep the user signed in.
    if (deleted) {
      expect(controller.state.user).toBeNull();
      expect(client.currentUser()).toBeNull();
      expect(deps.overlay.current).toBeNull();
    } else {
      expect(shown(deps)).toEqual({ toast, variant: 'error' });
      expect(controller.state.user).not.toBeNull();
      expect(client.currentUser()).not.toBeNull();
    }
  });

  it('shows the error text when the backend cannot be reached', async () => {
    const { deps, controller, client } = await signedInPage();
    demo.backend.setOffline(true);
    const flow = controller.confirmDeleteAccount();
    answer(deps, true);
    await flow;
    // The wording depends on the failed request, so only some non-empty text is required. The user
    // stays signed in, since nothing confirmed the deletion.
    expect(shown(deps)).toEqual({ toast: expect.stringMatching(/.+/), variant: 'error' });
    expect(client.currentUser()).not.toBeNull();
  });
});
