// The app shell in Chromium through the real host and demo services: phone and desktop layouts in both
// locales, connectivity, tab switching, a restored session in the footer, sign-out, and start-up under
// bad input.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { sessionStorageKey } from '../src/app/backend/backend_client.js';
import { type AppUnderTest, closeBrowser, closeOpenApps, openApp, storeSession } from './app_under_test.js';

/**
 * Each test puts its own app here, but clean-up does not go through this variable: openApp
 * registers every app it returns, and closeOpenApps closes whatever is still registered, so a test
 * that fails halfway leaves no app running for the next one.
 */
let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
// The browser outlives the single tests: the first openApp launches it, later ones reuse it with a
// fresh context, and it is closed once at the end.
afterAll(closeBrowser);

/**
 * Gives the attribute as it stands at that moment, or null when the element lacks it. That is why
 * the negative checks below use not.toBe('true'), which accepts both 'false' and a missing
 * attribute.
 */
const selected = (app: AppUnderTest, testId: string) => app.page.getByTestId(testId).getAttribute('data-selected');

describe('phone layout', () => {
  // Each row holds the locale, the two tab labels and the expected lang of the html element, which
  // is written with a hyphen: zh_CN must come out as zh-CN.
  it.each([
    ['en_US', 'Friends', 'Chats', 'en-US'],
    ['zh_CN', '好友', '聊天', 'zh-CN'],
  ])('shows the bottom bar with Friends selected (%s)', async (locale, friends, chats, lang) => {
    app = await openApp({ platform: 'android', locale });
    const bar = app.page.getByTestId('bottom-bar');
    // isVisible answers at once without waiting, so the bar has to be there before the labels are
    // checked.
    await bar.waitFor();
    expect(await bar.getByText(friends).isVisible()).toBe(true);
    expect(await bar.getByText(chats).isVisible()).toBe(true);
    expect(await selected(app, 'bottom-bar-friends')).toBe('true');
    expect(await app.page.locator('html').getAttribute('lang')).toBe(lang);
    await app.screenshot(`shell-phone-${locale}`);
  });

  it('shows an empty body while offline and the page again when the connection returns', async () => {
    app = await openApp({ platform: 'android' });
    const body = app.page.getByTestId('phone-body');
    await app.page.getByTestId('bottom-bar').waitFor();
    // Cuts the network for this browser context only; the host and the demo services keep running.
    await app.context.setOffline(true);
    // The text is read once below, so the test first waits for the body to be marked empty.
    await app.page.locator('[data-testid="phone-body"][data-empty="true"]').waitFor();
    expect(await body.textContent()).toBe('');
    expect(await app.page.getByTestId('bottom-bar').isVisible()).toBe(true);
    await app.screenshot('shell-phone-offline');
    await app.context.setOffline(false);
    await app.page.locator('[data-testid="phone-body"][data-empty="false"]').waitFor();
  });

  it('follows the tabs: Chats, Friends, Chats', async () => {
    app = await openApp({ platform: 'ios' });
    await app.page.getByTestId('bottom-bar-chats').click();
    expect(await selected(app, 'bottom-bar-chats')).toBe('true');
    await app.page.getByTestId('bottom-bar-friends').click();
    expect(await selected(app, 'bottom-bar-friends')).toBe('true');
    // Going back to a tab already visited must select it again and also deselect the other one.
    await app.page.getByTestId('bottom-bar-chats').click();
    expect(await selected(app, 'bottom-bar-chats')).toBe('true');
    expect(await selected(app, 'bottom-bar-friends')).not.toBe('true');
  });
});

