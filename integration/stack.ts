// The real pieces of a run, on loopback: the demo chat server over TLS, the development host with its
// gRPC relay, and UI-side clients that reach the host through the bridge over a WebSocket.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient } from '../bridge/client.js';
import { webSocketPort } from '../bridge/port.js';
import type { UiMessage } from '../bridge/protocol.js';
import { type DemoChatServer, type DemoChatServerOptions, startDemoChatServer } from '../dev/chat_server/index.js';
import type { DevHost, DevHostOptions } from '../host/dev_host.js';
import { createBridgeTransport } from '../src/chat_service/bridge_transport.js';
import { chatMetadataProviders, type SessionSource } from '../src/chat_service/call_metadata.js';
import { ServiceController } from '../src/chat_service/service_controller.js';

export type CertificateSet = 'trusted' | 'untrusted';

/** Starts a demo chat server with the test run's trusted (or an untrusted) certificate. */
export function startChatServer(
  options: Omit<DemoChatServerOptions, 'tls'> & { certificates?: CertificateSet } = {},
): Promise<DemoChatServer> {
  const tls = inject('testTls')[options.certificates ?? 'trusted'];
  return startDemoChatServer({ fragmentDelayMs: 0, ...options, tls });
}

let emptyStaticDir: string | undefined;

/** Starts the development host relaying to a chat server on localhost. */
export async function startHost(chatPort: number, options: Partial<DevHostOptions> = {}): Promise<DevHost> {
  // grpc-js reads its roots when first loaded, so the host is imported only after setup_env.ts ran.
  const { startDevHost } = await import('../host/dev_host.js');
  if (!options.staticDir && !emptyStaticDir) {
    emptyStaticDir = mkdtempSync(join(tmpdir(), 'orbelle-static-'));
    writeFileSync(join(emptyStaticDir, 'index.html'), '<!doctype html><title>test</title>');
  }
  return startDevHost({
    staticDir: emptyStaticDir as string,
    chatServer: { host: 'localhost', port: chatPort },
    ...options,
  });
}

/** Opens a bridge to the host as its own page would: its origin, its secret. */
export function connectBridge(host: Pick<DevHost, 'origin' | 'secret'>): Promise<BridgeClient> {
  const address = `${host.origin.replace(/^http/, 'ws')}/bridge?k=${host.secret}`;
  const socket = new WebSocket(address, { origin: host.origin });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(new BridgeClient(webSocketPort<UiMessage>(socket as never))));
    socket.once('error', reject);
  });
}

/** A settable session, standing for the backend client's. */
export class TestSession implements SessionSource {
  token: string | null = null;
  accessToken(): string | null {
    return this.token;
  }
}

/** A started ServiceController on a fresh bridge, as the UI makes one at start-up. */
export async function startServiceController(host: DevHost, session: SessionSource = new TestSession()) {
  const bridge = await connectBridge(host);
  const metadataProviders = chatMetadataProviders({ deviceId: () => bridge.request('device.id'), session });
  const controller = new ServiceController(createBridgeTransport({ bridge, metadataProviders }));
  controller.onInit();
  return controller;
}
