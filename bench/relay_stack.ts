// The pieces of the relay path as the app has them: the demo chat server and the development host, each in a
// process of its own, and a ServiceController over a bridge connection to the host.
import type { DevCertificates } from '../dev/tls.js';
import { spawnService } from './spawn_service.js';

export async function startRelayStack(certificates: DevCertificates, options: { token?: string } = {}) {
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
  const chat = await spawnService<{ port: number }>(['chat'], env);
  const host = await spawnService<{ origin: string; secret: string }>(['host', String(chat.info.port), dir], env);
  const bridge = await connectBridge(host.info);
  const session = new TestSession();
  if (options.token !== undefined) session.token = options.token;
  const metadataProviders = chatMetadataProviders({ deviceId: async () => 'bench-device', session });
  const service = new ServiceController(createBridgeTransport({ bridge, metadataProviders }));
  service.onInit();
  return { env, chat, host, bridge, service };
}
