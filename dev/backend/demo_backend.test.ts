/*
 * Checks the demo backend over real HTTP: one instance starts on a free loopback port before the
 * tests, serves them all and is closed afterwards. Most tests take a session straight from the
 * backend, send a request through a small helper that fills in the project key and bearer token,
 * then check the status and the reply's JSON. Some also look into the backend's own accounts or
 * request log to see what was really stored. State carries over from test to test, so users get
 * random emails where identity matters, and the switches that change the backend's behaviour must
 * be undone or used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoBackend, startDemoBackend } from './demo_backend.js';
import { createAppleIdTokenStandIn, sha256Hex, verifyAccessToken } from './tokens.js';

/**
 * Set in beforeAll, so it is still undefined while the describe bodies and the it.each tables are
 * built. Read it only inside tests, hooks or functions that they call.
 */
let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

/**
 * Accepted as a redirect target although the backend is started without extra redirect prefixes.
 */
const callback = 'cn.quorvane.velora://login-callback/';

/**
 * Without a token the bearer is the anon key, which gets past the project key check but stands for
 * no user. Tests of signed-out behaviour rely on that.
 */
function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  // The given headers are spread last, so a test can replace the apikey; authorization is set
  // afterwards and wins over one passed in headers.
  const headers: Record<string, string> = { apikey: backend.anonKey, ...options.headers };
  headers.authorization = `Bearer ${options.token ?? backend.anonKey}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  // Redirects are left unfollowed, so a test sees the backend's own status and Location.
  return fetch(`${backend.url}${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    redirect: 'manual',
  });
}

/**
 * No id is passed, so issueSession adds a fresh user on every call; the random email keeps users
 * of different tests apart. It works on the accounts directly and leaves no entry in the request
 * log.
 */
async function signedIn(email = `${crypto.randomUUID()}@example.com`) {
  return backend.issueSession({ email });
}

describe('project key', () => {
  it.each([
    ['POST', '/auth/v1/token?grant_type=refresh_token'],
    ['GET', '/auth/v1/user'],
    ['POST', '/rest/v1/profiles?on_conflict=id'],
    ['POST', '/functions/v1/delete-account'],
  ])('%s %s is refused without the anon key', async (method, path) => {
    // A missing key and a wrong one fail the same comparison, which runs before routing. No bearer
    // is sent, so the 401 can come only from the key check.
    for (const apikey of [undefined, 'wrong-key']) {
      const res = await fetch(`${backend.url}${path}`, { method, headers: apikey ? { apikey } : {} });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ message: 'Invalid API key' });
    }
  });

  it('records each request with its key, bearer, preferences and body', async () => {
    // The log is one growing array shared by the tests; remembering its length lets the slice
    // below hold just the two requests made here.
    const before = backend.requests.length;
    await call('GET', '/auth/v1/user?x=1');
    const body = JSON.stringify({ id: 'someone', username: 'name' });
    // Sent without the helper, which would add a bearer; the log must show null for a header that
    // was not sent.
    await fetch(`${backend.url}/rest/v1/profiles?on_conflict=id`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, prefer: 'resolution=merge-duplicates', 'content-type': 'application/json' },
      body,
    });
    // Requests are logged before they are handled, so both entries are expected whatever the
    // replies were. The query is kept without its question mark: "?x=1" becomes "x=1".
    expect(backend.requests.slice(before)).toEqual([
      {
        method: 'GET',
        path: '/auth/v1/user',
        query: 'x=1',
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
        contentType: null,
        prefer: null,
        body: '',
      },
      {
        method: 'POST',
        path: '/rest/v1/profiles',
        query: 'on_conflict=id',
        apikey: backend.anonKey,
        authorization: null,
        contentType: 'application/json',
        prefer: 'resolution=merge-duplicates',
        body,
      },
    ]);
  });
});

