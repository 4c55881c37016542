// Runs the demo chat server or the development host in a process of its own, as they run in real use
// (the chat server remote, the host beside the UI), and reports where it listens on its first line.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

const [role, ...args] = process.argv.slice(2);
const certificates = JSON.parse(readFileSync(process.env.ORBELLE_BENCH_CERTS as string, 'utf8'));

if (role === 'chat') {
  const { startDemoChatServer } = await import('../dev/chat_server/index.js');
  // A port given means a restart in the same place, as a server coming back after an outage does.
  const chat = await startDemoChatServer({ tls: certificates, fragmentDelayMs: 0, port: Number(args[0] ?? 0) });
  console.log(JSON.stringify({ port: chat.port }));
} else if (role === 'host') {
  const { startDevHost } = await import('../host/dev_host.js');
  const host = await startDevHost({
    staticDir: args[1] as string,
    chatServer: { host: 'localhost', port: Number(args[0]) },
  });
  console.log(JSON.stringify({ origin: host.origin, secret: host.secret }));
} else {
  throw new Error(`unknown role ${role}`);
}

// "memory": the process's memory in bytes once garbage has been collected (resident set and live heap), and
// the largest resident set it has had so far.
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'memory') return;
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ rss, heapUsed, external, arrayBuffers, peakRss }));
});
