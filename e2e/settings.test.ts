// Settings and account in Chromium through the real host, the demo backend and the demo chat server: the phone
// settings page (user name, deletion, sign-out, articles, sharing and rating) and the desktop side panel with its
// settings panel. The backend's recorded requests show what the app sent.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '../bridge/platform_ops.js';
import type { RecordedRequest } from '../dev/backend/index.js';
import type { DevStack } from '../dev/dev_stack.js';
import { sessionStorageKey } from '../src/app/backend/backend_client.js';
import { type AppUnderTest, closeBrowser, closeOpenApps, openApp, storeSession } from './app_under_test.js';

/**
 * Set by `openSignedIn` or by the test itself. Tests that destructure an `app` of their own shadow
 * this one; the helpers take theirs as a parameter.
 */
let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
afterAll(closeBrowser);

interface SignedInApp {
  app: AppUnderTest;
  userId: string;
  accessToken: string;
  /** The backend requests since the app was started. */
  sent(path?: string): RecordedRequest[];
}

/**
 * Starts the app with a stored session for a new random user, so no test meets the account of
 * another. An additional `beforeStart` can prepare the backend, for example with a taken name or a
 * planned failure.
 */
async function openSignedIn(
  platform: PlatformKind,
  user: { email?: string; username?: string } = {},
  beforeStart?: (stack: DevStack) => Promise<void>,
): Promise<SignedInApp> {
  const userId = crypto.randomUUID();
  let accessToken = '';
  app = await openApp({
    platform,
    beforeStart: async (stack) => {
      // The token exists only once this callback has run, so it is read after `openApp` has been
      // awaited. The caller's own setup comes second and finds the session already stored.
      accessToken = (await storeSession(stack, { id: userId, ...user })).access_token;
      await beforeStart?.(stack);
    },
  });
  const opened = app;
  return {
    app: opened,
    userId,
    accessToken,
    // Filters the recorded requests anew on each call, so it can be used inside a poll. Without a
    // path it returns all of them.
    sent: (path) => opened.stack.backend.requests.filter((r) => path === undefined || r.path === path),
  };
}

/** Opens the settings page from the people page's app bar. */
async function openSettingPage(app: AppUnderTest) {
  await app.page.getByTestId('people-settings').click();
  await app.page.getByTestId('setting-page').waitFor();
  // Let the page's transition settle before looking at it.
  await app.page.waitForTimeout(300);
}

/**
 * Checks the wording before confirming, so a different dialog is not accepted by mistake. It
 * returns when the dialog has closed, which says nothing about the action behind it; callers wait
 * for that outcome.
 */
