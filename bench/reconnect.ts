// Reconnect benchmark: how long after the chat server comes back the first call through the host succeeds,
// for a short and a long outage. The server is a process of its own, killed and restarted on the same port;
// the host and its channel stay up throughout, as in real use. During the outage the user tries now and then
// (every 5 s); once the server is back the app tries every 100 ms until a call goes through.
import type { ChildProcess } from 'node:child_process';
import type { DevCertificates } from '../dev/tls.js';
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
  const { connectBridge, TestSession } = await import('../integration/stack.js');
  const { ServiceController } = await import('../src/chat_service/service_controller.js');
  const { createBridgeTransport } = await import('../src/chat_service/bridge_transport.js');
  const { chatMetadataProviders } = await import('../src/chat_service/call_metadata.js');
  const { mkdtempSync, writeFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { tmpdir } = await import('node:os');

  const dir = mkdtempSync(join(tmpdir(), 'orbelle-bench-'));
  const certsFile = join(dir, 'certs.json');
  writeFileSync(certsFile, JSON.stringify(certificates));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  const env = { ORBELLE_BENCH_CERTS: certsFile };
  let chat = await spawnService<{ port: number }>(['chat'], env);
  const port = chat.info.port;
  const host = await spawnService<{ origin: string; secret: string }>(['host', String(port), dir], env);
  const bridge = await connectBridge(host.info);
  const metadataProviders = chatMetadataProviders({ deviceId: async () => 'bench-device', session: new TestSession() });
  const service = new ServiceController(createBridgeTransport({ bridge, metadataProviders }));
  service.onInit();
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