describe('desktop layout', () => {
  // Both sizes have nearly the same proportions (930 / 675 and 1400 / 1016 are each about 1.378),
  // so the last row tests a larger window of the same shape.
  it.each([
    ['en_US', { width: 930, height: 675 }],
    ['zh_CN', { width: 930, height: 675 }],
    ['en_US', { width: 1400, height: 1016 }],
  ])('shows the side panel with Chats selected (%s, %o)', async (locale, viewport) => {
    app = await openApp({ platform: 'linux', locale, viewport });
    await app.page.getByTestId('side-panel').waitFor();
    expect(await selected(app, 'side-nav-chats')).toBe('true');
    // The same English text is expected in the zh_CN row too.
    expect(await app.page.getByTestId('account-footer').getByText('Sign In').isVisible()).toBe(true);
    // The width is part of the name because two rows share en_US; without it the second screenshot
    // would overwrite the first.
    await app.screenshot(`shell-desktop-${locale}-${viewport.width}`);
    await app.page.getByTestId('side-nav-friends').click();
    expect(await selected(app, 'side-nav-friends')).toBe('true');
    expect(await selected(app, 'side-nav-chats')).not.toBe('true');
  });

  it.each([
    ['linux', true, 'dark'],
    ['android', false, 'light'],
  ])('runs the desktop window steps in order on %s only', async (platform, desktop, statusIcons) => {
    app = await openApp({ platform: platform as 'linux' | 'android' });
    await app.page.getByTestId(desktop ? 'side-panel' : 'bottom-bar').waitFor();
    // Showing the window runs alongside the first render, so the page may be up before the window is shown.
    const recorder = app.stack.services.recorder;
    if (desktop) await vi.waitFor(() => expect(recorder.ops).toContain('platform.window.show'));
    // Filtering keeps the recorded order, which the last check relies on.
    const windowOps = app.stack.services.recorder.ops.filter((op) => op.startsWith('platform.window.'));
    // The bars follow the platform's theme: dark status icons over the light desktop theme, light ones on phones.
    const edgeToEdge = app.stack.services.recorder.entries.filter((e) => e.op === 'platform.systemUi.edgeToEdge');
    // Comparing the whole array demands exactly one call, while objectContaining leaves its other
    // arguments open.
    expect(edgeToEdge).toEqual([
      {
        op: 'platform.systemUi.edgeToEdge',
        args: expect.objectContaining({ statusBarColor: 0, statusBarIconBrightness: statusIcons }),
      },
    ]);
    // The list must match in full, so an extra, missing or swapped step fails. isMinimized is
    // expected twice, the second time right before show. On android the list must be empty.
    expect(windowOps.map((op) => op.slice('platform.window.'.length))).toEqual(
      desktop
        ? [
            'waitUntilReadyToShow',
            'isFullScreen',
            'isMaximized',
            'isMinimized',
            'center',
            'setMinimumSize',
            'setBackgroundColor',
            'setTitleBarStyle',
            'setMaximizable',
            'setAspectRatio',
            'isMinimized',
            'show',
          ]
        : [],
    );
  });

  it('shows a restored user in the footer and turns it back to "Sign In" on sign-out', async () => {
    app = await openApp({ platform: 'windows', signedInAs: { id: 'e2e-restored', username: 'Restored Rita' } });
    const footer = app.page.getByTestId('account-footer');
    await footer.getByText('Restored Rita').waitFor();
    await app.screenshot('shell-desktop-signed-in');
    await footer.getByRole('button', { name: 'Sign Out' }).click();
    await footer.getByText('Sign In').waitFor();
    // Asks the host's store directly: a session left there would be restored at the next start,
    // even though the footer already says "Sign In".
    const stored = await app.stack.services.request('platform.secureStore.get', { key: sessionStorageKey });
    expect(stored).toBeNull();
  });

  // Each bad input gets one line of its own in the page's log, from the backend client or from start-up.
  it.each<{
    name: string;
    storedSession?: string;
    expiredSession?: boolean;
    launchLink?: string;
    backendDown?: boolean;
    line: RegExp;
  }>([
    { name: 'a corrupt stored session', storedSession: '{"access_token": 12', line: /stored session is unreadable/ },
    {
      name: 'a malformed launch link',
      launchLink: 'cn.quorvane.velora://login-callback/#access_token=&expires_in=x',
      line: /login link that launched the app could not be used/,
    },
    {
      name: 'an unreachable backend with an expired session',
      expiredSession: true,
      backendDown: true,
      line: /could not be reached/,
    },
  ])('starts signed out after $name, saying so once', async (bad) => {
    app = await openApp({
      platform: 'linux',
      launchLink: bad.launchLink,
      // Runs once the services are up but before the page opens, so the app meets the bad state on
      // its very first load.
      beforeStart: async (stack) => {
        if (bad.storedSession) {
          // Written raw, because storeSession would turn a valid session into well-formed JSON.
          await stack.services.request('platform.secureStore.set', {
            key: sessionStorageKey,
            value: bad.storedSession,
          });
        }
        // A negative lifetime makes a session that ran out 60 seconds ago. It is issued by the
        // same backend that the next step takes offline, so it comes first.
        if (bad.expiredSession) await storeSession(stack, { id: 'e2e-expired' }, { expiresIn: -60 });
        if (bad.backendDown) stack.backend.setOffline(true);
      },
    });
    await app.page.getByTestId('account-footer').getByText('Sign In').waitFor();
    expect(await app.page.getByTestId('side-panel').isVisible()).toBe(true);
    // Keeps only messages that start with the word Backend or Start-up, so the browser's own
    // warnings, such as those about failed requests, do not count.
    const appLines = app.pageLogs.filter((log) => /^(Backend|Start-up)\b/.test(log.text));
    // Exactly one entry may remain, and it must be a warning: silence, a repeated line or a
    // console error each fail the test.
    expect(appLines).toEqual([{ type: 'warning', text: expect.stringMatching(bad.line) }]);
  });
});