async function confirm(app: AppUnderTest, message: string) {
  const dialog = app.page.getByRole('alertdialog');
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function backgroundOf(app: AppUnderTest, testId: string): Promise<string> {
  return app.page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * A locator is looked up again at each use, so one obtained before the user changes also finds the
 * rows rendered afterwards.
 */
const accountRows = (app: AppUnderTest) => app.page.getByTestId('setting-account').locator('.setting-item');

/** The one request a deletion sends: a bodiless POST that the bearer token alone says whose account it is. */
function deletionRequest(signedIn: SignedInApp) {
  // The empty query and body are part of the expectation: a user id sent in either would fail the
  // match.
  return {
    method: 'POST',
    path: '/functions/v1/delete-account',
    query: '',
    apikey: signedIn.app.stack.anonKey,
    authorization: `Bearer ${signedIn.accessToken}`,
    body: '',
  };
}

/** The server-side end of a sign-out with the user's token. */
function signOutRequest(signedIn: SignedInApp) {
  // Used with `objectContaining`, so the query and body, which are not listed here, go unchecked.
  return {
    method: 'POST',
    path: '/auth/v1/logout',
    apikey: signedIn.app.stack.anonKey,
    authorization: `Bearer ${signedIn.accessToken}`,
  };
}

async function storedSession(app: AppUnderTest): Promise<unknown> {
  // Asks the host's services directly rather than the page, so it shows what is really stored and
  // not what the app displays.
  return app.stack.services.request('platform.secureStore.get', { key: sessionStorageKey });
}

describe('the phone settings page', () => {
  it('sets a user name: the profiles upsert, then the metadata, and the row shows it', async () => {
    const { app, userId, accessToken, sent } = await openSignedIn('android', { email: 'ada@example.com' });
    await openSettingPage(app);
    await app.screenshot('settings-phone-signed-in');
    // The page lies on the theme's page background, as the pages it is opened from and leads to do.
    expect(await backgroundOf(app, 'setting-page')).toBe('rgb(20, 20, 22)');
    const nameRow = accountRows(app).nth(1);
    // The row is dimmed while it shows the "Create username" prompt and stops being dimmed once a
    // real name is set.
    expect(await nameRow.getAttribute('data-dimmed')).toBe('true');
    await nameRow.getByText('Create username').click();

    const sheet = app.page.getByTestId('username-sheet');
    await sheet.waitFor();
    await app.page.waitForTimeout(250);
    // The spaces around the name test the trimming: the row, both requests and the stored metadata
    // are all expected to hold `Ada Lovelace` without them.
    await sheet.getByPlaceholder('username').fill('  Ada Lovelace  ');
    await app.screenshot('settings-phone-username-sheet');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await nameRow.getByText('Ada Lovelace').waitFor();
    expect(await nameRow.getAttribute('data-dimmed')).toBe('false');
    expect(await app.page.getByTestId('loading-overlay').count()).toBe(0);

    // The row first, then the metadata.
    const writes = sent().filter((r) => r.path === '/rest/v1/profiles' || r.method === 'PUT');
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /rest/v1/profiles', 'PUT /auth/v1/user']);
    const [upsert, update] = writes;
    expect(upsert).toMatchObject({
      query: 'on_conflict=id',
      apikey: app.stack.anonKey,
      authorization: `Bearer ${accessToken}`,
      prefer: expect.stringContaining('resolution=merge-duplicates'),
    });
    expect(JSON.parse(upsert?.body ?? '')).toEqual({ id: userId, username: 'Ada Lovelace' });
    expect(update).toMatchObject({ query: '', apikey: app.stack.anonKey, authorization: `Bearer ${accessToken}` });
    // Only `data`, the user's metadata, is compared; other fields in the request body are left
    // open.
    expect(JSON.parse(update?.body ?? '').data).toEqual({ username: 'Ada Lovelace' });
    expect(app.stack.backend.accounts.user(userId)?.userMetadata).toEqual({ username: 'Ada Lovelace' });
  });

  it('keeps the sheet open with the typed text when the name is taken', async () => {
    // Another account owns the name before the page starts, so the refusal comes from the backend
    // and not from anything the page knows.
    const { app, userId, sent } = await openSignedIn('ios', { username: 'mine' }, async (stack) => {
      const other = stack.backend.accounts.addUser({ email: 'other@example.com' });
      stack.backend.accounts.upsertProfile({ id: other.id, username: 'Taken' });
    });
    await openSettingPage(app);
    await accountRows(app).getByText('mine').click();
    const field = app.page.getByTestId('username-sheet').getByPlaceholder('username');
    expect(await field.inputValue()).toBe('mine');
    await field.fill('Taken');
    await app.page.getByRole('button', { name: 'Save' }).click();
    await app.page.getByTestId('toast').getByText('Username already taken.').waitFor();
    await app.page.waitForTimeout(300);
    await app.screenshot('settings-phone-username-taken');
    expect(await field.inputValue()).toBe('Taken');
    expect(await app.page.getByTestId('loading-overlay').count()).toBe(0);
    // The profile is written first, and its refusal must stop the metadata update. If it went out
    // anyway, the account would carry a name that the profiles table had rejected.
    expect(sent('/auth/v1/user').filter((r) => r.method === 'PUT')).toEqual([]);
    expect(app.stack.backend.accounts.user(userId)?.userMetadata).toEqual({ username: 'mine' });
  });

  it('deletes the account with a bodiless POST and shows the login item', async () => {
    // The whole object is kept because the expected requests are built from its access token.
    const signedIn = await openSignedIn('android', { username: 'ada' });
    const { app, userId, sent } = signedIn;
    await openSettingPage(app);
    await accountRows(app).getByText('Delete Account').click();
    await app.page.waitForTimeout(200);
    await app.screenshot('settings-phone-delete-confirm');
    await confirm(app, 'Your account and all message history will be deleted!');
    await app.page.getByTestId('setting-login').waitFor();
    expect(sent('/functions/v1/delete-account')).toEqual([expect.objectContaining(deletionRequest(signedIn))]);
    // Polled because the login item can appear before the sign-out request has reached the
    // backend. The one-element list also rules out a second sign-out.
    await expect.poll(() => sent('/auth/v1/logout')).toEqual([expect.objectContaining(signOutRequest(signedIn))]);
    expect(app.stack.backend.accounts.user(userId)).toBeUndefined();
    await expect.poll(() => storedSession(app)).toBeNull();
    expect(await app.page.getByTestId('setting-page').isVisible()).toBe(true);
  });

  it('keeps the user signed in and shows the reply message when the deletion is refused', async () => {
    const signedIn = await openSignedIn('android', { username: 'ada' }, async (stack) => {
      // Set up before the app starts and tied to the path, so the requests made at startup do not
      // use up the planned failure. The message nested in the reply is the text the toast must
      // show.
      stack.backend.failNext(
        { path: '/functions/v1/delete-account' },
        { status: 400, body: { error: { message: 'Deletion is paused' } } },
      );
    });
    const { app, userId, sent } = signedIn;
    await openSettingPage(app);
    await accountRows(app).getByText('Delete Account').click();
    await confirm(app, 'Your account and all message history will be deleted!');
    await app.page.getByTestId('toast').getByText('Deletion is paused').waitFor();
    expect(sent('/functions/v1/delete-account')).toEqual([expect.objectContaining(deletionRequest(signedIn))]);
    // A refused deletion must not go on to sign the user out. The account rows, the backend
    // account and the stored session all have to be there still.
    expect(sent('/auth/v1/logout')).toEqual([]);
    expect(await accountRows(app).count()).toBe(3);
    expect(app.stack.backend.accounts.user(userId)).toBeDefined();
    expect(await storedSession(app)).not.toBeNull();
  });

  it('signs out from the e-mail row and stays on the page', async () => {
    const signedIn = await openSignedIn('android', { email: 'ada@example.com' });
    const { app, sent } = signedIn;
    await openSettingPage(app);
    // The e-mail row doubles as the sign-out control: clicking it brings up the question that is
    // confirmed next.
    await accountRows(app).getByText('ada@example.com').click();
    await confirm(app, 'Are you sure you want logout?');
    await app.page.getByTestId('setting-login').waitFor();
    await expect.poll(() => sent('/auth/v1/logout')).toEqual([expect.objectContaining(signOutRequest(signedIn))]);
    await expect.poll(() => storedSession(app)).toBeNull();
    await app.screenshot('settings-phone-signed-out');
  });

  it('opens both articles, asking the chat server at each visit, and goes back', async () => {
    app = await openApp({ platform: 'android' });
    await openSettingPage(app);
    // Privacy Policy comes round a second time on purpose. Were an article kept after its first
    // visit, the count at the end would be 2 and not 3. The row and the page title are listed
    // separately because they differ for the terms.
    for (const [row, title, text] of [
      ['Privacy Policy', 'Privacy Policy', 'What we never do'],
      ['Term of Service', 'Terms of Service', 'Using Orbelle'],
      ['Privacy Policy', 'Privacy Policy', 'What we never do'],
    ] as const) {
      await app.page.getByTestId('setting-page').getByText(row, { exact: true }).click();
      const article = app.page.locator('[data-testid="article-page"][data-state="done"]');
      await article.getByRole('heading', { name: text }).waitFor();
      expect(await article.locator('.page-app-bar-title').textContent()).toBe(title);
      if (row === 'Privacy Policy') {
        await app.page.waitForTimeout(300);
        await app.screenshot('settings-phone-article');
      }
      await article.getByRole('button', { name: 'Back' }).click();
      // The closing page must be gone before the next round, or the next article locator could
      // match the one that is leaving.
      await app.page.getByTestId('article-page').waitFor({ state: 'detached' });
    }
    expect(app.stack.chat.callCount('getArticle')).toBe(3);
  });

  it('shares the "share" article and opens the store listing', async () => {
    app = await openApp({ platform: 'ios' });
    await openSettingPage(app);
    await app.page.getByTestId('setting-share').click();
    await app.page.getByTestId('setting-rate').click();
    // A function, so that each poll reads the current entries. Other operations may be recorded
    // too, so only sharing and opening the store are kept; their order has to follow the two
    // clicks.
    const recorded = () =>
      app?.stack.services.recorder.entries.filter(
        (e) => e.op === 'platform.share.text' || e.op === 'platform.store.open',
      );
    await expect.poll(() => recorded()?.map((e) => e.op)).toEqual(['platform.share.text', 'platform.store.open']);
    expect(recorded()?.[0]?.args).toEqual({
      text: 'Chat with AI characters on Orbelle! Get the app: https://orbelle.example/download',
    });
  });

  it('leads a signed-out user to the sign-in page', async () => {
    app = await openApp({ platform: 'android' });
    await openSettingPage(app);
    await app.page.getByTestId('setting-login').click();
    await app.page.getByTestId('sign-in-phone').waitFor();
  });
});

describe('the desktop side panel and settings panel', () => {
  const footer = (app: AppUnderTest) => app.page.getByTestId('account-footer');

  it('signs out from the side panel', async () => {
    const signedIn = await openSignedIn('linux', { username: 'ada' });
    const { app, sent } = signedIn;
    // The name in the footer shows that the stored session has been taken up before the sign-out
    // button is used.
    await footer(app).getByText('ada').waitFor();
    await footer(app).getByRole('button', { name: 'Sign Out' }).click();
    await footer(app).getByText('Sign In').waitFor();
    await expect.poll(() => sent('/auth/v1/logout')).toEqual([expect.objectContaining(signOutRequest(signedIn))]);
    // Read once and not polled: the stored session must be gone by the time the sign-out request
    // has been seen.
    expect(await storedSession(app)).toBeNull();
  });

  it('opens the panel, an article over it, and deletes the account from it', async () => {
    const signedIn = await openSignedIn('macos', { email: 'ada@example.com', username: 'Ada' });
    const { app, userId, sent } = signedIn;
    await footer(app).getByRole('button', { name: 'Setting' }).click();
    const panel = app.page.getByTestId('setting-panel');
    await panel.waitFor();
    expect(await panel.getByTestId('setting-panel-name').textContent()).toBe('Ada');
    expect(await panel.getByTestId('setting-panel-email').textContent()).toContain('ada@example.com');
    await app.page.waitForTimeout(200);
    await app.screenshot('settings-desktop-panel');

    await panel.getByText('Privacy Policy').click();
    // The same locator serves both articles opened in this test, since it finds whichever one is
    // finished at the moment of use.
    const article = app.page.locator('[data-testid="article-page"][data-state="done"]');
    await article.getByRole('heading', { name: 'What we keep' }).waitFor();
    await app.page.waitForTimeout(300);
    await app.screenshot('settings-desktop-article');
    await article.getByRole('button', { name: 'Back' }).click();
    await panel.waitFor();
    // Escape leaves the article only; the dialog it was opened from stays.
    await panel.getByText('Term of Service').click();
    await article.getByRole('heading', { name: 'Using Orbelle' }).waitFor();
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('article-page').waitFor({ state: 'detached' });
    expect(await panel.isVisible()).toBe(true);

    await panel.getByText('Delete Account').click();
    await confirm(app, 'Your account and all message history will be deleted!');
    // The footer changing to "Sign In" marks the end of the deletion, so the request and the
    // backend's accounts are looked at only after it.
    await footer(app).getByText('Sign In').waitFor();
    expect(sent('/functions/v1/delete-account')).toEqual([expect.objectContaining(deletionRequest(signedIn))]);
    expect(app.stack.backend.accounts.user(userId)).toBeUndefined();
    // The panel stays open with the rows it was built with.
    expect(await panel.getByTestId('setting-panel-name').textContent()).toBe('Ada');
    await app.screenshot('settings-desktop-after-delete');
  });
});
