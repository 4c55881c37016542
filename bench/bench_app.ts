// The app as the browser benchmarks meet it: the production build, served by the development host with the
// demo services behind it, opened in the test Chromium with the CPU slowed through the DevTools protocol.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import type { PlatformKind } from '../bridge/platform_ops.js';
import type { DevStack } from '../dev/dev_stack.js';
import { findTestChromium } from '../dev/find_chromium.js';
import type { DevCertificates } from '../dev/tls.js';
import { sessionStorageKey } from '../src/app/backend/backend_client.js';

export interface BenchApp {
  stack: DevStack;
  browser: Browser;
  close(): Promise<void>;
}

export async function startBenchApp(
  certificates: DevCertificates,
  options: { platform: PlatformKind; fragmentDelayMs?: number },
): Promise<BenchApp> {
  const { startDevStack } = await import('../dev/dev_stack.js');
  const uiDir = mkdtempSync(join(tmpdir(), 'orbelle-bench-ui-'));
  const stack = await startDevStack({ staticDir: uiDir, tls: certificates, ...options });
  // The build names the backend's address, known once the stack runs; the host reads the folder per request.
  const build = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'error', '--outDir', uiDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, BACKEND_URL: stack.backendUrl, BACKEND_ANON_KEY: stack.anonKey },
    },
  );
  if (build.status !== 0) {
    await stack.close();
    throw new Error('building the UI failed');
  }
  const browser = await chromium.launch({
    executablePath: await findTestChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return {
    stack,
    browser,
    async close() {
      await browser.close();
      await stack.close();
      rmSync(uiDir, { recursive: true, force: true });
    },
  };
}

/** Stores a fresh session for the user in the host's secure store, where the app restores it from at start. */
export async function signInBenchUser(stack: DevStack, id: string): Promise<void> {
  const session = await stack.backend.issueSession({ id, email: `${id}@example.com`, userMetadata: {} });
  await stack.services.request('platform.secureStore.set', { key: sessionStorageKey, value: JSON.stringify(session) });
}

/** Slows the page's CPU by `rate` (1 for full speed). */
export async function slowCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export type { Page };
