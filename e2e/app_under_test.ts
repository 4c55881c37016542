// Opens the built UI in a real Chromium, served by the development host with the demo services behind
// it: the whole app as a user meets it, on an emulated platform.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { PlatformKind } from '../bridge/platform_ops.js';
import type { DevStack, DevStackOptions } from '../dev/dev_stack.js';
import { findTestChromium } from '../dev/find_chromium.js';
import { sessionStorageKey } from '../src/app/backend/backend_client.js';
// Brings in the type of the test hooks the e2e build exposes on window.
import type {} from '../src/browser_test_hooks.js';

export const phoneViewport = { width: 360, height: 800 };
export const desktopViewport = { width: 930, height: 675 };

export interface AppOptions extends Pick<DevStackOptions, 'locale' | 'launchLink' | 'fragmentDelayMs'> {
  platform: PlatformKind;
  viewport?: { width: number; height: number };
  /** Runs before the page opens (e.g. to plant state in the host). */
  beforeStart?: (stack: DevStack) => Promise<void>;
  /** Starts the app with this user's session already stored, as after an earlier run. */
  signedInAs?: { id: string; email?: string; username?: string };
  /** Runs on the page before it opens the app (e.g. to route its requests). */
  beforeOpen?: (page: Page) => Promise<void>;
  /** Extra Chromium switches (a fake microphone, say): the app then gets a browser of its own. */
  browserArgs?: string[];
}

export interface PageLog {
  type: 'warning' | 'error';
  text: string;
}

export interface AppUnderTest {
  stack: DevStack;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Messages the page logged as errors, and uncaught exceptions. */
  pageErrors: string[];
  /** The page's console warnings and errors, in order. */
  pageLogs: PageLog[];
  /** Waits until every animation of the page that has an end (page transitions, fades) has finished. */
  settle(): Promise<void>;
  /** Saves a screenshot under artifacts/screenshots/ once the page has settled, and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Stores a session for the user in the host's secure store, where the app restores it from; a fresh one unless
 * `expiresIn` (seconds, negative for one already expired) says otherwise.
 */
export async function storeSession(
  stack: DevStack,
  user: { id: string; email?: string; username?: string },
  options: { expiresIn?: number } = {},
) {
  const session = await stack.backend.issueSession(
    {
      id: user.id,
      email: user.email ?? `${user.id}@example.com`,
      userMetadata: user.username === undefined ? {} : { username: user.username },
    },
    options,
  );
  await stack.services.request('platform.secureStore.set', { key: sessionStorageKey, value: JSON.stringify(session) });
  return session;
}

let browser: Browser | undefined;
/** The apps opened by the running test and not closed yet. */
const openApps = new Set<AppUnderTest>();

async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = await findTestChromium();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

async function sharedBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  browser = await launchBrowser();
  return browser;
}

/** Closes every app the test opened and has not closed (each test file runs it after each test). */
export async function closeOpenApps(): Promise<void> {
  await Promise.all([...openApps].map((app) => app.close()));
}

/** Closes the browser shared by one test file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export async function openApp(options: AppOptions): Promise<AppUnderTest> {
  const { startDevStack } = await import('../dev/dev_stack.js');
  const stack = await startDevStack({
    staticDir: inject('testUiDir'),
    tls: inject('testTls').trusted,
    backend: inject('testBackend'),
    platform: options.platform,
    locale: options.locale,
    launchLink: options.launchLink,
    fragmentDelayMs: options.fragmentDelayMs ?? 2,
  });
  if (options.signedInAs) await storeSession(stack, options.signedInAs);
  await options.beforeStart?.(stack);
  const ownBrowser = options.browserArgs ? await launchBrowser(options.browserArgs) : undefined;
  const appBrowser = ownBrowser ?? (await sharedBrowser());
  const context = await appBrowser.newContext({
    viewport: options.viewport ?? (['android', 'ios'].includes(options.platform) ? phoneViewport : desktopViewport),
    locale: options.locale?.replace('_', '-'),
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const pageLogs: PageLog[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error') pageErrors.push(message.text());
    if (type === 'error' || type === 'warning') pageLogs.push({ type, text: message.text() });
  });
  await options.beforeOpen?.(page);
  await page.goto(stack.host.openUrl());
  const settle = () =>
    page.evaluate(async () => {
      const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    });
  const app: AppUnderTest = {
    stack,
    browser: appBrowser,
    context,
    page,
    pageErrors,
    pageLogs,
    settle,
    async screenshot(name) {
      await settle();
      const dir = join('artifacts', 'screenshots');
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      openApps.delete(app);
      await context.close();
      await ownBrowser?.close();
      await stack.close();
    },
  };
  openApps.add(app);
  return app;
}
