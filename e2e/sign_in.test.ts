// Signing in through the real host, the demo backend and its provider page, in Chromium: from the side
// panel on desktops (provider page in an external application, back through the login-callback link) and
// from the sign-in page on phones (Android's in-app page, the iPhone's Apple sheet).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { sessionStorageKey } from '../src/app/backend/backend_client.js';
import { type AppUnderTest, closeBrowser, closeOpenApps, openApp } from './app_under_test.js';

/**
 * Each test assigns this before using it; the helpers below take the app as a parameter of the
 * same name, so inside them it is never undefined.
 */
let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
afterAll(closeBrowser);

/** Polls until the next room-list call carries the stored session's token. */
async function expectChatCallsWithStoredToken(app: AppUnderTest, token: string) {
  // Before any room-list call there may be no metadata, and the last call may still carry an older
  // token. Both simply fail to match, so polling goes on until a call with the stored token
  // arrives or the poll times out.
  await expect.poll(() => app.stack.chat.lastMetadata('loadRoomList')?.get('authorization')[0]).toBe(`Bearer ${token}`);
}

async function storedAccessToken(app: AppUnderTest): Promise<string> {
  // The session is read through the host's secure store, not from page state, so a sign-in that
  // never persisted its session fails on the type check below instead of inside the JSON parsing.
  const stored = await app.stack.services.request('platform.secureStore.get', { key: sessionStorageKey });
  expect(typeof stored).toBe('string');
  return JSON.parse(stored as string).access_token;
}

function launches(app: AppUnderTest) {
  // Launches come back in the order they were recorded. The cast is unchecked: it relies on this
  // operation's arguments having a url and a mode.
  return app.stack.services.recorder.entries
    .filter((entry) => entry.op === 'platform.url.launch')
    .map((entry) => entry.args as { url: string; mode: string });
}

// A tablet held either way: its shorter side selects the desktop layout, with the side panel.
const tabletViewport = { width: 1024, height: 768 };

describe('sign-in from the side panel', () => {
  // The constant assertion keeps the platform names as literal types. An undefined viewport leaves
  // the choice to openApp; the Android case needs the tablet size to reach the side panel.
  it.each([
    ['linux', 'Google', undefined],
    ['windows', 'Google', undefined],
    ['linux', 'Apple', undefined],
    ['macos', 'Apple', undefined],
    ['android', 'Google', tabletViewport],
  ] as const)('signs in on %s with %s through the provider page', async (platform, provider, viewport) => {
    app = await openApp({ platform, viewport });
    app.stack.signInChoices.email = `${provider.toLowerCase()}.${platform}@example.com`;
    await app.page.getByTestId('account-footer').getByText('Sign In').click();
    await app.page.getByTestId('sign-in-desktop').waitFor();
    await app.screenshot(`sign-in-desktop-${platform}${viewport ? '-tablet' : ''}`);
    await app.page.getByText(`Sign In with ${provider}`).click();

    await app.page.getByTestId('toast').getByText('Welcome to Velora!').waitFor();
    // The page is left through the outlet: the conversation list, with Chats selected.
    await app.page.getByTestId('sign-in-desktop').waitFor({ state: 'detached' });
    // This reads the attribute once without retrying, so it depends on the wait above for the
    // sign-in page to be gone.
    expect(await app.page.getByTestId('side-nav-chats').getAttribute('data-selected')).toBe('true');
    await app.page.getByTestId('account-footer').getByText('Unknown').waitFor();

    const [launch] = launches(app);
    expect(launch?.mode).toBe('external');
    expect(launch?.url).toBe(
      `${app.stack.backend.url}/auth/v1/authorize?provider=${provider.toLowerCase()}&redirect_to=cn.quorvane.velora%3A%2F%2Flogin-callback%2F`,
    );
    expect(await app.page.getByTestId('loading-overlay').count()).toBe(0);

    // The next chat call carries the new session's token.
    const token = await storedAccessToken(app);
    // Chats is already selected at this point, so the test leaves it and comes back to prompt a
    // room-list call made with the new session.
    await app.page.getByTestId('side-nav-friends').click();
    await app.page.getByTestId('side-nav-chats').click();
    await expectChatCallsWithStoredToken(app, token);
  });

  it('signs in from a callback link whose access token has already expired', async () => {
    app = await openApp({ platform: 'windows' });
    await app.page.getByTestId('account-footer').getByText('Sign In').click();
    await app.page.getByTestId('sign-in-desktop').waitFor();
    // A lifetime of -60 seconds puts the expiry a minute in the past, so the access token is stale
    // on arrival and the refresh token has to supply a new one.
    const session = await app.stack.backend.issueSession({ email: 'late@example.com' }, { expiresIn: -60 });
    const fragment = new URLSearchParams({
      access_token: session.access_token,
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
    });
    // The link is delivered straight to the app with the tokens in its fragment; no provider
    // button is clicked in this test.
    app.stack.services.deliverLink(`cn.quorvane.velora://login-callback/#${fragment}`);

    await app.page.getByTestId('toast').getByText('Welcome to Velora!').waitFor();
    await app.page.getByTestId('sign-in-desktop').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('side-nav-chats').getAttribute('data-selected')).toBe('true');
    // The refreshed session is the one stored and used.
    const token = await storedAccessToken(app);
    // Without this check the test would also pass if the app had stored the expired token from the
    // link unchanged.
    expect(token).not.toBe(session.access_token);
    await app.page.getByTestId('side-nav-friends').click();
    await app.page.getByTestId('side-nav-chats').click();
    await expectChatCallsWithStoredToken(app, token);
  });

  it('stays on the sign-in page with the overlay gone when the provider refuses', async () => {
    app = await openApp({ platform: 'linux' });
    // Must be set before the click below, since the provider's answer depends on it.
    app.stack.signInChoices.provider = 'cancel';
    await app.page.getByTestId('account-footer').getByText('Sign In').click();
    await app.page.getByText('Sign In with Google').click();
    const backend = app.stack.backend;
    // The provider page answers with an error link, which the app gets while its window keeps the focus: the
    // error itself must take the mask down.
    await expect
      .poll(() => backend.requests.some((r) => r.method === 'POST' && r.path === '/auth/v1/authorize/decision'))
      .toBe(true);
    // The poll above has to come first: waiting for "detached" succeeds at once when the overlay
    // has not appeared yet, so it would prove nothing before the provider had answered.
    await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('toast').count()).toBe(0);
    expect(await app.page.getByTestId('sign-in-desktop').isVisible()).toBe(true);
    expect(await app.page.getByTestId('account-footer').getByText('Sign In').isVisible()).toBe(true);
    const stored = await app.stack.services.request('platform.secureStore.get', { key: sessionStorageKey });
    expect(stored).toBeNull();
  });
});

