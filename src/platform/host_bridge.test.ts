/*
 * Exercises connectToHost against a scripted socket, so no network is involved. Each test passes a
 * page address and a socket factory, then fires the socket's events by hand to decide how the
 * connection ends. The connection promise must not be awaited before such an event is fired, or
 * the test would hang. A key taken from the address outlives its connection within the tab, so the
 * tab's state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeBatch, encodeBatch, encodeFrame } from '../../bridge/codec.js';
import { connectToHost, type PageAddress } from './host_bridge.js';

// Stands for the browser's WebSocket: records what the page sends and lets the test open, fail or answer it.
class FakeSocket {
  binaryType = 'blob';
  /**
   * Uses WebSocket's own numbers: 0 connecting, 1 open, 3 closed. The closing state, 2, is skipped
   * because close() finishes at once.
   */
  readyState = 0;
  readonly sent: Uint8Array[] = [];
  private readonly listeners = new Map<string, Array<(event: { data: unknown }) => void>>();

  constructor(readonly url: string) {}

  send(data: Uint8Array) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
    this.emit('close');
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    // Builds a new array instead of pushing, so a listener added during an emit first hears the
    // next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data?: unknown) {
    // Set before the listeners run, so that an 'open' listener which checks the state or sends
    // already sees an open socket.
    if (type === 'open') this.readyState = 1;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

function opener() {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    openSocket: (url: string) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  };
}

const address = (overrides: Partial<PageAddress>): PageAddress => ({
  protocol: 'http:',
  host: '127.0.0.1:5173',
  pathname: '/',
  search: '',
  hash: '#k=s3cr3t',
  ...overrides,
});

// Without this, a key kept by an earlier test could let the test without a key connect instead of
// being refused.
afterEach(() => {
  window.history.replaceState(null, '', '/');
  window.sessionStorage.clear();
});

describe('connectToHost', () => {
  // %2F and %2B stand for '/' and '+'. The key has to stay encoded in the query, where a bare '+'
  // would be read as a space.
  it.each([
    { protocol: 'http:', url: 'ws://127.0.0.1:5173/bridge?k=a%2Fb%2Bc' },
    { protocol: 'https:', url: 'wss://127.0.0.1:5173/bridge?k=a%2Fb%2Bc' },
  ])('opens $url from a $protocol page', async ({ protocol, url }) => {
    const { sockets, openSocket } = opener();
    const connecting = connectToHost(address({ protocol, hash: '#k=a%2Fb%2Bc' }), { openSocket });
    expect(sockets[0]?.url).toBe(url);
    sockets[0]?.emit('open');
    await connecting;
  });

  it('takes the key out of the visible address and keeps the rest of it', async () => {
    window.history.replaceState(null, '', '/index.html?x=1#k=s3cr3t&view=a');
    const { sockets, openSocket } = opener();
    const connecting = connectToHost(window.location, { openSocket });
    // Checked before the socket opens: the key must be gone while the connection is still pending,
    // not only once it succeeds.
    expect(window.location.href).toBe(`${window.location.origin}/index.html?x=1#view=a`);
    sockets[0]?.emit('open');
    await connecting;
  });

  it('connects again after a reload of the tab, whose address no longer carries the key', async () => {
    const first = opener();
    const connecting = connectToHost(address({ hash: '#k=kept-key' }), { openSocket: first.openSocket });
    first.sockets[0]?.emit('open');
    await connecting;
    const reload = opener();
    // An empty hash plays the reloaded page. Session storage is not cleared until the test ends,
    // so the key from the first connection is still there.
    const again = connectToHost(address({ hash: '' }), { openSocket: reload.openSocket });
    expect(reload.sockets[0]?.url).toBe('ws://127.0.0.1:5173/bridge?k=kept-key');
    reload.sockets[0]?.emit('open');
    await again;
  });

  it('refuses at once, opening nothing, when the address carries no key', async () => {
    const { sockets, openSocket } = opener();
    await expect(connectToHost(address({ hash: '' }), { openSocket })).rejects.toThrow(/no host key/);
    expect(sockets).toHaveLength(0);
  });

  it('rejects with an error that names the host but not the key when the socket cannot open', async () => {
    const { sockets, openSocket } = opener();
    const connecting = connectToHost(address({}), { openSocket });
    // A browser reports a failed connection as 'error' followed by 'close', so both are fired, in
    // that order.
    sockets[0]?.emit('error');
    sockets[0]?.emit('close');
    const error = await connecting.catch((e: unknown) => e);
    expect(String(error)).toContain('ws://127.0.0.1:5173/bridge');
    expect(String(error)).not.toContain('s3cr3t');
  });

  it('gives a bridge that talks over the socket once it is open', async () => {
    const { sockets, openSocket } = opener();
    const connecting = connectToHost(address({}), { openSocket });
    const socket = sockets[0] as FakeSocket;
    socket.emit('open');
    const bridge = await connecting;
    // Not awaited yet, since the answer comes only from the reply emitted further down.
    const kind = bridge.request('platform.kind');
    await Promise.resolve();
    const [request] = decodeBatch(socket.sent[0] as Uint8Array);
    expect(request).toMatchObject({ t: 'request', op: 'platform.kind' });
    // The reply repeats the id decoded from the request, which is what ties it to the pending
    // call.
    const reply = encodeBatch([
      encodeFrame({ t: 'reply', id: (request as { id: number }).id, ok: true, value: 'linux' }),
    ]);
    // The encoded bytes may be a view into a larger buffer, so only their range is copied: at
    // offset 8 with length 20, bytes 8 up to 28. The page thus gets a plain ArrayBuffer holding
    // just the batch.
    socket.emit('message', reply.buffer.slice(reply.byteOffset, reply.byteOffset + reply.byteLength));
    expect(await kind).toBe('linux');
  });
});
