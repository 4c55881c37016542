/*
 * Drives a running development host from the outside, over real loopback HTTP and WebSocket
 * connections, against a throwaway UI folder under the system's temp directory. One host, started
 * before the first test, serves most cases; tests that need another platform, a link handler or
 * plugged-in services start their own and close it. `get` carries the plain HTTP checks, while
 * `connect` opens the bridge and either resolves with a client or rejects with the status that
 * refused it. The shared host keeps its secret, open codes and request record across tests, so the
 * test that reads its record clears it first.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient } from '../bridge/client.js';
import { type WebSocketLike, webSocketPort } from '../bridge/port.js';
import type { CallStatus, UiMessage } from '../bridge/protocol.js';
import type { PushEvent } from '../bridge/server.js';
import { type DevHost, startDevHost } from './dev_host.js';
import { OpRecorder } from './platform/op_recorder.js';

// The built UI, and beside it a file the server must never hand out.
const base = mkdtempSync(join(tmpdir(), 'orbelle-devhost-'));
/**
 * The served folder sits one level below `base`, so a path that climbs out with ".." lands on
 * files that really exist. A 404 for such a path then means a refusal, not just a missing file.
 */
const ui = join(base, 'ui');
mkdirSync(join(ui, 'assets'), { recursive: true });
mkdirSync(join(base, 'private'));
writeFileSync(join(ui, 'index.html'), '<!doctype html><title>Orbelle</title>');
writeFileSync(join(ui, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(join(ui, 'assets', 'app.css'), 'body{}');
writeFileSync(join(ui, 'assets', 'lato.woff2'), 'w');
writeFileSync(join(ui, 'assets', 'icon.svg'), '<svg/>');
writeFileSync(join(base, 'private', 'secret.txt'), 'top secret');
// This path begins with the same characters as the served folder's (".../ui" and
// ".../ui-sibling.txt"), so a containment check on a bare string prefix, without a separator,
// would let it through.
writeFileSync(join(base, 'ui-sibling.txt'), 'sibling');
// `/link/secret.txt` contains no ".." at all; only resolving the link shows that the file lies
// outside the UI folder.
symlinkSync(join(base, 'private'), join(ui, 'link'));

/**
 * Lets the system choose a free port and waits until the probe has released it, so that nothing
 * listens there. The relay test at the end depends on this: its call must find no server.
 */
async function unusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

let host: DevHost;
beforeAll(async () => {
  host = await startDevHost({ staticDir: ui, chatServer: { host: 'localhost', port: await unusedPort() } });
});
afterAll(() => host.close());

interface RawAnswer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  /**
   * The body before decoding. Gzipped data does not survive the conversion to a UTF-8 string, so
   * the compression test unpacks and compares these bytes.
   */
  bytes: Buffer;
}

// A raw request, so the path and the headers reach the server exactly as written (fetch would tidy up "..").
function get(
  path: string,
  method = 'GET',
  options: { target?: DevHost; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const { port, host: ownHost } = new URL((options.target ?? host).origin);
  const headers = { host: ownHost, ...options.headers };
  // An empty Host stands for none at all.
  const setHost = headers.host !== '';
  // Both steps are needed to send no Host: with `setHost` left on, Node would add the header
  // itself, and without the delete an empty one would be sent.
  if (!setHost) delete (headers as { host?: string }).host;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers, setHost }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    // Only a failed connection rejects. An answer of 403 or 404 resolves like any other, so the
    // tests can check its status.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * An `origin` left undefined becomes the target's own, while null sends no Origin header at all; a
 * missing `path` becomes the bridge path with the right secret. A test therefore names only what
 * it wants to get wrong.
 */
function connect(target: DevHost, options: { path?: string; origin?: string | null } = {}) {
  const path = options.path ?? `/bridge?k=${target.secret}`;
  const origin = options.origin === undefined ? target.origin : options.origin;
  const socket = new WebSocket(`${target.origin.replace('http', 'ws')}${path}`, origin === null ? {} : { origin });
  return new Promise<{ client: BridgeClient; socket: WebSocket }>((resolve, reject) => {
    socket.once('open', () =>
      resolve({
        client: new BridgeClient(webSocketPort<UiMessage>(socket as unknown as WebSocketLike)),
        socket,
      }),
    );
    // `ws` emits this when the server answers the upgrade with an ordinary HTTP response.
    // Listening for it gives access to the status, which ends up in the message the refusal tests
    // match.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

describe('the built UI', () => {
  it('serves index.html at "/" under a strict content security policy', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Orbelle</title>');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self';");
    // `[^;]*` stops at the end of the script-src directive, so a wildcard or an "unsafe" keyword
    // in some other directive does not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe|\*)/);
    expect(policy).toContain(`connect-src 'self' ${host.origin.replace('http', 'ws')}`);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  // The exact types matter because the pages are sent with "nosniff": a browser then refuses a
  // script or style sheet whose type is wrong.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/assets/lato.woff2', 'font/woff2'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/index.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const file = await get(path);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe(type);
  });

  it.each([
    { path: '/assets/app.js', accept: 'gzip, deflate, br', gzipped: true },
    { path: '/index.html', accept: 'br, gzip', gzipped: true },
    { path: '/assets/app.js', accept: 'identity', gzipped: false },
    { path: '/assets/app.js', accept: '', gzipped: false },
    { path: '/assets/lato.woff2', accept: 'gzip', gzipped: false },
  ])('sends $path gzipped ($gzipped) when the client accepts "$accept"', async ({ path, accept, gzipped }) => {
    // An empty `accept` leaves the header out altogether, since Node's client adds no
    // Accept-Encoding of its own. The `plain` request below relies on the same thing to get the
    // uncompressed bytes.
    const file = await get(path, 'GET', { headers: accept ? { 'accept-encoding': accept } : {} });
    const plain = await get(path);
    expect(file.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    expect(gzipped ? gunzipSync(file.bytes) : file.bytes).toEqual(plain.bytes);
  });

  it.each([
    '/../private/secret.txt',
    '/%2e%2e/private/secret.txt',
    '/assets/..%2f..%2fprivate%2fsecret.txt',
    '/..%5cprivate%5csecret.txt',
    '/link/secret.txt',
    '/../ui-sibling.txt',
    '/assets',
    '/missing.js',
    '/%E0%A4%A',
    '/index.html%00.js',
  ])('refuses %s', async (path) => {
    const answer = await get(path);
    // The malformed escape "/%E0%A4%A" and the encoded NUL must also end in a proper 404. If
    // serving them rejected, the host would destroy the response and `get` would reject instead of
    // returning a status.
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('secret');
  });

  it('serves the app icon at /favicon.ico', async () => {
    const icon = await get('/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/webp');
    // A WebP file starts with "RIFF", a four-byte size and then "WEBP", so this looks at the
    // content and not only at the declared type.
    expect(icon.body.slice(8, 12)).toBe('WEBP');
  });

  it.each([
    ['another site rebound to loopback', 'evil.example'],
    ['another site with this port', 'evil.example:PORT'],
    ['localhost', 'localhost:PORT'],
    ['this address on another port', '127.0.0.1:1'],
    ['this address without the port', '127.0.0.1'],
    ['no host at all', ''],
  ])('answers nothing to a request addressed to %s', async (_name, hostHeader) => {
    const { port } = new URL(host.origin);
    // The table is built before `beforeAll` has started the host, so its rows hold the placeholder
    // PORT, filled in here once the port is known.
    const answer = await get('/', 'GET', { headers: { host: hostHeader.replace('PORT', port) } });
    // Node's server itself answers 400 to a request without a Host header.
    expect(answer.status).toBe(hostHeader === '' ? 400 : 421);
    expect(answer.body).not.toContain('Orbelle');
    if (hostHeader !== '') expect(answer.body).toBe(`This server answers only at ${host.origin}`);
  });

  it('answers only GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });
});

describe('the bridge socket', () => {
  it.each<[string, { path?: string; origin?: string | null }]>([
    ['a wrong secret', { path: '/bridge?k=not-the-secret' }],
    ['no secret', { path: '/bridge' }],
    ['the secret twice', { path: '/bridge?k=x&k=y' }],
    ['another path', { path: '/other?k=SECRET' }],
    ['another origin', { origin: 'http://evil.example' }],
    ['the right host on another port', { origin: 'http://127.0.0.1:1' }],
    ['localhost instead of 127.0.0.1', { origin: 'http://localhost' }],
    ['no origin', { origin: null }],
  ])('refuses a socket with %s (403)', async (_name, options) => {
    // A row without a path passes `path: undefined` on, and `connect` then falls back to the right
    // path and secret, leaving the origin as the only thing wrong.
    const path = options.path?.replace('SECRET', host.secret);
    await expect(connect(host, { ...options, path })).rejects.toThrow('refused with 403');
  });

  it('refuses a socket addressed to another host name, even with the secret and the origin', async () => {
    const { port } = new URL(host.origin);
    // Built by hand because `connect` cannot set the Host header. Secret and origin are both
    // correct here, so only the Host check can refuse this socket.
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge?k=${host.secret}`, {
      origin: host.origin,
      headers: { host: `rebound.example:${port}` },
    });
    const refused = await new Promise<number>((resolve, reject) => {
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.once('open', () => reject(new Error('the socket was accepted')));
    });
    expect(refused).toBe(403);
  });

  it('uses a fresh secret for every run', async () => {
    const other = await startDevHost({ staticDir: ui, chatServer: { host: 'localhost', port: 1 } });
    try {
      expect(other.secret).not.toBe(host.secret);
      // The secret is 32 random bytes in base64url, which gives 43 characters.
      expect(other.secret.length).toBeGreaterThanOrEqual(32);
      expect(other.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // `connect` sends the other host's own origin, so the refusal rests on the key alone.
      await expect(connect(other, { path: `/bridge?k=${host.secret}` })).rejects.toThrow('403');
    } finally {
      await other.close();
    }
  });
});

describe('the address to open', () => {
  const exchange = (code: string, origin: string | null = host.origin) =>
    get('/bridge/key', 'POST', { headers: origin === null ? {} : { origin }, body: code });
  // For a hash of "#c=abc", `slice(1)` leaves "c=abc" and the result is "abc". Browsers do not
  // send the fragment to a server, so the code reaches the host only through the exchange.
  const codeOf = (url: string) => new URLSearchParams(new URL(url).hash.slice(1)).get('c') ?? '';

  it('carries a code, not the key, which the page exchanges once for the key', async () => {
    const url = host.openUrl();
    expect(url.startsWith(`${host.origin}/#c=`)).toBe(true);
    expect(url).not.toContain(host.secret);
    const first = await exchange(codeOf(url));
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(first.body)).toEqual({ key: host.secret });
    // Whoever read the address (on a command line) comes too late.
    expect((await exchange(codeOf(url))).status).toBe(403);
  });

  it('gives every address a code of its own', async () => {
    // Both addresses exist before either code is used, and the later one is exchanged first:
    // handing out or using one code must not void another.
    const [a, b] = [host.openUrl(), host.openUrl()];
    expect(codeOf(a)).not.toBe(codeOf(b));
    expect((await exchange(codeOf(b))).status).toBe(200);
    expect((await exchange(codeOf(a))).status).toBe(200);
  });

  // The attempts are functions because `host` is not yet assigned when the table is built. The two
  // origin rows take a fresh, valid code, so nothing but the origin can cause their refusal.
  it.each<[string, () => Promise<RawAnswer>]>([
    ['a code never handed out', () => exchange('made-up-code')],
    ['another origin', () => exchange(codeOf(host.openUrl()), 'http://evil.example')],
    ['no origin', () => exchange(codeOf(host.openUrl()), null)],
    ['GET', () => get('/bridge/key', 'GET', { headers: { origin: host.origin } })],
    ['an oversized body', () => exchange('x'.repeat(100_000))],
  ])('gives no key for %s', async (_name, attempt) => {
    const answer = await attempt();
    // The statuses differ by case: GET gets 405, while the others get 403. The oversized body
    // counts as no code at all, because 100,000 bytes exceed the 256 that are read.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain(host.secret);
  });
});

describe('links handed to the running host', () => {
  let linked: DevHost;
  const received: string[] = [];
  beforeAll(async () => {
    linked = await startDevHost({
      staticDir: ui,
      chatServer: { host: 'localhost', port: 1 },
      onLink: (url) => {
        // Plays the app refusing a link. The 204-character link in the table fits within the
        // host's 8192-byte limit, so it reaches this handler and the throw becomes a 400; the
        // 20,000-byte body is stopped earlier with 413.
        if (url.length > 100) throw new Error('too long for this test');
        received.push(url);
      },
    });
  });
  afterAll(() => linked.close());
  const post = (body: string, headers: Record<string, string>) =>
    get('/links', 'POST', { target: linked, headers, body });

  it('takes a link from a program that presents the token', async () => {
    const answer = await post('cn.quorvane.velora://login-callback/#a=1', {
      authorization: `Bearer ${linked.linkToken}`,
    });
    expect(answer.status).toBe(204);
    expect(received).toEqual(['cn.quorvane.velora://login-callback/#a=1']);
  });

  it.each<[string, Record<string, string>, string, number]>([
    ['no token', {}, 'x://a', 403],
    ['a wrong token', { authorization: 'Bearer wrong' }, 'x://a', 403],
    ['a browser page (an origin)', { authorization: 'Bearer TOKEN', origin: 'http://evil.example' }, 'x://a', 403],
    ['a link the app refuses', { authorization: 'Bearer TOKEN' }, `x://${'a'.repeat(200)}`, 400],
    ['an oversized body', { authorization: 'Bearer TOKEN' }, 'x'.repeat(20_000), 413],
  ])('refuses %s', async (_name, headers, body, status) => {
    // Emptied in place, because `onLink` holds on to this same array and the test above left a
    // link in it.
    received.length = 0;
    const withToken = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('TOKEN', linked.linkToken)]),
    );
    expect((await post(body, withToken)).status).toBe(status);
    expect(received).toEqual([]);
  });

  it('is not there on a host that takes no links', async () => {
    // The token is this host's real one: without `onLink` the path answers 404 before the token is
    // looked at.
    expect((await get('/links', 'POST', { headers: { authorization: `Bearer ${host.linkToken}` } })).status).toBe(404);
  });
});

describe('platform requests over the bridge', () => {
  it('answers the platform and this machine’s device id on emulated Linux, and records them', async () => {
    const { client, socket } = await connect(host);
    try {
      // The recorder belongs to the shared host, so whatever was recorded earlier would show up in
      // the exact list checked below.
      host.requests.clear();
      await expect(client.request('platform.kind')).resolves.toBe('linux');
      const id = await client.request('device.id');
      // The real identifier depends on the machine running the tests, so only its type can be
      // checked.
      expect(id === null || typeof id === 'string').toBe(true);
      // The UI side cannot even compile these; the host refuses them all the same, with a code.
      // @ts-expect-error an op the table does not declare
      await expect(client.request('no.such.op')).rejects.toMatchObject({
        code: 12,
        message: 'Unknown platform op "no.such.op"',
      });
      // @ts-expect-error arguments to an op that takes none
      await expect(client.request('platform.kind', { x: 1 })).rejects.toMatchObject({
        code: 3,
        message: 'platform.kind: takes no arguments',
      });
      // The two refused requests leave no entry; only the answered ones are recorded, in order.
      expect(host.requests.ops).toEqual(['platform.kind', 'device.id']);
    } finally {
      socket.close();
    }
  });

  it.each([
    ['android', 'dev-android-device-id'],
    ['ios', 'dev-ios-identifier-for-vendor'],
    ['macos', 'dev-macos-platform-uuid'],
    ['windows', '{DE7E1000-0000-4000-8000-00000000D0E5}'],
  ] as const)('emulates %s with a stand-in device id', async (platform, id) => {
    const emulated = await startDevHost({ staticDir: ui, platform, chatServer: { host: 'localhost', port: 1 } });
    const { client, socket } = await connect(emulated);
    try {
      await expect(client.request('platform.kind')).resolves.toBe(platform);
      await expect(client.request('device.id')).resolves.toBe(id);
    } finally {
      socket.close();
      await emulated.close();
    }
  });

  it('hands requests and events to plugged-in platform services, and stops the events when the UI leaves', async () => {
    const listeners = new Set<PushEvent>();
    const recorder = new OpRecorder();
    const plugged = await startDevHost({
      staticDir: ui,
      chatServer: { host: 'localhost', port: 1 },
      platformServices: {
        request: async (op, args) => {
          // The host merely exposes this recorder as `requests`. With services plugged in,
          // recording is left to the service, and without this line the list checked below would
          // stay empty.
          recorder.record(op, args);
          return `answer to ${op}`;
        },
        onEvent: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        recorder,
      },
    });
    const { client, socket } = await connect(plugged);
    try {
      // This answer also proves that the UI is subscribed: the host calls `onEvent` in the same
      // step that sets up the bridge, before it can serve a request. The loop over `listeners`
      // below therefore has a listener to call.
      await expect(client.request('platform.locale')).resolves.toBe('answer to platform.locale');
      expect(plugged.requests.ops).toEqual(['platform.locale']);
      const links: unknown[] = [];
      client.onEvent('platform.links', (payload) => links.push(payload));
      for (const listener of listeners) listener('platform.links', 'app://login-callback');
      await expect.poll(() => links).toEqual(['app://login-callback']);
      socket.close();
      // The host unsubscribes when it notices the closed socket, which happens some time after
      // `close()` returns, hence the polling.
      await expect.poll(() => listeners.size).toBe(0);
    } finally {
      await plugged.close();
    }
  });

  it('relays calls through the shared relay: outside the service refused, an unreachable server is 14', async () => {
    const { client, socket } = await connect(host);
    const end = (path: string) =>
      new Promise<CallStatus>((resolve) => {
        // A call reports its outcome through `onEnd` even when it fails, so the promise resolves
        // with a status and never rejects.
        const control = client.openCall(path, 'unary', {}, { onHeaders() {}, onMessage() {}, onEnd: resolve });
        control.send(new Uint8Array(0));
        control.halfClose();
      });
    try {
      // Nothing listens at the chat server's address, so a forwarded call would end with 14, as
      // the next one does. Getting 12 shows that the relay refused this path itself.
      expect((await end('/other.Service/Call')).code).toBe(12);
      expect((await end('/velora.v1.ChatService/GetHotList')).code).toBe(14);
    } finally {
      socket.close();
    }
  });
});
