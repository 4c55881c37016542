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

interface Request {
  kind: string;
  url: string;
  /** Bytes on the wire. */
  bytes: number;
}

interface Load {
  /** What the page asked for until it went quiet. */
  requests: Request[];
  fcpMs: number;
}

interface SortedBytes {
  bytesByKind: Map<string, number>;
  /** Scripts and their stylesheets fetched ahead once the page was idle (not needed to show it). */
  prefetchedBytes: number;
}

// A chunk fetched ahead brings its stylesheet with it: both are counted apart from the start page.
const chunkKinds = new Set(['Script', 'Stylesheet']);

/** A load's bytes by resource kind, and apart from them the chunks not among those the start page needs. */
function sortBytes(load: Load, startChunks: ReadonlySet<string>): SortedBytes {
  const bytesByKind = new Map<string, number>();
  let prefetchedBytes = 0;
  for (const { kind, url, bytes } of load.requests) {
    if (chunkKinds.has(kind) && !startChunks.has(url)) prefetchedBytes += bytes;
    else bytesByKind.set(kind, (bytesByKind.get(kind) ?? 0) + bytes);
  }
  return { bytesByKind, prefetchedBytes };
}

const kb = (bytes: number) => bytes / 1024;
const spread = (values: number[]) => `${fmt(Math.min(...values), 0)}-${fmt(Math.max(...values), 0)}`;

export async function firstLoadBenchmark(certificates: DevCertificates): Promise<string> {
  const app = await startBenchApp(certificates, { platform: 'linux' });
  const loaded: Load[] = [];
  let startChunks: Set<string>;
  try {
    // The scripts and stylesheets of a load in which the page never becomes idle are what the start page needs;
    // whatever else a load asks for is fetched ahead for later pages.
    const neverIdle = await measureLoad(app.browser, app.stack.host.openUrl(), { idleCallbacks: false });
    startChunks = new Set(neverIdle.requests.filter((r) => chunkKinds.has(r.kind)).map((r) => r.url));
    for (let i = 0; i < loads; i++) loaded.push(await measureLoad(app.browser, app.stack.host.openUrl()));
  } finally {
    await app.close();
  }
  const runs = loaded.map((load) => ({ ...sortBytes(load, startChunks), fcpMs: load.fcpMs }));

  const kinds = [...new Set(runs.flatMap((run) => [...run.bytesByKind.keys()]))].sort();
  const totalOf = (run: SortedBytes) => [...run.bytesByKind.values()].reduce((a, b) => a + b, 0);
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

async function measureLoad(browser: Browser, url: string, options = { idleCallbacks: true }): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 930, height: 675 } });
  const page = await context.newPage();
  // Given as text: a function would be carried over as compiled here, with helpers the page does not have.
  if (!options.idleCallbacks) await page.addInitScript('window.requestIdleCallback = () => 0;');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await slowCpu(cdp, cpuSlowdown);

  const sent = new Map<string, Omit<Request, 'bytes'>>();
  const requests: Request[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    sent.set(event.requestId, { kind: event.type ?? 'Other', url: event.request.url });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = sent.get(event.requestId);
    if (request) requests.push({ ...request, bytes: event.encodedDataLength });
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
  return { requests, fcpMs };
}
