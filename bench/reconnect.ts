// Reconnect benchmark: how long after the chat server comes back the first call through the host succeeds,
// for a short and a long outage. The server is a process of its own, killed and restarted on the same port;
// the host and its channel stay up throughout, as in real use. During the outage the user tries now and then
// (every 5 s); once the server is back the app tries every 100 ms until a call goes through.
import type { ChildProcess } from 'node:child_process';
import type { DevCertificates } from '../dev/tls.js';
import { startRelayStack } from './relay_stack.js';
import { spawnService } from './spawn_service.js';
import { fmt } from './stats.js';

const longOutageMs = 60_000;
const outagesMs = [1000, longOutageMs];
const tryDuringOutageMs = 5000;
const tryAfterReturnMs = 100;
const goalMs = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export async function reconnectBenchmark(certificates: DevCertificates): Promise<string> {
  const stack = await startRelayStack(certificates);
  const { env, host, bridge, service } = stack;
  let chat = stack.chat;
  const port = chat.info.port;
  const succeeds = () =>
    service.getHotList().then(
      () => true,
      () => false,
    );

  const results: number[] = [];
  for (const outageMs of outagesMs) {
    if (!(await succeeds())) throw new Error('the chat server does not answer before the outage');
    await stop(chat.child);
    const down = performance.now();
    while (performance.now() - down < outageMs) {
      await succeeds();
      await sleep(Math.min(tryDuringOutageMs, outageMs - (performance.now() - down)));
    }
    chat = await spawnService<{ port: number }>(['chat', String(port)], env);
    const back = performance.now();
    while (!(await succeeds())) await sleep(tryAfterReturnMs);
    results.push(performance.now() - back);
  }

  bridge.close();
  await stop(host.child);
  await stop(chat.child);

  console.log(`reconnect: first successful call after the chat server returns (calls every ${tryAfterReturnMs} ms)`);
  outagesMs.forEach((outageMs, i) => {
    const ms = results[i] ?? Number.NaN;
    const verdict = ms < goalMs ? 'met' : 'MISSED';
    console.log(`  after a ${outageMs / 1000} s outage: ${fmt(ms, 0)} ms (goal < ${goalMs} ms: ${verdict})`);
  });
  return `reconnect: ms to the first success after a ${longOutageMs / 1000} s outage (goal < ${goalMs}) = ${fmt(results.at(-1) ?? Number.NaN, 0)}`;
}
