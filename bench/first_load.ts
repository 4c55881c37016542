// First-load benchmark: the production build served by the development host (demo services behind it), the
// desktop start page signed out, opened 10 times in a fresh browser context with the CPU slowed 4x through
// the DevTools protocol, as a mid-range phone's would be. Prints the bytes transferred by kind and the first
// contentful paint (median and spread), against the goals.
import type { Browser } from 'playwright-core';
import type { DevCertificates } from '../dev/tls.js';
import { slowCpu, startBenchApp } from './bench_app.js';
import { fmt, median } from './stats.js';

const loads = 10;
const cpuSlowdown = 4;
const goals = { totalKb: 400, scriptKb: 150, fcpMs: 600 };

interface Load {
  /** Bytes on the wire by resource kind, for what the page asked for until it went quiet. */
  bytesByKind: Map<string, number>;
  /** Bytes fetched ahead once the page was idle (not needed to show it). */
  prefetchedBytes: number;
  fcpMs: number;
}

const kb = (bytes: number) => bytes / 1024;
const spread = (values: number[]) => `${fmt(Math.min(...values), 0)}-${fmt(Math.max(...values), 0)}`;

export async function firstLoadBenchmark(certificates: DevCertificates): Promise<string> {
  const app = await startBenchApp(certificates, { platform: 'linux' });
  const runs: Load[] = [];
  try {
    for (let i = 0; i < loads; i++) runs.push(await measureLoad(app.browser, app.stack.host.openUrl()));
  } finally {
    await app.close();
  }

  const kinds = [...new Set(runs.flatMap((run) => [...run.bytesByKind.keys()]))].sort();
  const totalOf = (run: Load) => [...run.bytesByKind.values()].reduce((a, b) => a + b, 0);
  const totals = runs.map((run) => kb(totalOf(run)));
  const scripts = runs.map((run) => kb(run.bytesByKind.get('Script') ?? 0));
  const fcps = runs.map((run) => run.fcpMs);
  const verdict = (met: boolean) => (met ? 'met' : 'missed');

  console.log(`first-load: desktop start page signed out, ${loads} fresh loads, CPU slowed ${cpuSlowdown}x`);
  for (const kind of kinds) {
    const values = runs.map((run) => kb(run.bytesByKind.get(kind) ?? 0));
    console.log(`  ${kind.padEnd(12)} ${fmt(median(values), 1).padStart(8)} KB transferred (${spread(values)})`);
  }
  const prefetched = runs.map((run) => kb(run.prefetchedBytes));
  console.log(`  ${'fetched ahead when idle'.padEnd(12)} ${fmt(median(prefetched), 1)} KB (${spread(prefetched)})`);
  console.log(
    `  start page   ${fmt(median(totals), 1)} KB in all (${spread(totals)}), goal under ${goals.totalKb} KB: ` +
      verdict(median(totals) < goals.totalKb),
  );
  console.log(
    `  JavaScript   ${fmt(median(scripts), 1)} KB (${spread(scripts)}), goal under ${goals.scriptKb} KB: ` +
      verdict(median(scripts) < goals.scriptKb),
  );
  console.log(
    `  first contentful paint ${fmt(median(fcps), 0)} ms (${spread(fcps)}), goal under ${goals.fcpMs} ms: ` +
      verdict(median(fcps) < goals.fcpMs),
  );
  return `first-load: start page transferred in all, median KB = ${fmt(median(totals), 1)}`;
}

async function measureLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 930, height: 675 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await slowCpu(cdp, cpuSlowdown);

  const kindOf = new Map<string, string>();
  const startedAt = new Map<string, number>();
  const finished: Array<{ id: string; bytes: number }> = [];
  let loadedAt = Number.POSITIVE_INFINITY;
  cdp.on('Network.requestWillBeSent', (event) => {
    kindOf.set(event.requestId, event.type ?? 'Other');
    startedAt.set(event.requestId, event.timestamp);
  });
  cdp.on('Network.loadingFinished', (event) => finished.push({ id: event.requestId, bytes: event.encodedDataLength }));
  cdp.on('Page.loadEventFired', (event) => {
    loadedAt = event.timestamp;
  });
  await cdp.send('Page.enable');
  // The first paint is awaited through the protocol: a script evaluated in the page before it (Playwright's
  // own helpers are large) would take main-thread time from the start-up being measured.
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const painted = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the start page drew nothing within 60 s')), 60_000);
    cdp.on('Page.lifecycleEvent', (event) => {
      if (event.name !== 'firstContentfulPaint') return;
      clearTimeout(timer);
      resolve();
    });
  });

  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  // Shown, with its fonts, and quiet on the network.
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  const fcpMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  await context.close();

  // What the page asks for once it has loaded and is idle is fetched ahead for later pages.
  const bytesByKind = new Map<string, number>();
  let prefetchedBytes = 0;
  for (const { id, bytes } of finished) {
    const kind = kindOf.get(id) ?? 'Other';
    if (kind === 'Script' && (startedAt.get(id) ?? 0) > loadedAt) prefetchedBytes += bytes;
    else bytesByKind.set(kind, (bytesByKind.get(kind) ?? 0) + bytes);
  }
  return { bytesByKind, prefetchedBytes, fcpMs };
}