describe('sign-in from the phone sign-in page', () => {
  // The route is pushed through the page's test hook. The hook must be awaited, because the
  // optional call would otherwise do nothing and the failure would surface later as a time-out on
  // the sign-in page. Settling last keeps the screenshot and clicks off a page still in motion.
  async function openSignInPage(app: AppUnderTest) {
    await app.page.getByTestId('bottom-bar').waitFor();
    await app.page.waitForFunction(() => window.orbelleTestHooks !== undefined);
    await app.page.evaluate(() => window.orbelleTestHooks?.push('/auth'));
    await app.page.getByTestId('sign-in-phone').waitFor();
    await app.settle();
  }

  // The third column is the launch mode expected for that pair. Apple on iOS has its own test
  // below because it opens no page at all.
  it.each([
    ['android', 'Google', 'external'],
    ['android', 'Apple', 'inApp'],
    ['ios', 'Google', 'external'],
  ] as const)('signs in on %s with %s (%s page) and goes back', async (platform, provider, mode) => {
    app = await openApp({ platform });
    await openSignInPage(app);
    await app.screenshot(`sign-in-phone-${platform}`);
    await app.page.getByText(`Sign In with ${provider}`).click();
    await app.page.getByTestId('toast').getByText('Welcome to Velora!').waitFor();
    await app.page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('bottom-bar').isVisible()).toBe(true);
    // Comparing the whole list also proves that exactly one page was launched.
    expect(launches(app).map((launch) => launch.mode)).toEqual([mode]);
    const token = await storedAccessToken(app);
    await app.page.getByTestId('bottom-bar-chats').click();
    await expectChatCallsWithStoredToken(app, token);
  });

  it('signs in on iOS with the Apple sheet, with no page opened', async () => {
    app = await openApp({ platform: 'ios' });
    await openSignInPage(app);
    await app.page.getByText('Sign In with Apple').click();
    await app.page.getByTestId('toast').getByText('Welcome to Velora!').waitFor();
    await app.page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    expect(launches(app)).toEqual([]);
    const [request] = app.stack.services.recorder.entries.filter((e) => e.op === 'platform.appleCredential.request');
    // Extra fields in the request are allowed, but the nonce must be exactly 64 lowercase hex
    // digits, which is 32 bytes.
    expect(request?.args).toMatchObject({
      scopes: ['email', 'fullName'],
      nonce: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const token = await storedAccessToken(app);
    await app.page.getByTestId('bottom-bar-chats').click();
    await expectChatCallsWithStoredToken(app, token);
  });

  it.each([['cancel'], ['no-token']] as const)('shows "Login failed" when the Apple sheet gives %s', async (answer) => {
    app = await openApp({ platform: 'ios' });
    app.stack.signInChoices.apple = answer;
    await openSignInPage(app);
    await app.page.getByText('Sign In with Apple').click();
    // An exact match is needed because Playwright's default text match ignores case and accepts
    // substrings, so a longer message would pass as well.
    await app.page.getByTestId('toast').getByText('Login failed', { exact: true }).waitFor();
    expect(await app.page.getByTestId('sign-in-phone').isVisible()).toBe(true);
    // Token requests that don't mention id_token are left out, so the empty list says just that no
    // Apple credential was exchanged with the backend.
    const signIns = app.stack.backend.requests.filter(
      (r) => r.path === '/auth/v1/token' && r.query.includes('id_token'),
    );
    expect(signIns).toEqual([]);
  });
});
