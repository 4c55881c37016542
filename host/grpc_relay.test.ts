/*
 * Tests the gRPC relay end to end: a bridge client on one port of a pair talks to a GrpcRelay
 * served on the other, which calls a local TLS server over a real socket. The helpers build that
 * chain, with server() giving the port that relayTo() or relayWithClient() points at, and open()
 * or call() collecting what the observer hears. Tests then wait for the end status and compare it
 * with what the server recorded in its seen list. Shared state is the set of modules and
 * certificates loaded once before all tests, and the cleanup list drained after each test.
 */
import { createServer } from 'node:net';
import type * as grpcTypes from '@grpc/grpc-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BridgeClient, type CallControl } from '../bridge/client.js';
import { portPair } from '../bridge/port.js';
import type { CallKind, CallStatus, HostMessage, Metadata, UiMessage } from '../bridge/protocol.js';
import { serveBridge } from '../bridge/server.js';
import type { GrpcRelay as GrpcRelayType } from './grpc_relay.js';
import { type ServerCertificate, trustTestAuthority } from './testing/test_certificates.js';
import type { RawGrpcServer, RawHandler } from './testing/test_grpc_server.js';

// grpc-js reads its roots file when it loads, so it (and everything that imports it) loads after the test
// authority has been made the trusted root: the relay is tested on its real TLS path, verification on.
let grpc: typeof grpcTypes;
/**
 * Assigned in beforeAll, so these values exist only inside hooks and tests. The describe bodies
 * and it.each tables run earlier, at collection time, which is why the tables below use literal
 * status numbers or functions instead of reading them.
 */
let GrpcRelay: typeof GrpcRelayType;
let startRawGrpcServer: typeof import('./testing/test_grpc_server.js').startRawGrpcServer;
let certificates: { trusted: ServerCertificate; untrusted: ServerCertificate };

// The order matters: the authority must be trusted before the first import that loads grpc-js. A
// static value import of the relay or the test server at the top would load it too early, and
// calls to the trusted server would then fail verification.
beforeAll(async () => {
  certificates = await trustTestAuthority();
  grpc = await import('@grpc/grpc-js');
  ({ GrpcRelay } = await import('./grpc_relay.js'));
  ({ startRawGrpcServer } = await import('./testing/test_grpc_server.js'));
});

/**
 * Undo steps of the running test, pushed by the helpers as they create things.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no step carries over into the
  // next test. Reversed, whatever was set up last goes first: a UI port closes before the relay
  // behind it. Each step is awaited before the next begins.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts a TLS server for the given method handlers and registers its stop. The default
 * certificate is evaluated at each call, hence after beforeAll has filled it in. An explicit port
 * lets a test bring a server back at an address that a relay already points to.
 */
async function server(
  methods: Record<string, RawHandler>,
  certificate = certificates.trusted,
  port = 0,
): Promise<RawGrpcServer> {
  const started = await startRawGrpcServer(certificate, methods, port);
  cleanups.push(() => started.stop());
  return started;
}

/**
 * For tests that need only the client; relayWithClient also hands out the relay, for its
 * connection state and op handlers.
 */
function relayTo(port: number, options: ConstructorParameters<typeof GrpcRelayType>[1] = {}, host = 'localhost') {
  return relayWithClient(port, options, host).client;
}

function relayWithClient(
  port: number,
  options: ConstructorParameters<typeof GrpcRelayType>[1] = {},
  host = 'localhost',
) {
  const relay = new GrpcRelay({ host, port }, options);
  cleanups.push(() => relay.close());
  const [uiPort, hostPort] = portPair<HostMessage, UiMessage>();
  // Only openCall is under test, so bridge requests get a plain null. The relay's own op handlers
  // are not reachable through this bridge; tests call them on the relay directly.
  serveBridge(hostPort, { openCall: relay.openCall, request: async () => null });
  cleanups.push(() => uiPort.close());
  return { relay, client: new BridgeClient(uiPort) };
}

