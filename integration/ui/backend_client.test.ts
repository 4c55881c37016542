// The backend client against the demo backend on loopback: real requests, real tokens, the fake platform's
// secure store and links.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppleIdTokenStandIn, type DemoBackend, sha256Hex, startDemoBackend } from '../../dev/backend/index.js';
import { type BackendClient, createBackendClient, sessionStorageKey } from '../../src/app/backend/backend_client.js';
import { type AuthEventKind, type AuthStreamItem, BackendDatabaseError } from '../../src/app/backend/backend_types.js';
import { setUpBackend } from '../../src/app/backend/set_up_backend.js';
import { hideMultipleClientWarnings } from '../../src/app/backend/test_client_warnings.js';
import { FakePlatform, type FakePlatformOptions } from '../../src/platform/fake_platform.js';

const redirect = 'cn.quorvane.velora://login-callback/';

/**
 * One backend serves the whole file, so its request log and accounts carry over from test to test.
 * Tests therefore note the log's length first and look only at what follows, and use random
 * addresses for their users.
 */
let backend: DemoBackend;
/**
 * Clients made by the current test, kept so that they can be disposed after it.
 */
const clients: BackendClient[] = [];

beforeAll(async () => {
  backend = await startDemoBackend();
  hideMultipleClientWarnings();
});
afterEach(async () => {
  // Brought back online before the clients are disposed, so that an offline test affects neither
  // the clean-up nor the next test.
  backend.setOffline(false);
  // splice(0) empties the list while handing over its contents, so no client is disposed a second
  // time after a later test.
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

interface Started {
  client: BackendClient;
  platform: FakePlatform;
  log: string[];
  items: AuthStreamItem[];
}

/**
 * Sets up a client and records its log lines and auth events. Listening starts only after set-up,
 * so the first item is the replayed latest event: initialSession for a start without a session or
 * launch link.
 */
async function start(
  options: { platform?: FakePlatform; platformOptions?: FakePlatformOptions } = {},
): Promise<Started> {
  // A platform that is passed in wins over platformOptions. Passing the same one twice imitates a
  // second run of the app on the same secure store.
  const platform = options.platform ?? new FakePlatform(options.platformOptions);
  const log: string[] = [];
  const client = await setUpBackend({
    url: backend.url,
    anonKey: backend.anonKey,
    platform,
    log: (line) => log.push(line),
  });
  // Reached only when set-up succeeds; a test whose set-up rejects has no client to register here.
  clients.push(client);
  const items: AuthStreamItem[] = [];
  client.authEvents.listen((item) => items.push(item));
  return { client, platform, log, items };
}

/**
 * Issues a session directly on the backend, without a client. A negative expiresIn, such as -60,
 * gives a token that is already expired.
 */
async function newSession(options: { expiresIn?: number; userMetadata?: Record<string, unknown> } = {}) {
  const email = `${crypto.randomUUID()}@example.com`;
  return backend.issueSession(
    { email, ...(options.userMetadata ? { userMetadata: options.userMetadata } : {}) },
    options.expiresIn === undefined ? {} : { expiresIn: options.expiresIn },
  );
}

type Session = Awaited<ReturnType<typeof newSession>>;

/**
 * Builds the link a provider sign-in would end on, with the session in the fragment. An override
 * replaces or adds a parameter, and null removes it: { expires_in: null } gives a link with no
 * expires_in at all.
 */
function callbackLink(session: Session, overrides: Record<string, string | null> = {}): string {
  const values: Record<string, string | null> = {
    access_token: session.access_token,
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    ...overrides,
  };
  const present = Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== null);
  return `${redirect}#${new URLSearchParams(present).toString()}`;
}

/**
 * Signs in through the callback link, the same path the app takes, so signedIn has been emitted
 * and the session stored by the time this resolves.
 */
async function signIn(client: BackendClient, options: Parameters<typeof newSession>[0] = {}): Promise<Session> {
  const session = await newSession(options);
  await client.handleLoginCallbackLink(callbackLink(session));
  return session;
}

/** Resolves with the next item of the kind that arrives after this call (the replayed event does not count). */
function next(client: BackendClient, kind: AuthStreamItem['kind']): Promise<AuthStreamItem> {
  return new Promise((resolve) => {
    let replaying = true;
    const stop = client.authEvents.listen((item) => {
      // The hub replays its latest event while listen is still running. That item must be skipped,
      // both because it is old and because stop has no value yet and calling it would throw.
      if (replaying || item.kind !== kind) return;
      stop();
      resolve(item);
    });
    replaying = false;
  });
}

const kinds = (items: AuthStreamItem[]) => items.map((item) => item.kind);
const requestsSince = (mark: number) => backend.requests.slice(mark);
// Paths requested since the mark, leaving out token refreshes: another test's client may refresh at any moment.
const pathsSince = (mark: number) =>
  requestsSince(mark)
    .map((r) => r.path)
    .filter((path) => path !== '/auth/v1/token');

describe('bearer token of table and function requests', () => {
  it.each([
    { state: 'without a session', arrange: async () => null, bearer: () => backend.anonKey },
    {
      state: 'after sign-in',
      arrange: async (client: BackendClient) => signIn(client),
      bearer: (session: Session | null) => session?.access_token ?? '',
    },
    {
      state: 'after a refresh',
      // A token that expires within the refresh margin is refreshed before the next request goes out.
      arrange: async (client: BackendClient) => {
        const session = await signIn(client, { expiresIn: 30 });
        await client.invokeFunction('no-such-function');
        return session;
      },
      // The session returned by arrange still holds the token from before the refresh, so the
      // expected one is read from the client instead.
      bearer: (_session: Session | null, client: BackendClient) => client.currentSession()?.accessToken ?? '',
    },
    {
      state: 'after sign-out',
      arrange: async (client: BackendClient) => {
        await signIn(client);
        await client.signOut();
        return null;
      },
      bearer: () => backend.anonKey,
    },
  ])('$state', async ({ arrange, bearer }) => {
    const { client } = await start();
    const session = await arrange(client);
    const mark = backend.requests.length;
    // Failures are swallowed in both calls because only the headers matter here; without a
    // session, for example, the backend may well refuse the write.
    await client.upsertProfile({ id: 'row-id', username: 'name' }).catch(() => undefined);
    await client.invokeFunction('delete-account').catch(() => undefined);
    // Keeps just the two requests under test, since token refreshes and other traffic land in the
    // same log.
    const sent = requestsSince(mark).filter(
      (r) => r.path === '/rest/v1/profiles' || r.path === '/functions/v1/delete-account',
    );
    const expected = bearer(session, client);
    expect(sent.map((r) => r.path)).toEqual(['/rest/v1/profiles', '/functions/v1/delete-account']);
    for (const request of sent)
      expect(request).toMatchObject({ apikey: backend.anonKey, authorization: `Bearer ${expected}` });
    // Without a session the two sources differ: table and function requests fall back to the
    // anonymous key, while the session source gives null, so that chat calls carry no bearer
    // token.
    expect(client.sessionSource.accessToken()).toBe(session === null ? null : expected);
  });

  it('refreshing replaces the token and says so on the auth stream', async () => {
    const { client, items } = await start();
    const session = await signIn(client, { expiresIn: 30 });
    const mark = backend.requests.length;
    // The function does not exist and its reply is of no interest. Any request will do, because
    // the token is checked before one is sent.
    await client.invokeFunction('no-such-function');
    expect(requestsSince(mark).map((r) => `${r.method} ${r.path}?${r.query}`)).toContain(
      'POST /auth/v1/token?grant_type=refresh_token',
    );
    expect(client.currentSession()?.accessToken).not.toBe(session.access_token);
    expect(kinds(items)).toContain('tokenRefreshed');
  });
});

describe('restoring the stored session', () => {
  it('restores a session stored by an earlier run and replays it to a late listener', async () => {
    const first = await start();
    const session = await signIn(first.client, { userMetadata: { username: 'neo' } });
    // Disposing is not signing out: the stored session must survive it, as it would when the app
    // is closed.
    await first.client.dispose();
    expect(first.platform.secrets.has(sessionStorageKey)).toBe(true);

    const second = await start({ platform: first.platform });
    expect(second.client.currentUser()).toEqual({
      id: session.user.id,
      email: session.user.email,
      userMetadata: { username: 'neo' },
    });
    expect(second.client.currentSession()?.accessToken).toBe(session.access_token);
    const late: AuthStreamItem[] = [];
    second.client.authEvents.listen((item) => late.push(item));
    // A late listener gets one item, the latest event with its session, and not the whole history
    // of events.
    expect(late).toHaveLength(1);
    expect(late[0]).toMatchObject({ session: { accessToken: session.access_token } });
    expect(second.log).toEqual([]);
  });

  it('refreshes a stored session whose token has expired', async () => {
    const session = await newSession({ expiresIn: -60 });
    const platform = new FakePlatform();
    // The store holds the session as the backend issued it, with names such as access_token,
    // serialised as JSON.
    platform.secrets.set(sessionStorageKey, JSON.stringify(session));
    const { client, log } = await start({ platform });
    expect(client.currentUser()?.id).toBe(session.user.id);
    // A token different from the stored one shows that the expired session was exchanged and not
    // just loaded.
    expect(client.currentSession()?.accessToken).not.toBe(session.access_token);
    expect(log).toEqual([]);
  });

  // Makes a new expired session on each call, so that no case uses up a refresh token another one
  // relies on. Expired, because restoring it then has to go through the backend.
  const stored = async () => JSON.stringify(await newSession({ expiresIn: -60 }));
  it.each([
    { name: 'text that is not JSON', value: async () => '{"access_token": "secret-value', line: /unreadable/ },
    { name: 'JSON of another shape', value: async () => '{"token":"secret-value"}', line: /unreadable/ },
    {
      name: 'a session without its refresh token',
      // JSON.stringify leaves out properties that are undefined, so the stored text has no
      // refresh_token at all.
      value: async () => JSON.stringify({ ...JSON.parse(await stored()), refresh_token: undefined }),
      line: /unreadable/,
    },
    {
      name: 'an expired session the backend no longer knows',
      // Well formed, so it gets past the shape check and fails only when the backend is asked to
      // refresh it. That is why the expected log line differs from the three cases above.
      value: async () => JSON.stringify({ ...JSON.parse(await stored()), refresh_token: 'revoked-secret-value' }),
      line: /could not be restored/,
    },
  ])('starts without a session from $name, logging one line without the secret', async ({ value, line }) => {
    const platform = new FakePlatform();
    const text = await value();
    platform.secrets.set(sessionStorageKey, text);
    const { client, log } = await start({ platform });
    expect(client.currentSession()).toBeNull();
    // Text that can never become a session again is removed, so the next start does not trip over
    // it. Compare the unreachable backend below, where the stored session is kept.
    expect(platform.secrets.has(sessionStorageKey)).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(line);
    // JWTs begin with eyJ, so the pattern catches a logged token as well as the marker text
    // planted in the cases.
    expect(log[0]).not.toMatch(/secret-value|eyJ/);
  });

  it('starts without a session when the backend cannot be reached to refresh it', async () => {
    const platform = new FakePlatform();
    platform.secrets.set(sessionStorageKey, await stored());
    backend.setOffline(true);
    const { client, log } = await start({ platform });
    expect(client.currentSession()).toBeNull();
    expect(log).toEqual([expect.stringMatching(/could not be reached/)]);
    // Kept, so that a later refresh can still bring the user back.
    expect(platform.secrets.has(sessionStorageKey)).toBe(true);
  });

  it('ends set-up with the error when the secure store itself fails', async () => {
    const platform = new FakePlatform();
    platform.failures.set('secureStore.get', new Error('keychain locked'));
    // A failing store is not treated like an unreadable session: set-up rejects and no client is
    // handed out, since whether a session exists is unknown.
    await expect(start({ platform })).rejects.toThrow('keychain locked');
  });
});

describe('auth events', () => {
  it('reports sign-in, user update and sign-out in order, each with the session after it', async () => {
    const { client, items } = await start();
    const session = await signIn(client, { userMetadata: { avatar: 'a.png' } });
    // Metadata is merged and not replaced: the avatar given at sign-in is still there next to the
    // new username, both in the event and in the returned user.
    const user = await client.updateUserMetadata({ username: 'trinity' });
    await client.signOut();
    // initialSession is the item replayed when start began listening; the other three come from
    // the calls above, in call order.
    expect(kinds(items)).toEqual(['initialSession', 'signedIn', 'userUpdated', 'signedOut']);
    expect(items[1]).toMatchObject({ session: { accessToken: session.access_token, user: { id: session.user.id } } });
    expect(items[2]).toMatchObject({ session: { user: { userMetadata: { avatar: 'a.png', username: 'trinity' } } } });
    expect(items[3]).toEqual({ kind: 'signedOut', session: null });
    expect(user.userMetadata).toEqual({ avatar: 'a.png', username: 'trinity' });
  });

  it('gives a listener that joins after sign-in the sign-in first', async () => {
    const { client } = await start();
    await signIn(client);
    const late: AuthEventKind[] = [];
    // The kind check comes first so that error items are skipped, which also narrows the type to
    // the event kinds the array accepts.
    client.authEvents.listen((item) => item.kind !== 'error' && late.push(item.kind));
    expect(late).toEqual(['signedIn']);
  });
});

describe('sign-out', () => {
  it('signs out at once and for good when the backend cannot be reached', async () => {
    const { client, platform, items } = await start();
    await signIn(client);
    backend.setOffline(true);
    const done = client.signOut();
    // Before anything is awaited: the session is gone and the listeners know.
    expect(client.currentSession()).toBeNull();
    expect(items.at(-1)).toEqual({ kind: 'signedOut', session: null });
    // The failed request to the backend is not passed on to the caller; the promise still
    // resolves, and by then the stored session is gone.
    await expect(done).resolves.toBeUndefined();
    expect(platform.secrets.has(sessionStorageKey)).toBe(false);
  });

  it('ends the session on the backend when it can be reached', async () => {
    const { client } = await start();
    const session = await signIn(client);
    const mark = backend.requests.length;
    await client.signOut();
    // The logout request must be the only one, and it carries the token of the session being ended
    // even though the client has already dropped that session.
    expect(requestsSince(mark)).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/auth/v1/logout',
        authorization: `Bearer ${session.access_token}`,
      }),
    ]);
    // Tries the old refresh token directly, past the client, to show that the backend itself has
    // ended the session. A client that merely forgot its tokens would still get a 200 here.
    const refresh = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(refresh.status).toBe(400);
  });
});

