// The app shell in Chromium through the real host and demo services: phone and desktop layouts in both
// locales, connectivity, tab switching, a restored session in the footer, sign-out, and start-up under
// bad input.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { sessionStorageKey } from '../src/app/backend/backend_client.js';
import { type AppUnderTest, closeBrowser, openApp } from './app_under_test.js';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const selected = (app: AppUnderTest, testId: string) => app.page.getByTestId(testId).getAttribute('data-selected');

describe('phone layout', () => {
  it.each([
    ['en_US', 'Friends', 'Chats'],
    ['zh_CN', '好友', '聊天'],
  ])('shows the bottom bar with Friends selected (%s)', async (locale, friends, chats) => {
    app = await openApp({ platform: 'android', locale });
    const bar = app.page.getByTestId('bottom-bar');
    await bar.waitFor();
    expect(await bar.getByText(friends).isVisible()).toBe(true);
    expect(await bar.getByText(chats).isVisible()).toBe(true);
    expect(await selected(app, 'bottom-bar-friends')).toBe('true');
    await app.screenshot(`shell-phone-${locale}`);
  });

  it('shows an empty body while offline and the page again when the connection returns', async () => {
    app = await openApp({ platform: 'android' });
    const body = app.page.getByTestId('phone-body');
    await app.page.getByTestId('bottom-bar').waitFor();
    await app.context.setOffline(true);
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
    await app.page.getByTestId('bottom-bar-chats').click();
    expect(await selected(app, 'bottom-bar-chats')).toBe('true');
    expect(await selected(app, 'bottom-bar-friends')).not.toBe('true');
  });
});

describe('desktop layout', () => {
  it.each([
    ['en_US', { width: 930, height: 675 }],
    ['zh_CN', { width: 930, height: 675 }],
    ['en_US', { width: 1400, height: 1016 }],
  ])('shows the side panel with Chats selected (%s, %o)', async (locale, viewport) => {
    app = await openApp({ platform: 'linux', locale, viewport });
    await app.page.getByTestId('side-panel').waitFor();
    expect(await selected(app, 'side-nav-chats')).toBe('true');
    expect(await app.page.getByTestId('account-footer').getByText('Sign In').isVisible()).toBe(true);
    await app.screenshot(`shell-desktop-${locale}-${viewport.width}`);
    await app.page.getByTestId('side-nav-friends').click();
    expect(await selected(app, 'side-nav-friends')).toBe('true');
    expect(await selected(app, 'side-nav-chats')).not.toBe('true');
  });

  it.each([
    ['linux', true],
    ['android', false],
  ])('runs the desktop window steps in order on %s only', async (platform, desktop) => {
    app = await openApp({ platform: platform as 'linux' | 'android' });
    await app.page.getByTestId(desktop ? 'side-panel' : 'bottom-bar').waitFor();
    const windowOps = app.stack.services.recorder.ops.filter((op) => op.startsWith('platform.window.'));
    const edgeToEdge = app.stack.services.recorder.ops.indexOf('platform.systemUi.edgeToEdge');
    expect(edgeToEdge).toBeGreaterThanOrEqual(0);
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
    const stored = await app.stack.services.request('platform.secureStore.get', { key: sessionStorageKey });
    expect(stored).toBeNull();
  });

  it.each([
    ['a corrupt stored session', { storedSession: '{"access_token": 12' }],
    ['a malformed launch link', { launchLink: 'cn.quorvane.velora://login-callback/#access_token=&expires_in=x' }],
    ['an unreachable backend', { backendDown: true }],
  ])(
    'starts signed out after %s',
    async (_name, bad: { storedSession?: string; launchLink?: string; backendDown?: boolean }) => {
      app = await openApp({
        platform: 'linux',
        launchLink: bad.launchLink,
        beforeStart: async (stack) => {
          if (bad.storedSession) {
            await stack.services.request('platform.secureStore.set', {
              key: sessionStorageKey,
              value: bad.storedSession,
            });
          }
          if (bad.backendDown) stack.backend.setOffline(true);
        },
      });
      await app.page.getByTestId('account-footer').getByText('Sign In').waitFor();
      expect(await app.page.getByTestId('side-panel').isVisible()).toBe(true);
    },
  );
});
