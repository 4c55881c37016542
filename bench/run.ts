// `npm run bench`: every benchmark, each against its baseline in the same run; one summary line each.
import { prepareBenchTls } from './tls_env.js';

const certificates = await prepareBenchTls();
const { relayBenchmark } = await import('./relay.js');

const summaries: string[] = [];
summaries.push(await relayBenchmark(certificates));

console.log('');
for (const line of summaries) console.log(line);
process.exit(0);