describe('provider stand-in', () => {
  // Plain fetch without an apikey, as a browser opening the provider page would send it.
  const authorize = (provider: string, redirectTo: string) =>
    fetch(`${backend.url}/auth/v1/authorize?provider=${provider}&redirect_to=${encodeURIComponent(redirectTo)}`);
  // Posts the fields as an HTML form would. The redirect must stay unfollowed: its target is an
  // app link that fetch cannot load.
  const decide = (fields: Record<string, string>) =>
    fetch(`${backend.url}/auth/v1/authorize/decision`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });

  it('shows a page with Continue and Cancel for an allowed redirect, without a project key', async () => {
    const res = await authorize('google', callback);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('>Continue</button>');
    expect(html).toContain('>Cancel</button>');
    expect(html).toContain(`value="${callback}"`);
  });

  // Each row breaks one thing: the first pairs a bad provider with a good redirect, the others a
  // good provider with a bad redirect.
  it.each([
    ['an unknown provider', 'github', callback],
    ['a redirect to another site', 'google', 'https://evil.example/steal'],
    ['another scheme', 'apple', 'other.app://login-callback/'],
  ])('refuses %s', async (_name, provider, redirectTo) => {
    expect((await authorize(provider, redirectTo)).status).toBe(400);
  });

  it('Continue returns to the app with a session in the fragment', async () => {
    const res = await decide({
      provider: 'google',
      redirect_to: callback,
      email: 'g@example.com',
      decision: 'continue',
    });
    expect(res.status).toBe(303);
    const location = res.headers.get('location') ?? '';
    expect(location.startsWith(`${callback}#`)).toBe(true);
    // The session travels after the "#", in query-string form, so URLSearchParams can decode it.
    const fragment = new URLSearchParams(location.split('#')[1]);
    expect(fragment.get('token_type')).toBe('bearer');
    // The default token lifetime in seconds, as text because it comes from the fragment.
    expect(fragment.get('expires_in')).toBe('3600');
    expect(fragment.get('refresh_token')).toBeTruthy();
    const check = await verifyAccessToken(fragment.get('access_token') ?? '', backend.jwtSecret);
    expect(check.ok).toBe(true);
    // A valid signature alone does not show a live session, so the token is also used to read the
    // user.
    const user = await (await call('GET', '/auth/v1/user', { token: fragment.get('access_token') ?? '' })).json();
    expect(user).toMatchObject({ email: 'g@example.com', app_metadata: { provider: 'google' } });
  });

  it('Cancel returns to the app with an error in the fragment and no tokens', async () => {
    const res = await decide({ provider: 'apple', redirect_to: callback, decision: 'cancel' });
    const fragment = new URLSearchParams((res.headers.get('location') ?? '').split('#')[1]);
    expect(fragment.get('error')).toBe('access_denied');
    expect(fragment.get('error_description')).toBeTruthy();
    expect(fragment.has('access_token')).toBe(false);
  });
});

