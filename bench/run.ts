// `npm run bench`: every benchmark, each against its baseline in the same run; one summary line each.
import { prepareBenchTls } from './tls_env.js';

const certificates = await prepareBenchTls();
/**
 * Loaded dynamically because static imports would be evaluated before the TLS preparation above
 * has finished.
 */
const { relayBenchmark } = await import('./relay.js');
const { streamingBenchmark } = await import('./streaming.js');
const { firstLoadBenchmark } = await import('./first_load.js');
const { scrollBenchmark } = await import('./scroll.js');
const { reconnectBenchmark } = await import('./reconnect.js');

/**
 * With no argument every benchmark runs; `scroll` runs that one alone.
 */
const only = process.argv[2];
const summaries: string[] = [];
// Awaited one at a time, so the benchmarks don't compete for the CPU; one that throws ends the run
// before any summary prints.
if (!only || only === 'relay') summaries.push(await relayBenchmark(certificates));
if (!only || only === 'streaming') summaries.push(await streamingBenchmark());
if (!only || only === 'first-load') summaries.push(await firstLoadBenchmark(certificates));
if (!only || only === 'scroll') summaries.push(await scrollBenchmark(certificates));
if (!only || only === 'reconnect') summaries.push(await reconnectBenchmark(certificates));

console.log('');
for (const line of summaries) console.log(line);
// Exits explicitly, so a handle still open cannot keep the process alive.
process.exit(0);