/**
 * What one call's observer has heard. The arrays fill while the call runs, so await end, or poll
 * their length, before comparing them.
 */
interface Heard {
  headers: Metadata[];
  messages: Uint8Array[];
  end: Promise<CallStatus>;
  control: CallControl;
}

/**
 * Opens a call without sending anything, for tests that drive the request side themselves. A bare
 * method name gets the chat service prefix; a method starting with a slash is sent as it stands,
 * which lets the refusal tests supply complete paths.
 */
function open(client: BridgeClient, method: string, kind: CallKind, metadata: Metadata = {}): Heard {
  const headers: Metadata[] = [];
  const messages: Uint8Array[] = [];
  // A placeholder that satisfies the compiler; the promise executor runs synchronously, so the
  // real resolver is in place before openCall receives it as onEnd.
  let finish: (status: CallStatus) => void = () => {};
  const end = new Promise<CallStatus>((resolve) => {
    finish = resolve;
  });
  const path = method.startsWith('/') ? method : `/velora.v1.ChatService/${method}`;
  const control = client.openCall(path, kind, metadata, {
    onHeaders: (m) => headers.push(m),
    onMessage: (d) => messages.push(d),
    onEnd: finish,
  });
  return { headers, messages, end, control };
}

/**
 * Sends one request and closes the request side, the full sequence for a unary or server-streaming
 * call. When the relay refused the call, its control ignores both steps and only the status
 * arrives.
 */
