import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { isPlatformKind, type PlatformKind } from '../bridge/platform_ops.js';
import { type WebSocketLike, webSocketPort } from '../bridge/port.js';
import { type HostMessage, maxFrameBytes } from '../bridge/protocol.js';
import { type PushEvent, serveBridge } from '../bridge/server.js';
import { devPlatformRequests } from './dev_platform_requests.js';
import type { DeviceIdOs } from './device_id.js';
import { GrpcRelay } from './grpc_relay.js';
import { OpRecorder } from './platform/op_recorder.js';
import type { ChatServerAddress } from './settings.js';
import { contentSecurityPolicy, serveStatic } from './static_files.js';

export interface DevHostOptions {
  /** The built UI (the folder holding index.html). */
  staticDir: string;
  /** The platform the host tells the UI it runs on; 'linux' unless given. */
  platform?: PlatformKind;
  chatServer: ChatServerAddress;
  /** 0 (the default) takes any free port. */
  listenPort?: number;
  /** Origins the page may also reach and load images from (the backend). */
  allowedOrigins?: readonly string[];
  /** The OS calls behind the device identifier; the real ones unless given. */
  deviceIdOs?: DeviceIdOs;
  /**
   * Serves the UI's platform requests and events in place of the built-in answers (which cover only
   * "device.id" and "platform.kind"); its recorder, when it has one, becomes `requests`.
   */
  platformServices?: DevPlatformServices;
}

/** A full set of platform services to plug into the development host. */
export interface DevPlatformServices {
  /** Answers one platform request; rejects unknown ops. */
  request(op: string, args: unknown): Promise<unknown>;
  /** Subscribes one connected UI to the host's events; returns the unsubscribe function. */
  onEvent?(listener: PushEvent): () => void;
  /** The requests served so far. */
  recorder?: OpRecorder;
}

export interface DevHost {
  /** The address to open: the UI with the per-run secret in its fragment. */
  url: string;
  /** The per-run secret a bridge socket must present. */
  secret: string;
  /** The server's own origin ("http://127.0.0.1:PORT"): the only origin allowed to open the bridge. */
  origin: string;
  /** The platform requests served so far, in order. */
  requests: OpRecorder;
  /** Ends every bridge connection, the relay's channel and the server. */
  close(): Promise<void>;
}

/**
 * The development host: serves the built UI on loopback and carries its bridge over a WebSocket at
 * "/bridge?k=SECRET". A socket is accepted only with this run's secret and from this server's own origin, so
 * neither another page in the browser nor another local program that lacks the secret can drive the host.
 */
export async function startDevHost(options: DevHostOptions): Promise<DevHost> {
  const platform = options.platform ?? 'linux';
  if (!isPlatformKind(platform)) throw new Error(`Unknown platform "${String(platform)}"`);
  const secret = randomBytes(32).toString('base64url');
  const secretDigest = digest(secret);
  const services = options.platformServices;
  const recorder = services?.recorder ?? new OpRecorder();
  const request = services
    ? (op: string, args: unknown) => services.request(op, args)
    : devPlatformRequests(platform, recorder, options.deviceIdOs);
  // One channel for the whole process, shared by every UI connection.
  const relay = new GrpcRelay(options.chatServer);
  let origin = '';
  let headers: Record<string, string> = {};

  const server = createServer((req, res) => {
    serveStatic(options.staticDir, req, res, headers).catch(() => res.destroy());
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (!admits(req, origin, secretDigest)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const port = webSocketPort<HostMessage>(ws as unknown as WebSocketLike, { schedule: setImmediate });
      const pushEvent = serveBridge(port, { openCall: relay.openCall, request });
      const unsubscribe = services?.onEvent?.(pushEvent);
      if (unsubscribe) port.onClose(unsubscribe);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.listenPort ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  headers = { 'Content-Security-Policy': contentSecurityPolicy(origin, options.allowedOrigins) };

  return {
    url: `${origin}/#k=${secret}`,
    secret,
    origin,
    requests: recorder,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      relay.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// Equal-length digests let the secret be compared in constant time whatever was presented.
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function admits(req: IncomingMessage, origin: string, secretDigest: Buffer): boolean {
  if (!origin || req.headers.origin !== origin) return false;
  let url: URL;
  try {
    url = new URL(req.url ?? '', origin);
  } catch {
    return false;
  }
  if (url.pathname !== '/bridge') return false;
  const presented = url.searchParams.getAll('k');
  return presented.length === 1 && timingSafeEqual(digest(presented[0] ?? ''), secretDigest);
}
