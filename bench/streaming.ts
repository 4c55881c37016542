// Streaming benchmark, in Chromium: one answer of about 30,000 characters streamed in fragments of 1 to 8
// characters through the real ChatController into our AssistantBubble, into a baseline that renders the whole
// markdown again for every fragment, and into the peer renderer streamdown, in the same page run (see
// bench/streaming/page.tsx); then hostile answers streamed into our bubble, each for its longest main-thread task.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findTestChromium } from '../dev/find_chromium.js';
import { serveStatic } from '../host/static_files.js';
import { iconFonts } from '../tools/icon_fonts.js';
import { uiSettingsDefines } from '../tools/settings.js';
import { fmt, percentile } from './stats.js';
import type { Contender } from './streaming/page.js';

/**
 * Matches what `window.runStreamingBenchmark` returns in the page; the cast-free `page.evaluate`
 * calls below rely on the two staying in step.
 */
interface Run {
  perFragmentMs: number[];
  totalMs: number;
  fragments: number;
}

/** Where a run's main-thread time went, from the browser's own counters (its script counter misses our tasks). */
interface TimeSpent {
  layoutMs: number;
  styleMs: number;
}

const goals = {
  /** Our total at most this share of streamdown's. */
  totalShareOfPeer: 0.5,
  p99Ms: 4,
  /** The last tenth of the fragments at most this many times as costly as the first. */
  lastTenthOverFirst: 1.5,
  /** No draw of a hostile answer blocks the main thread longer. */
  hostileWorstMs: 200,
  /** The baseline's total at least this many times ours. */
  baselineOverOurs: 10,
};

/** Fragments a hostile answer delivers between two draws, as the display gathers them within a frame. */
const hostileFragmentsPerDraw = 64;

const tenth = (values: number[], which: 'first' | 'last') => {
  const size = Math.max(1, Math.floor(values.length / 10));
  return which === 'first' ? values.slice(0, size) : values.slice(-size);
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const p99 = (run: Run) => percentile(run.perFragmentMs, 99);
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function counters(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

async function measured(page: Page, session: CDPSession, which: Contender): Promise<{ run: Run; spent: TimeSpent }> {
  const before = await counters(session);
  const run: Run = await page.evaluate((name) => window.runStreamingBenchmark(name), which);
  const after = await counters(session);
  const spent = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    run,
    spent: {
      layoutMs: spent('LayoutDuration'),
      styleMs: spent('RecalcStyleDuration'),
    },
  };
}

export async function streamingBenchmark(): Promise<string> {
  const outDir = resolve('.cache/bench-streaming');
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve('bench/streaming'),
    base: './',
    plugins: [react(), iconFonts()],
    define: uiSettingsDefines({}),
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer((req, res) => void serveStatic(outDir, req, res, {}));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  const executablePath = await findTestChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  // Warm the code paths once on a fresh page state, then measure.
  await page.evaluate(() => window.runStreamingBenchmark('ours'));
  const ours = await measured(page, session, 'ours');
  const streamdown = await measured(page, session, 'streamdown');
  const baseline = await measured(page, session, 'baseline');
  const hostileNames: string[] = await page.evaluate(() => window.hostileAnswerNames);
  const hostile: Array<[string, { worstMs: number; worstDrawMs: number; worstDrawAt: number; unmountMs: number }]> = [];
  for (const name of hostileNames) {
    const run = await page.evaluate(
      ([answer, perDraw]) => window.runHostileAnswer(answer as string, perDraw as number),
      [name, hostileFragmentsPerDraw] as const,
    );
    hostile.push([name, run]);
  }
  await browser.close();
  server.close();

  console.log(
    `streaming: ${ours.run.fragments} fragments of 1 to 8 characters, every fragment drawn, a task yielded after each`,
  );
  for (const [name, { run, spent }] of [
    ['baseline (whole markdown per fragment)', baseline],
    ['streamdown 2.8.3', streamdown],
    ['ours (AssistantBubble)', ours],
  ] as const) {
    console.log(
      `  ${name.padEnd(40)} total ${fmt(run.totalMs, 0)} ms, p99 ${fmt(p99(run), 3)} ms per fragment, ` +
        `mean first tenth ${fmt(mean(tenth(run.perFragmentMs, 'first')), 3)} ms, last tenth ${fmt(mean(tenth(run.perFragmentMs, 'last')), 3)} ms` +
        ` (layout ${fmt(spent.layoutMs, 0)} ms, style ${fmt(spent.styleMs, 0)} ms, ` +
        `script and the rest ${fmt(Math.max(0, run.totalMs - spent.layoutMs - spent.styleMs), 0)} ms)`,
    );
  }
  const share = ours.run.totalMs / streamdown.run.totalMs;
  const growth = mean(tenth(ours.run.perFragmentMs, 'last')) / mean(tenth(ours.run.perFragmentMs, 'first'));
  console.log(
    `  goal total <= ${goals.totalShareOfPeer} of streamdown's: ${verdict(share <= goals.totalShareOfPeer)} (${fmt(share, 2)})`,
  );
  console.log(`  goal p99 < ${goals.p99Ms} ms: ${verdict(p99(ours.run) < goals.p99Ms)} (${fmt(p99(ours.run), 3)} ms)`);
  console.log(
    `  goal last tenth <= ${goals.lastTenthOverFirst} x first tenth: ${verdict(growth <= goals.lastTenthOverFirst)} (${fmt(growth, 2)} x)`,
  );
  const overBaseline = baseline.run.totalMs / ours.run.totalMs;
  console.log(
    `  goal baseline / ours >= ${goals.baselineOverOurs}: ${verdict(overBaseline >= goals.baselineOverOurs)} (${fmt(overBaseline, 1)})`,
  );
  console.log(
    `  hostile answers of about 100 KB, drawn every ${hostileFragmentsPerDraw} fragments: longest main-thread task (goal < ${goals.hostileWorstMs} ms)`,
  );
  for (const [name, { worstMs, worstDrawMs, worstDrawAt, unmountMs }] of hostile)
    console.log(
      `    ${name.padEnd(36)} ${fmt(worstMs, 1).padStart(8)} ms  ${verdict(worstMs < goals.hostileWorstMs).padEnd(6)}` +
        ` (longest draw ${fmt(worstDrawMs, 1)} ms at ${worstDrawAt} characters, taking the view down ${fmt(unmountMs, 1)} ms)`,
    );

  const peerLine = `streaming: ours / streamdown, total ${fmt(share, 2)} (goal <= ${goals.totalShareOfPeer}), p99 ${fmt(p99(ours.run) / p99(streamdown.run), 2)}`;
  const closing = `streaming: total main-thread time, baseline / ours (goal >= ${goals.baselineOverOurs}) = ${fmt(overBaseline, 1)}`;
  return `${peerLine}\n${closing}`;
}
