import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { isPlatformKind, type PlatformKind } from '../bridge/platform_ops.js';
import { type WebSocketLike, webSocketPort } from '../bridge/port.js';
import { type HostMessage, maxFrameBytes } from '../bridge/protocol.js';
import { type PushEvent, serveBridge } from '../bridge/server.js';
import { devPlatformRequests } from './dev_platform_requests.js';
import type { DeviceIdOs } from './device_id.js';
import { GrpcRelay } from './grpc_relay.js';
import { dispatchOps } from './platform/op_dispatch.js';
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
  /**
   * Takes a link that another program hands the running host (POST /links with `linkToken`), as the operating
   * system hands a desktop app the links of its scheme; throws for a link it refuses. Without it the host takes
   * no links.
   */
  onLink?: (url: string) => void;
  /** The icon served at /favicon.ico; the app icon unless given. */
  faviconFile?: string;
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
  /**
   * A fresh address to open the UI at. It carries a single-use code, which the page exchanges for the bridge
   * key and the host then voids: the address may be seen by others (on a command line), the key never is.
   */
  openUrl(): string;
  /** The per-run secret a bridge socket must present. */
  secret: string;
  /** The server's own origin ("http://127.0.0.1:PORT"): the only origin allowed to open the bridge. */
  origin: string;
  /** What a program must present ("Authorization: Bearer TOKEN") to hand the host a link. */
  linkToken: string;
  /** The platform requests served so far, in order. */
  requests: OpRecorder;
  /** Drops every bridge connection and keeps serving, as a host that lost its pages would (tests). */
  dropBridgeConnections(): void;
  /** Ends every bridge connection, the relay's channel and the server. */
  close(): Promise<void>;
}

/** Where the page exchanges its single-use code for the bridge key. */
export const keyExchangePath = '/bridge/key';
/** Where another program hands the running host a link. */
export const linksPath = '/links';
const maxCodeBytes = 256;
const maxLinkBytes = 8192;
const appIcon = fileURLToPath(new URL('../assets/icons/AppIcon.webp', import.meta.url));

/**
 * The development host: serves the built UI on loopback and carries its bridge over a WebSocket at
 * "/bridge?k=KEY". A socket is accepted only with this run's key and from this server's own origin, so neither
 * another page in the browser nor another local program that lacks the key can drive the host. The page gets
 * the key by exchanging the single-use code of its address. Only requests addressed to this server's own
 * loopback address and port are answered, so a page of another site whose name was rebound to 127.0.0.1 reads
 * nothing.
 */
export async function startDevHost(options: DevHostOptions): Promise<DevHost> {
  const platform = options.platform ?? 'linux';
  if (!isPlatformKind(platform)) throw new Error(`Unknown platform "${String(platform)}"`);
  const secret = randomBytes(32).toString('base64url');
  const secretDigest = digest(secret);
  const linkToken = randomBytes(32).toString('base64url');
  const linkTokenDigest = digest(`Bearer ${linkToken}`);
  /** The digests of the codes handed out and not yet exchanged. */
  const openCodes = new Set<string>();
  const services = options.platformServices;
  const recorder = services?.recorder ?? new OpRecorder();
  // One channel for the whole process, shared by every UI connection.
  const relay = new GrpcRelay(options.chatServer);
  const request = dispatchOps(relay.opHandlers, {
    fallback: services ? services.request : devPlatformRequests(platform, recorder, options.deviceIdOs),
  });
  let origin = '';
  let ownHost = '';
  let headers: Record<string, string> = {};
  const extraFiles = { '/favicon.ico': options.faviconFile ?? appIcon };

  const exchangeCode = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'POST') return answer(res, 405, 'Use POST', { Allow: 'POST' });
    if (req.headers.origin !== origin) return answer(res, 403, 'Forbidden');
    const code = await readBody(req, maxCodeBytes);
    if (code === null || !openCodes.delete(digest(code).toString('hex'))) {
      return answer(res, 403, 'This address has been used already: start npm start again for a new one');
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ key: secret }));
  };

  const receiveLink = async (req: IncomingMessage, res: ServerResponse) => {
    if (!options.onLink) return answer(res, 404, 'Not found');
    if (req.method !== 'POST') return answer(res, 405, 'Use POST', { Allow: 'POST' });
    // A browser page may not send this (the origin check); programs send no Origin header.
    const presented = req.headers.authorization ?? '';
    if (req.headers.origin !== undefined || !timingSafeEqual(digest(presented), linkTokenDigest)) {
      return answer(res, 403, 'Forbidden');
    }
    const link = await readBody(req, maxLinkBytes);
    if (link === null) return answer(res, 413, `A link is at most ${maxLinkBytes} bytes`);
    try {
      options.onLink(link);
    } catch (error) {
      return answer(res, 400, error instanceof Error ? error.message : 'The link was refused');
    }
    answer(res, 204);
  };

  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.setHeader('Cache-Control', 'no-store');
    if (req.headers.host !== ownHost) {
      // A user who typed "localhost" is told the address that works; nothing of the app is served.
      answer(res, 421, `This server answers only at ${origin}`);
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const handled =
      path === keyExchangePath
        ? exchangeCode(req, res)
        : path === linksPath
          ? receiveLink(req, res)
          : serveStatic(options.staticDir, req, res, {}, extraFiles);
    handled.catch(() => res.destroy());
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (req.headers.host !== ownHost || !admits(req, origin, secretDigest)) {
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
  ownHost = `127.0.0.1:${port}`;
  origin = `http://${ownHost}`;
  headers = { 'Content-Security-Policy': contentSecurityPolicy(origin, options.allowedOrigins) };

  return {
    openUrl() {
      const code = randomBytes(24).toString('base64url');
      openCodes.add(digest(code).toString('hex'));
      return `${origin}/#c=${code}`;
    },
    secret,
    origin,
    linkToken,
    requests: recorder,
    dropBridgeConnections: () => {
      for (const client of sockets.clients) client.terminate();
    },
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      relay.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function answer(res: ServerResponse, status: number, text = '', extra: Record<string, string> = {}): void {
  // A request refused before its body was read ends its connection, so the unread rest is not taken as the next.
  const close: Record<string, string> = res.req.complete ? {} : { Connection: 'close' };
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...close, ...extra }).end(text);
}

/**
 * The request's body as text, or null when it is longer than `max` bytes: the rest is then discarded unread and
 * the connection closed after the answer.
 */
function readBody(req: IncomingMessage, max: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) {
        chunks.push(chunk);
        return;
      }
      req.off('data', collect);
      req.resume();
      resolve(null);
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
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