describe('function replies are read from the body', () => {
  it.each([
    { name: 'success', reply: { status: 200, body: { error: null } }, expected: { error: null } },
    {
      name: 'a 400 with an error',
      reply: { status: 400, body: { error: { message: 'not yet' } } },
      expected: { error: { message: 'not yet' } },
    },
    {
      name: 'a 500 with an error',
      reply: { status: 500, body: { error: { message: 'db down' } } },
      expected: { error: { message: 'db down' } },
    },
    { name: 'an empty 200', reply: { status: 200, text: '' }, expected: '' },
    { name: 'an empty 404', reply: { status: 404, text: '' }, expected: '' },
    { name: 'JSON sent as text', reply: { status: 200, text: '{"error":null}' }, expected: { error: null } },
  ])('$name', async ({ reply, expected }) => {
    const { client } = await start();
    // The prepared reply answers the next request to this path. The client is started first, so
    // nothing during set-up can use it up.
    backend.failNext({ path: '/functions/v1/delete-account' }, reply);
    // The status plays no part in the result: a 400 or 500 with a JSON body resolves just like a
    // 200, and the caller has to look at the error field. An empty body gives an empty string, and
    // JSON sent as text is still parsed.
    expect(await client.invokeFunction('delete-account')).toEqual(expected);
  });

  it.each([
    {
      name: 'a body that is not JSON',
      arrange: () => backend.failNext({ path: '/functions/v1/delete-account' }, { status: 502, text: '<html>' }),
    },
    { name: 'no reply at all', arrange: () => backend.setOffline(true) },
  ])('fails on $name', async ({ arrange }) => {
    const { client } = await start();
    // Called after start, so that the fault meets the function call and not the client's set-up.
    arrange();
    await expect(client.invokeFunction('delete-account')).rejects.toThrow();
  });

  it('deletes the signed-in account on the demo backend', async () => {
    const { client } = await start();
    const session = await signIn(client);
    const mark = backend.requests.length;
    expect(await client.invokeFunction('delete-account')).toEqual({ error: null });
    expect(requestsSince(mark)).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/functions/v1/delete-account',
        contentType: 'application/json',
      }),
    ]);
    // Checks the backend's own records, because a reply of { error: null } alone would not show
    // that the account is gone.
    expect(backend.accounts.user(session.user.id)).toBeUndefined();
  });
});

