// Streaming benchmark, in Chromium: one answer of about 30,000 characters streamed in fragments of 1 to 8
// characters through the real ChatController and AssistantBubble, against a baseline that renders the whole
// markdown again for every fragment, in the same run (see bench/streaming/page.tsx).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findTestChromium } from '../dev/find_chromium.js';
import { serveStatic } from '../host/static_files.js';
import { iconFonts } from '../tools/icon_fonts.js';
import { uiSettingsDefines } from '../tools/settings.js';
import { fmt, percentile } from './stats.js';

interface Run {
  perFragmentMs: number[];
  totalMs: number;
  fragments: number;
}

const tenth = (values: number[], which: 'first' | 'last') => {
  const size = Math.max(1, Math.floor(values.length / 10));
  return which === 'first' ? values.slice(0, size) : values.slice(-size);
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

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
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  // Warm the code paths once on a fresh page state, then measure.
  await page.evaluate(() => window.runStreamingBenchmark('ours'));
  const ours: Run = await page.evaluate(() => window.runStreamingBenchmark('ours'));
  const baseline: Run = await page.evaluate(() => window.runStreamingBenchmark('baseline'));
  await browser.close();
  server.close();

  const p99 = (run: Run) => percentile(run.perFragmentMs, 99);
  console.log(`streaming: ${ours.fragments} fragments of 1 to 8 characters, every fragment drawn`);
  for (const [name, run] of [
    ['baseline (whole markdown per fragment)', baseline],
    ['AssistantBubble', ours],
  ] as const) {
    console.log(
      `  ${name.padEnd(40)} total ${fmt(run.totalMs, 0)} ms, p99 ${fmt(p99(run), 3)} ms per fragment, ` +
        `mean first tenth ${fmt(mean(tenth(run.perFragmentMs, 'first')), 3)} ms, last tenth ${fmt(mean(tenth(run.perFragmentMs, 'last')), 3)} ms`,
    );
  }
  console.log(`  p99 per fragment: baseline / ours = ${fmt(p99(baseline) / p99(ours), 1)} (goal: ours under 4 ms)`);
  return `streaming: total main-thread time, baseline / ours (goal >= 10) = ${fmt(baseline.totalMs / ours.totalMs, 1)}`;
}
