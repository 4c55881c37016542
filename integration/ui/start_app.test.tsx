// The whole start-up against the demo backend: the app comes up on the fake platform and shows its home shell.

import type { Transport } from '@connectrpc/connect';
import type { Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DemoBackend, startDemoBackend } from '../../dev/backend/index.js';
import { hideMultipleClientWarnings } from '../../src/app/backend/test_client_warnings.js';
import { resizeWindow } from '../../src/app/layout/test_window.js';
import { startApp } from '../../src/app/root/start_app.js';
import { darkTheme } from '../../src/app/theme/app_theme.js';
import { FakePlatform, type FakePlatformOptions } from '../../src/platform/fake_platform.js';
import type { PlatformKind } from '../../src/platform/platform.js';

/**
 * One backend serves every case in the file, so what a case changes in it, such as the offline
 * switch or the sessions it issued, is still there for the next one unless it is put back.
 */
let backend: DemoBackend;
/**
 * Each `launch` adds its app here once `startApp` has resolved; `afterEach` takes them down, so
 * the cases need no cleanup of their own.
 */
const running: Array<{ root: Root; dispose: () => Promise<void> }> = [];

beforeAll(async () => {
  backend = await startDemoBackend();
  hideMultipleClientWarnings();
});
afterEach(async () => {
  // The switch lives in the shared backend: left offline, it would make the next case fail to
  // reach it.
  backend.setOffline(false);
  // `splice(0)` empties the list as it hands over the entries, so no run is taken down twice, even
  // when a teardown throws halfway.
  for (const run of running.splice(0)) {
    run.root.unmount();
    await run.dispose();
  }
  // The lookups below search the whole document, so a container left behind could satisfy the next
  // case's expectations.
  document.body.innerHTML = '';
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * Both methods are async, so a chat call gets a rejected promise, as from a failed network,
 * instead of an exception at the call itself.
 */
const noChatServer: Transport = {
  unary: async () => {
    throw new Error('no chat server in this test');
  },
  stream: async () => {
    throw new Error('no chat server in this test');
  },
};

async function launch(
  kind: PlatformKind,
  options: Omit<FakePlatformOptions, 'kind'> & { prepare?: (p: FakePlatform) => void } = {},
) {
  const { prepare, ...platformOptions } = options;
  const platform = new FakePlatform({ kind, ...platformOptions });
  // Runs before `startApp`, so that seeded secrets and planned failures are in place when the
  // stored session is first read.
  prepare?.(platform);
  // The window gets its size before anything renders, so the first layout already sees desktop or
  // phone dimensions.
  if (platform.isDesktop) resizeWindow(1280, 800);
  else resizeWindow(390, 844);
  const container = document.body.appendChild(document.createElement('div'));
  // The backend client's own lines and the lines start-up reports are kept apart, so a case can
  // tell which of the two spoke.
  const log: string[] = [];
  const reported: string[] = [];
  const { root, app } = await startApp({
    container,
    platform,
    chatTransport: () => noChatServer,
    backend: { url: backend.url, anonKey: backend.anonKey, log: (line) => log.push(line) },
    report: (line) => reported.push(line),
  });
  running.push({ root, dispose: async () => app?.backend.dispose() });
  return { platform, container, log, reported, app };
}

const testId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Gives the test ids of the selected items in document order. A missing container also gives an
 * empty list, so callers wait for the container first.
 */
const selectedIn = (id: string) =>
  [...(testId(id)?.querySelectorAll<HTMLElement>('[data-selected="true"]') ?? [])].map((item) => item.dataset.testid);
const signInButton = () =>
  [...document.querySelectorAll('[data-testid="account-footer"] button')].find((b) => b.textContent === 'Sign In');

describe('startApp', () => {
  it.each([
    ['android', 'en_US', 'Friends'],
    ['ios', 'zh_TW', '好友'],
  ] as const)('on %s (%s) shows the phone shell in the dark theme', async (kind, locale, friends) => {
    const { platform } = await launch(kind, { locale });
    // The shell may render after `startApp` has resolved, hence the polling; the bar's own state
    // is read only once the bar exists.
    await vi.waitFor(() => expect(testId('bottom-bar')).not.toBeNull());
    expect(selectedIn('bottom-bar')).toEqual(['bottom-bar-friends']);
    expect(testId('bottom-bar-friends')?.textContent).toBe(friends);
    await vi.waitFor(() => expect(document.querySelector('[data-route="/home/people"]')).not.toBeNull());
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.title).toBe('Orbelle');
    expect(platform.systemBars).toEqual(darkTheme.systemBars);
    expect(platform.ops.some((op) => op.startsWith('window.'))).toBe(false);
  });

  it('on a desktop shows the side panel in the light theme and the window', async () => {
    const { platform } = await launch('windows');
    await vi.waitFor(() => expect(testId('side-panel')).not.toBeNull());
    expect(selectedIn('side-panel')).toEqual(['side-nav-chats']);
    expect(signInButton()).toBeDefined();
    expect(document.documentElement.dataset.theme).toBe('light');
    await vi.waitFor(() => expect(platform.windowState?.visible).toBe(true));
  });

  it('completes a login link that launched the app before the shell shows the user', async () => {
    const session = await backend.issueSession({ email: 'launch@example.com', userMetadata: { username: 'Launcher' } });
    // The tokens travel in the fragment, after `#`, and `URLSearchParams` escapes any character
    // that would break the pairs apart.
    const link = `cn.quorvane.velora://login-callback/#${new URLSearchParams({
      access_token: session.access_token,
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
    })}`;
    const { app } = await launch('linux', { launchLink: link });
    // Checked without waiting: the launch link must be fully handled by the time `startApp`
    // resolves. Only the name on screen may come later.
    expect(app?.backend.currentUser()?.email).toBe('launch@example.com');
    await vi.waitFor(() => expect(testId('account-name')?.textContent).toBe('Launcher'));
  });
});

describe('startApp without a usable session', () => {
  it.each<{
    name: string;
    options: Parameters<typeof launch>[1];
    offline?: boolean;
    line: RegExp;
    via: 'log' | 'report';
  }>([
    {
      name: 'a corrupt stored session',
      options: { prepare: (p) => p.secrets.set('orbelle.backend.session', '{"access_token": "half') },
      line: /stored session is unreadable/,
      via: 'log',
    },
    {
      name: 'a backend that cannot be reached',
      options: {},
      offline: true,
      line: /could not be reached/,
      via: 'log',
    },
    {
      name: 'a malformed launch link',
      options: { launchLink: 'cn.quorvane.velora://login-callback/#access_token=abc&token_type=bearer' },
      line: /login link that launched the app could not be used/,
      via: 'log',
    },
    {
      name: 'a secure store that fails',
      options: { prepare: (p) => p.failures.set('secureStore.get', new Error('keychain locked')) },
      line: /setting up the backend failed: keychain locked/,
      via: 'report',
    },
  ])('starts signed out with one clear line after $name', async ({ options, offline, line, via }) => {
    if (offline) {
      // Issued while the backend still answers, 60 seconds past its expiry. `currentSession` then
      // gives null and restoring needs a refresh, which the offline backend cannot serve.
      const expired = await backend.issueSession({ email: 'gone@example.com' }, { expiresIn: -60 });
      const prepare = (p: FakePlatform) => p.secrets.set('orbelle.backend.session', JSON.stringify(expired));
      // A new object replaces the parameter, so the table's row stays as written.
      options = { ...options, prepare };
      backend.setOffline(true);
    }
    const { log, reported, app } = await launch('macos', options);
    // `toBeNull` does not accept undefined, so this also requires that an app came back, even
    // after the secure store failed.
    expect(app?.backend.currentSession()).toBeNull();
    // Comparing with a one-element list fixes the count as well: a second line in the same list,
    // or none, fails the case.
    expect(via === 'log' ? log : reported).toEqual([expect.stringMatching(line)]);
    await vi.waitFor(() => expect(signInButton()).toBeDefined());
  });
});