function call(client: BridgeClient, method: string, kind: CallKind, request: Uint8Array, metadata: Metadata = {}) {
  const heard = open(client, method, kind, metadata);
  heard.control.send(request);
  heard.control.halfClose();
  return heard;
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Answers the request with one byte in front, so even an empty request gets a non-empty answer.
 */
const echo: RawHandler = {
  kind: 'unary',
  handle: (c, done) => done(null, Buffer.concat([Buffer.from([7]), c.request])),
};

/**
 * Lets the system pick a free port by listening on port 0, then gives it up so that connections to
 * it are refused. The address is read before closing, because a closed server no longer has one.
 */
async function unusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * A promise resolved from outside, used to hold a server handler back or to report an event from
 * it.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('relaying the three call shapes', () => {
  it('relays a unary call with its headers, answer and trailers, and an empty request as zero bytes', async () => {
    const chat = await server({
      GetGenreList: {
        kind: 'unary',
        handle: (c, done) => {
          const headers = new grpc.Metadata();
          headers.set('x-head', 'h');
          headers.set('x-raw-bin', Buffer.from([1, 2, 3]));
          c.sendMetadata(headers);
          const trailers = new grpc.Metadata();
          trailers.set('x-tail', 't');
          // The first answer byte is the length of the request as the server saw it: 0 proves that
          // the empty request arrived as zero bytes, giving 0, 42.
          done(null, Buffer.from([c.request.length, 42]), trailers);
        },
      },
    });
    const client = relayTo(chat.port);
    const heard = call(client, 'GetGenreList', 'unary', bytes());
    const status = await heard.end;
    expect(status).toMatchObject({ code: 0, trailers: { 'x-tail': 't' } });
    // Metadata under a -bin key crosses the bridge as base64 text: bytes 1, 2, 3 become AQID.
    expect(heard.headers).toEqual([expect.objectContaining({ 'x-head': 'h', 'x-raw-bin': 'AQID' })]);
    expect(heard.messages).toEqual([bytes(0, 42)]);
    // A Node Buffer is a Uint8Array subclass, so the constructor check pins that a plain
    // Uint8Array is delivered.
    expect(heard.messages[0]?.constructor).toBe(Uint8Array);
  });

  it('relays a server stream: every message in order, then the end', async () => {
    const chat = await server({
      Ask: {
        kind: 'server_streaming',
        handle: (c) => {
          for (let i = 0; i < 50; i++) c.write(Buffer.from([i, c.request[0] ?? 0]));
          c.end();
        },
      },
    });
    const heard = call(relayTo(chat.port), 'Ask', 'server_streaming', bytes(9));
    expect((await heard.end).code).toBe(0);
    expect(heard.messages).toEqual(Array.from({ length: 50 }, (_, i) => bytes(i, 9)));
  });

  it('relays a bidirectional stream that stays open until the UI closes its side', async () => {
    const chat = await server({
      SpeechRecognize: {
        kind: 'bidi_streaming',
        handle: (c) => {
          let total = 0;
          c.on('data', (chunk: Buffer) => {
            total += chunk.length;
            c.write(Buffer.from([total]));
          });
          c.on('end', () => {
            c.write(Buffer.from([255]));
            c.end();
          });
        },
      },
    });
    const heard = open(relayTo(chat.port), 'SpeechRecognize', 'bidi_streaming');
    heard.control.send(bytes(1, 1));
    heard.control.send(bytes(1, 1, 1));
    // Both answers must arrive while the request side is still open. The running totals are 2
    // after the first message and 2 + 3 = 5 after the second; 255 follows only once the half-close
    // reaches the server.
    await expect.poll(() => heard.messages.length).toBe(2);
    heard.control.halfClose();
    expect((await heard.end).code).toBe(0);
    expect(heard.messages).toEqual([bytes(2), bytes(5), bytes(255)]);
  });

  it('passes a failure status through with its message, details and trailers', async () => {
    const chat = await server({
      GetPeople: {
        kind: 'unary',
        handle: (_c, done) => {
          const trailers = new grpc.Metadata();
          trailers.set('x-trace', 'abc');
          trailers.set('x-why-bin', Buffer.from([0xff, 0]));
          trailers.set('grpc-status-details-bin', Buffer.from([8, 5]));
          done({ code: grpc.status.NOT_FOUND, details: 'no such person', metadata: trailers });
        },
      },
    });
    const heard = call(relayTo(chat.port), 'GetPeople', 'unary', bytes(1));
    const status = await heard.end;
    expect(status).toMatchObject({
      code: 5,
      message: 'no such person',
      details: bytes(8, 5),
      trailers: { 'x-trace': 'abc', 'x-why-bin': '/wA=' },
    });
    // The status details travel in this trailer, but the relay hands them over as the details
    // field and leaves the raw entry out.
    expect(status.trailers).not.toHaveProperty('grpc-status-details-bin');
    expect(heard.messages).toEqual([]);
  });
});

describe('what the relay sends', () => {
  it('forwards plain metadata only and gives ":authority" as host:port off 443', async () => {
    const chat = await server({ GetHotList: echo });
    const heard = call(relayTo(chat.port), 'GetHotList', 'unary', bytes(), {
      'x-device-id': 'dev-1',
      authorization: 'Bearer token',
      ':authority': 'evil.example',
      host: 'evil.example',
      te: 'gzip',
      'content-type': 'text/html',
      'grpc-timeout': '1n',
      'grpc-encoding': 'gzip',
      'user-agent': 'pretender',
      'X-Upper': 'no',
      'x-raw-bin': 'AQID',
    });
    expect((await heard.end).code).toBe(0);
    // The server's view holds the custom metadata only; the library's own user agent stands.
    expect(chat.seen[0]?.authority).toBe(`localhost:${chat.port}`);
    // An exact match, so any forwarded reserved, upper-case or -bin entry would fail it. Only the
    // two plain entries pass, beside the user agent that grpc-js sets itself.
    expect(chat.seen[0]?.metadata).toEqual({
      'x-device-id': 'dev-1',
      authorization: 'Bearer token',
      'user-agent': expect.stringMatching(/^grpc-node-js\//),
    });
  });

  it.each([
    ['a header injection', { 'x-device-id': 'a\r\nb: c' }],
    ['a token that is not ASCII', { authorization: 'Bearer tökén' }],
  ])('refuses a call whose metadata holds %s instead of sending it without that entry', async (_name, metadata) => {
    const chat = await server({ GetHotList: echo });
    const heard = call(relayTo(chat.port), 'GetHotList', 'unary', bytes(), metadata);
    expect((await heard.end).code).toBe(grpc.status.INVALID_ARGUMENT);
    expect(chat.seen).toEqual([]);
  });

  it('refuses a message over the size bound before it reaches the server', async () => {
    const chat = await server({ GetArticle: echo });
    // One byte more than 8 MiB.
    const heard = call(relayTo(chat.port), 'GetArticle', 'unary', new Uint8Array(8 * 1024 * 1024 + 1));
    expect((await heard.end).code).toBe(grpc.status.RESOURCE_EXHAUSTED);
    expect(chat.seen).toEqual([]);
  });
});

describe('calls the host refuses without touching the network', () => {
  // The relay points at a port nobody listens on: a call that went out would end with 14 instead.
  it.each<[string, string, CallKind, number]>([
    ['another service', '/other.v1.Service/Ask', 'unary', 12],
    ['the service without a method', '/velora.v1.ChatService/', 'unary', 12],
    ['a longer path', '/velora.v1.ChatService/Ask/more', 'unary', 12],
    ['a look-alike service', '/velora.v1.ChatServiceX/Ask', 'unary', 12],
    ['a relative path', 'velora.v1.ChatService/Ask', 'unary', 12],
    ['an unknown call kind', '/velora.v1.ChatService/Ask', 'client_streaming' as CallKind, 3],
  ])('%s', async (_name, path, kind, code) => {
    const heard = call(relayTo(await unusedPort()), path, kind, bytes(1));
    expect((await heard.end).code).toBe(code);
  });

  it.each<[string, CallKind, (control: CallControl) => void]>([
    ['a unary call closed before its request', 'unary', (c) => c.halfClose()],
    [
      'a server stream given two requests',
      'server_streaming',
      (c) => {
        c.send(bytes(1));
        c.send(bytes(2));
      },
    ],
  ])('ends %s with INTERNAL', async (_name, kind, misuse) => {
    const heard = open(relayTo(await unusedPort()), 'Ask', kind);
    // Misuse must win over the dead port. Closing early never starts a call; with two requests the
    // first does start one, but the second fails it in the relay before a connection error can be
    // reported, so the code is 13 and not 14.
    misuse(heard.control);
    expect((await heard.end).code).toBe(13);
  });

  it('refuses metadata past its size bound', async () => {
    const heard = call(relayTo(await unusedPort()), 'GetHotList', 'unary', bytes(), { 'x-big': 'a'.repeat(20_000) });
    expect((await heard.end).code).toBe(3);
  });
});

describe('failures to reach the server', () => {
  it.each<[string, () => Promise<{ port: number; host: string }>]>([
    ['nobody listens', async () => ({ port: await unusedPort(), host: 'localhost' })],
    [
      'the certificate chains to an untrusted authority',
      async () => ({ port: (await server({ GetHotList: echo }, certificates.untrusted)).port, host: 'localhost' }),
    ],
    [
      'the certificate does not name the host',
      async () => ({ port: (await server({ GetHotList: echo })).port, host: '127.0.0.1' }),
    ],
  ])('ends the call with UNAVAILABLE when %s', async (_name, target) => {
    const { port, host } = await target();
    const heard = call(relayTo(port, {}, host), 'GetHotList', 'unary', bytes());
    const status = await heard.end;
    expect(status.code).toBe(14);
    expect(status.message).not.toBe('');
  });
});

describe('connection lifetime', () => {
  it('puts calls after the lifetime on a new connection while a running stream finishes on the old one', async () => {
    const release = deferred();
    const chat = await server({
      GetHotList: echo,
      Ask: {
        kind: 'server_streaming',
        handle: (c) => {
          c.write(Buffer.from([1]));
          release.promise.then(() => {
            c.write(Buffer.from([2]));
            c.end();
          });
        },
      },
    });
    let now = 0;
    // The relay reads this variable as its clock, so the test moves time by assignment instead of
    // waiting.
    const client = relayTo(chat.port, { lifetimeMs: 1000, now: () => now });
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    const stream = call(client, 'Ask', 'server_streaming', bytes(0));
    // Waits until the stream is running on the first connection before the clock moves.
    await expect.poll(() => stream.messages.length).toBe(1);
    // One millisecond short of the lifetime: the connection is still reused. At 5000 it is past
    // its lifetime and the next call gets a new one.
    now = 999;
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    now = 5000;
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    // Released only after the new connection has served two calls, so the second message shows
    // that the old one was kept open for its stream.
    release.resolve();
    expect((await stream.end).code).toBe(0);
    expect(stream.messages).toEqual([bytes(1), bytes(2)]);
    const peers = chat.seen.map((s) => s.peer);
    // Calls in order of arrival: 0 is the first unary call, 1 the stream, 2 the call at 999, and 3
    // and 4 the calls at 5000. The first three share a peer, and the last two share a different
    // one.
    expect(peers.slice(0, 3)).toEqual([peers[0], peers[0], peers[0]]);
    expect(peers[3]).not.toBe(peers[0]);
    expect(peers[4]).toBe(peers[3]);
  });
});

describe('coming back after the server was down', () => {
  // The server goes away and a call finds it gone: the channel now waits out its first backoff (1 s), during
  // which grpc-js fails every call at once without trying to connect.
  async function serverGoneAndTried() {
    const first = await server({ GetHotList: echo });
    const { relay, client } = relayWithClient(first.port);
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    // The registered cleanup stops this server a second time, so stop() has to bear being
    // repeated.
    await first.stop();
    // This call is what discovers the loss and puts the channel into its backoff; the state check
    // below confirms that the tests really start from there.
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(14);
    expect(relay.connectionState).toBe(grpc.connectivityState.TRANSIENT_FAILURE);
    // The same port, because the relay's address is fixed when it is constructed.
    const back = await server({ GetHotList: echo }, certificates.trusted, first.port);
    return { relay, client, back };
  }

  it('connects at once for a call made while the channel waits out its backoff', async () => {
    const { client, back } = await serverGoneAndTried();
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    expect(back.seen).toHaveLength(1);
  });

  it('connects at once, before any call, when the network is restored', async () => {
    const { relay, client, back } = await serverGoneAndTried();
    await relay.opHandlers['chat.networkRestored']?.(null);
    expect(relay.connectionState).not.toBe(grpc.connectivityState.TRANSIENT_FAILURE);
    await expect.poll(() => relay.connectionState).toBe(grpc.connectivityState.READY);
    // The channel is ready although the server has seen no call, so the restore handler alone made
    // it connect.
    expect(back.seen).toEqual([]);
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
  });

  it('leaves a connected channel alone when the network is restored', async () => {
    const chat = await server({ GetHotList: echo });
    const { relay, client } = relayWithClient(chat.port);
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    await relay.opHandlers['chat.networkRestored']?.(null);
    expect((await call(client, 'GetHotList', 'unary', bytes()).end).code).toBe(0);
    // One distinct peer over both calls means the connection was not replaced.
    expect(new Set(chat.seen.map((seen) => seen.peer)).size).toBe(1);
  });
});

describe('cancelling', () => {
  it('cancels the server call when the bridge cancels it', async () => {
    const cancelled = deferred();
    const chat = await server({
      Ask: {
        kind: 'server_streaming',
        handle: (c) => {
          c.write(Buffer.from([1]));
          c.on('cancelled', () => cancelled.resolve());
        },
      },
    });
    const heard = call(relayTo(chat.port), 'Ask', 'server_streaming', bytes(0));
    // The server handler must be running before the cancel, or there would be no server call to
    // observe.
    await expect.poll(() => heard.messages.length).toBe(1);
    heard.control.cancel();
    // The relay reports no end after a cancel, so this status comes from the bridge side and does
    // not prove that the server noticed. The wait below does: it resolves only on the server
    // call's own cancelled event, and otherwise the test times out.
    expect((await heard.end).code).toBe(1);
    await cancelled.promise;
  });
});