/**
 * One link and what should come of it. handled is the return value and says only that the link was
 * recognised as a login callback; whether it led to a session is signedIn. failureEvents defaults
 * to a single error event.
 */
interface CallbackCase {
  name: string;
  link: (session: Session) => string;
  expiresIn?: number;
  handled: boolean;
  signedIn: boolean;
  failureEvents?: string[];
}

describe('login-callback links', () => {
  it.each<CallbackCase>([
    { name: 'a complete fragment', link: (s: Session) => callbackLink(s), handled: true, signedIn: true },
    {
      name: 'an access token that has expired, with a good refresh token',
      link: (s: Session) => callbackLink(s),
      expiresIn: -60,
      handled: true,
      signedIn: true,
    },
    {
      name: 'an access token that has expired, with a refresh token the backend does not know',
      // The expired access token forces a refresh, and the unknown refresh token makes that
      // refresh fail.
      link: (s: Session) => callbackLink(s, { refresh_token: 'unknown-refresh-token' }),
      expiresIn: -60,
      handled: true,
      signedIn: false,
      // The library drops the session it could not refresh and says so.
      failureEvents: ['signedOut', 'error'],
    },
    {
      name: 'error_description',
      // All the session parameters are still present, so this shows that an error in the link
      // outweighs a token that would otherwise work.
      link: (s: Session) => callbackLink(s, { error_description: 'denied' }),
      handled: true,
      signedIn: false,
    },
    {
      name: 'no expires_in',
      link: (s: Session) => callbackLink(s, { expires_in: null }),
      handled: true,
      signedIn: false,
    },
    {
      name: 'no refresh_token',
      link: (s: Session) => callbackLink(s, { refresh_token: null }),
      handled: true,
      signedIn: false,
    },
    {
      name: 'no token_type',
      link: (s: Session) => callbackLink(s, { token_type: null }),
      handled: true,
      signedIn: false,
    },
    {
      name: 'a user that cannot be read',
      // Overwrites the last four characters, which belong to the token's signature. Its length and
      // claims stay as they were, so the link looks complete and fails only when the backend is
      // asked for the user.
      link: (s: Session) => callbackLink(s, { access_token: `${s.access_token.slice(0, -4)}AAAA` }),
      handled: true,
      signedIn: false,
    },
    {
      name: 'no access_token',
      // The access token is what marks a link as a login callback. Without it the link is left
      // alone: no session, and no error event either.
      link: (s: Session) => callbackLink(s, { access_token: null }),
      handled: false,
      signedIn: false,
    },
  ])('$name', async ({ link, handled, signedIn, expiresIn, failureEvents = ['error'] }: CallbackCase) => {
    const { client, platform, items } = await start();
    // Skips the event replayed at start, so that after holds only what the link caused.
    const before = items.length;
    const session = await newSession({ expiresIn });
    expect(await client.handleLoginCallbackLink(link(session))).toBe(handled);
    const after = items.slice(before);
    if (signedIn) {
      // A refresh on the way may be reported too; the sign-in must be, last, so the sign-in page is left.
      expect(kinds(after).filter((kind) => kind !== 'tokenRefreshed')).toEqual(['signedIn']);
      expect(after.at(-1)).toMatchObject({ kind: 'signedIn', session: { user: { id: session.user.id } } });
      expect(client.currentUser()?.id).toBe(session.user.id);
      expect(platform.secrets.has(sessionStorageKey)).toBe(true);
    } else {
      // A link that was not handled must leave the event stream untouched; a handled one that
      // failed must report exactly the listed events in that order.
      expect(kinds(after)).toEqual(handled ? failureEvents : []);
      expect(client.currentSession()).toBeNull();
      expect(platform.secrets.has(sessionStorageKey)).toBe(false);
    }
  });

  it('carries the provider page round trip through to a session', async () => {
    const { client } = await start();
    const url = await client.signInWithOAuthUrl('google', redirect);
    const page = await fetch(url);
    expect(await page.text()).toContain('Continue');
    // Plays the user's part by posting the decision form. Redirects are not followed, because the
    // target uses the app's own scheme, which fetch cannot open; the link is taken from the
    // location header instead.
    const decision = await fetch(`${backend.url}/auth/v1/authorize/decision`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        provider: 'google',
        redirect_to: redirect,
        email: 'round@example.com',
        decision: 'continue',
      }),
      redirect: 'manual',
    });
    // A missing location header becomes an empty string, which is no login callback, so the
    // expectation fails with false.
    expect(await client.handleLoginCallbackLink(decision.headers.get('location') ?? '')).toBe(true);
    expect(client.currentUser()?.email).toBe('round@example.com');
  });
});