describe('tokens', () => {
  it('rotates the refresh token: the used one is refused afterwards', async () => {
    const session = await signedIn();
    // Sends the original token on every call, so the second call replays one that the first has
    // already used up.
    const refresh = () =>
      call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: session.refresh_token } });
    const first = await refresh();
    expect(first.status).toBe(200);
    const next = await first.json();
    expect(next.refresh_token).not.toBe(session.refresh_token);
    expect(next.user.id).toBe(session.user.id);
    // Rotation removed the old token from the lookup table when the new one was stored, so this
    // finds no session.
    const again = await refresh();
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ error_code: 'refresh_token_not_found' });
  });

  describe('id token sign-in checks the nonce', () => {
    // The token holds the SHA-256 of the nonce while the client sends the raw value. "raw-nonce"
    // hashes to the stored value and passes; sending the hash itself would be hashed once more and
    // no longer match.
    const idToken = createAppleIdTokenStandIn({
      sub: 'apple-subject',
      email: 'ap@example.com',
      nonce: sha256Hex('raw-nonce'),
    });
    it.each([
      { name: 'the matching raw nonce', nonce: 'raw-nonce', status: 200 },
      { name: 'another nonce', nonce: 'other', status: 400 },
      { name: 'the hashed nonce instead of the raw one', nonce: sha256Hex('raw-nonce'), status: 400 },
      { name: 'no nonce', nonce: undefined, status: 400 },
    ])('$name -> $status', async ({ nonce, status }) => {
      const res = await call('POST', '/auth/v1/token?grant_type=id_token', {
        body: { provider: 'apple', id_token: idToken, nonce, gotrue_meta_security: {} },
      });
      expect(res.status).toBe(status);
      if (status === 200)
        expect(await res.json()).toMatchObject({ token_type: 'bearer', user: { email: 'ap@example.com' } });
    });

    // Accounts are keyed by provider and subject. The user may already exist from the
    // matching-nonce case above, so the test compares two sign-ins instead of expecting a new
    // user.
    it('signs the same Apple account in as the same user', async () => {
      const body = { provider: 'apple', id_token: idToken, nonce: 'raw-nonce' };
      const a = await (await call('POST', '/auth/v1/token?grant_type=id_token', { body })).json();
      const b = await (await call('POST', '/auth/v1/token?grant_type=id_token', { body })).json();
      expect(a.user.id).toBe(b.user.id);
    });
  });

  it('ends the session on logout: its refresh token and its access token stop working', async () => {
    const session = await signedIn();
    expect((await call('POST', '/auth/v1/logout?scope=local', { token: session.access_token })).status).toBe(204);
    const refresh = await call('POST', '/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: session.refresh_token },
    });
    expect(refresh.status).toBe(400);
    // The access token has not expired; it is refused because the session it names is gone.
    const user = await call('GET', '/auth/v1/user', { token: session.access_token });
    expect(await user.json()).toMatchObject({ error_code: 'session_not_found' });
  });
});

describe('user', () => {
  it('merges metadata on update', async () => {
    const session = await backend.issueSession({ email: 'm@example.com', userMetadata: { avatar: 'a.png' } });
    const res = await call('PUT', '/auth/v1/user', {
      token: session.access_token,
      body: { data: { username: 'neo' } },
    });
    expect(await res.json()).toMatchObject({ user_metadata: { avatar: 'a.png', username: 'neo' } });
    // Reads the user again to show that the merge was stored and not merely echoed, this time with
    // an exact match.
    const read = await (await call('GET', '/auth/v1/user', { token: session.access_token })).json();
    expect(read.user_metadata).toEqual({ avatar: 'a.png', username: 'neo' });
  });

  it('refuses the anon key as a user token', async () => {
    const res = await call('GET', '/auth/v1/user');
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error_code: 'bad_jwt' });
  });
});