describe('set-up and incoming links', () => {
  it.each(['android', 'ios', 'macos', 'windows', 'linux'] as const)(
    'on %s completes a launch link before set-up ends and follows later links',
    async (kind) => {
      const launch = await newSession();
      const { client, platform } = await start({ platformOptions: { kind, launchLink: callbackLink(launch) } });
      // Checked with no further waiting: the launch link has to be dealt with before set-up
      // resolves, or the app would first show itself signed out.
      expect(client.currentUser()?.id).toBe(launch.user.id);

      const later = await newSession();
      // The wait is set up before the link is delivered, so the event cannot slip past. next also
      // skips the replayed sign-in of the launch session, which has the same kind.
      const signedIn = next(client, 'signedIn');
      platform.deliverLink(callbackLink(later));
      expect(await signedIn).toMatchObject({ session: { user: { id: later.user.id } } });
    },
  );

  it('ignores a delivered link that is not a login callback', async () => {
    const { client, platform, items } = await start();
    const mark = backend.requests.length;
    // The address is the right one but there is no fragment with a token. The second link has a
    // fragment but is neither the redirect address nor a token carrier.
    platform.deliverLink(`${redirect}?next=/home`);
    platform.deliverLink('https://example.com/#section');
    // Serves as a marker: one known request sent after the links. If either link had been
    // followed, its own request would appear in the list beside this one.
    await client.upsertProfile({ id: 'x', username: 'y' }).catch(() => undefined);
    expect(kinds(items)).toEqual(['initialSession']);
    expect(pathsSince(mark)).toEqual(['/rest/v1/profiles']);
  });

  it('stops following links once disposed', async () => {
    const { client, platform } = await start();
    // afterEach disposes this client again, so dispose has to tolerate a second call.
    await client.dispose();
    const mark = backend.requests.length;
    platform.deliverLink(callbackLink(await newSession()));
    await client.invokeFunction('delete-account').catch(() => undefined);
    // A followed link would read its user.
    expect(pathsSince(mark)).toEqual(['/functions/v1/delete-account']);
  });

  it('disposes the client when the launch link cannot be read, so that it follows no links into the store', async () => {
    const platform = new FakePlatform();
    platform.failures.set('links.launchLink', new Error('platform refused'));
    await expect(start({ platform })).rejects.toThrow('platform refused');
    // Set-up failed, so the caller has no client it could dispose. Any listener left on the
    // platform would go on handling links with nobody able to stop it.
    expect(platform.linkListenerCount).toBe(0);
  });

  it('starts without a session when the launch link carries an error', async () => {
    const launch = await newSession();
    const { client } = await start({
      platformOptions: { launchLink: callbackLink(launch, { error_description: 'no' }) },
    });
    expect(client.currentSession()).toBeNull();
  });
});

describe('sign-in', () => {
  it.each(['google', 'apple'] as const)(
    'builds the %s authorize URL with the redirect percent-encoded, sending nothing',
    async (provider) => {
      const { client } = await start();
      const mark = backend.requests.length;
      // Only the redirect needs encoding: its :// becomes %3A%2F%2F and the closing slash %2F. The
      // URL is put together locally, which the empty request list below confirms.
      expect(await client.signInWithOAuthUrl(provider, redirect)).toBe(
        `${backend.url}/auth/v1/authorize?provider=${provider}&redirect_to=cn.quorvane.velora%3A%2F%2Flogin-callback%2F`,
      );
      expect(requestsSince(mark)).toEqual([]);
    },
  );

  it('signs in with an id token bound to the raw nonce, emitting signedIn before it resolves', async () => {
    const { client, items } = await start();
    // The token holds the SHA-256 hash of the nonce, while the sign-in call below passes the raw
    // value; the backend hashes that and compares. The random sub gives each run a new account.
    const token = createAppleIdTokenStandIn({
      sub: `apple-${crypto.randomUUID()}`,
      email: 'ap@example.com',
      nonce: sha256Hex('raw-nonce'),
    });
    let seenBeforeResolve = false;
    const done = client.signInWithIdToken({ provider: 'apple', token, nonce: 'raw-nonce' }).then((session) => {
      // Recorded in the first callback after the promise resolves. Looking at the items only at
      // the end of the test could not tell an event that came before from one that came later.
      seenBeforeResolve = kinds(items).includes('signedIn');
      return session;
    });
    const session = await done;
    expect(seenBeforeResolve).toBe(true);
    expect(session.user.email).toBe('ap@example.com');
    expect(client.currentSession()?.accessToken).toBe(session.accessToken);
  });

  it('refuses an id token whose nonce does not match, without an event', async () => {
    const { client, items } = await start();
    // The hash is that of raw-nonce, so the value passed below, other, cannot match it.
    const token = createAppleIdTokenStandIn({ sub: 'apple-x', nonce: sha256Hex('raw-nonce') });
    await expect(client.signInWithIdToken({ provider: 'apple', token, nonce: 'other' })).rejects.toThrow();
    expect(kinds(items)).toEqual(['initialSession']);
    expect(client.currentSession()).toBeNull();
  });
});