describe('profiles', () => {
  const upsert = (token: string, row: unknown, prefer = 'resolution=merge-duplicates') =>
    call('POST', '/rest/v1/profiles?on_conflict=id', { token, body: row, headers: { prefer } });

  it('inserts, then updates the same row, and keeps user names unique', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    expect((await upsert(alice.access_token, { id: alice.user.id, username: 'alice' })).status).toBe(201);
    expect((await upsert(alice.access_token, { id: alice.user.id, username: 'alice2' })).status).toBe(201);
    // Filtered by id because other tests leave rows in the same table. One row with the new name
    // shows that the second call updated instead of inserting.
    expect(backend.accounts.profiles().filter((r) => r.id === alice.user.id)).toEqual([
      { id: alice.user.id, username: 'alice2' },
    ]);

    const taken = await upsert(bob.access_token, { id: bob.user.id, username: 'alice2' });
    expect(taken.status).toBe(409);
    expect(await taken.json()).toMatchObject({ code: '23505', message: expect.stringContaining('unique constraint') });
    // The name check comes before the write, so a refused upsert leaves no row behind.
    expect(backend.accounts.profiles().some((r) => r.id === bob.user.id)).toBe(false);
  });

  it.each([
    {
      name: 'the anon key',
      // A function, because the backend does not exist yet when this table is built.
      token: () => backend.anonKey,
      row: (id: string) => ({ id, username: 'x' }),
      status: 401,
      code: '42501',
    },
    {
      name: "another user's row",
      token: () => '',
      row: () => ({ id: 'someone-else', username: 'x' }),
      status: 403,
      code: '42501',
    },
    {
      name: 'an unknown column',
      token: () => '',
      row: (id: string) => ({ id, nickname: 'x' }),
      status: 400,
      code: 'PGRST204',
    },
  ])('refuses $name', async ({ token, row, status, code }) => {
    const session = await signedIn();
    const res = await upsert(token() || session.access_token, row(session.user.id));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('treats a second insert without merge as a duplicate key', async () => {
    const session = await signedIn();
    await upsert(session.access_token, { id: session.user.id, username: crypto.randomUUID() });
    // The name differs from the first one, so the conflict can come only from the repeated id; the
    // changed preference is what turns the merge off.
    const res = await upsert(session.access_token, { id: session.user.id, username: 'again' }, 'return=minimal');
    expect(res.status).toBe(409);
  });
});

describe('delete-account', () => {
  it('deletes the signed-in user and answers a body without error', async () => {
    const session = await signedIn();
    const res = await call('POST', '/functions/v1/delete-account', { token: session.access_token });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ error: null });
    expect(backend.accounts.user(session.user.id)).toBeUndefined();
    // Deleting a user also ends its sessions, so the refresh token must die with the account.
    const refresh = await call('POST', '/auth/v1/token?grant_type=refresh_token', {
      body: { refresh_token: session.refresh_token },
    });
    expect(refresh.status).toBe(400);
  });

  it('answers an error message in the body without a user token', async () => {
    // The project key is valid here, so this 401 comes from the function itself and carries its
    // own error shape.
    const res = await call('POST', '/functions/v1/delete-account');
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: { message: 'Not signed in' } });
  });
});

describe('CORS', () => {
  // Carries no project key, as a browser's preflight would not; the origin check answers before
  // the key check. Node's fetch allows setting these headers by hand, which a browser page may not
  // do.
  const preflight = (origin: string) =>
    fetch(`${backend.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, authorization, content-type, prefer, x-client-info',
      },
    });

  it('lets a page on another loopback port call the backend', async () => {
    const res = await preflight('http://127.0.0.1:5173');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('prefer');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    // The real request needs the header too, even on an error reply, or the page could not read
    // the answer.
    const actual = await call('GET', '/auth/v1/user', { headers: { origin: 'http://localhost:5173' } });
    expect(actual.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('gives a foreign origin no access', async () => {
    const res = await preflight('https://evil.example');
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test hooks', () => {
  it('drops connections while offline', async () => {
    // The backend destroys the socket without replying, so fetch rejects instead of returning a
    // status.
    backend.setOffline(true);
    try {
      await expect(call('GET', '/auth/v1/user')).rejects.toThrow();
    } finally {
      // Must run even when the expectation fails, or the later tests would lose their connections
      // too.
      backend.setOffline(false);
    }
    expect((await call('GET', '/auth/v1/user')).status).toBe(403);
  });

  it('answers the next matching request with an injected reply, once', async () => {
    // The injected reply is matched before the key check and routing and is removed once used, so
    // the second call reaches the real function and gets its usual 401.
    backend.failNext({ path: '/functions/v1/delete-account', method: 'POST' }, { status: 500, text: 'boom' });
    const injected = await call('POST', '/functions/v1/delete-account');
    expect([injected.status, await injected.text()]).toEqual([500, 'boom']);
    expect((await call('POST', '/functions/v1/delete-account')).status).toBe(401);
  });
});