describe('profiles and metadata', () => {
  it('surfaces a user name taken by another user with its code', async () => {
    const first = await start();
    const alice = await signIn(first.client);
    const name = `name-${crypto.randomUUID()}`;
    await first.client.upsertProfile({ id: alice.user.id, username: name });
    await first.client.signOut();

    // The same client now acts for the second user, so the write below is made with the second
    // user's token.
    const bob = await signIn(first.client);
    // The error is caught and returned as a value so that both its class and its code can be
    // checked. A write that succeeded would give a value that is not a BackendDatabaseError and
    // fail there.
    const failure = await first.client
      .upsertProfile({ id: bob.user.id, username: name })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendDatabaseError);
    // 23505 is PostgreSQL's code for a unique violation. It has to come through unchanged, as it
    // is what tells a taken name from other database errors.
    expect(failure).toMatchObject({ code: '23505' });
    // The refused write must not have moved the name: it still belongs to the first user's row.
    expect(backend.accounts.profiles().find((row) => row.id === alice.user.id)?.username).toBe(name);
  });

  it('refuses a metadata update without a signed-in user', async () => {
    const { client } = await start();
    await expect(client.updateUserMetadata({ username: 'x' })).rejects.toThrow();
  });
});

describe('the client on its own', () => {
  it('does nothing with the backend before its session is restored', async () => {
    const mark = backend.requests.length;
    // Created directly and not through start, because setUpBackend would also restore the session
    // and handle links. It is registered by hand so that it is disposed after the test like the
    // others.
    const client = createBackendClient({
      url: backend.url,
      anonKey: backend.anonKey,
      secureStore: new FakePlatform().secureStore,
    });
    clients.push(client);
    expect(client.currentSession()).toBeNull();
    expect(requestsSince(mark)).toEqual([]);
  });
});
