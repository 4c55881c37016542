import { afterEach, describe, expect, it } from 'vitest';
import { decodeBatch, encodeBatch, encodeFrame } from '../../bridge/codec.js';
import { connectToHost, type PageAddress } from './host_bridge.js';

// Stands for the browser's WebSocket: records what the page sends and lets the test open, fail or answer it.
class FakeSocket {
  binaryType = 'blob';
  /**
   * The numbers are the WebSocket standard's: 0 connecting, 1 open, 3 closed.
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
    // Builds a new array rather than pushing, so a listener added while `emit` is looping does not
    // run for that same event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Only 'open' moves `readyState` here; emitting 'error' or 'close' directly leaves it as it was,
   * and `close()` sets 3 itself.
   */
  emit(type: string, data?: unknown) {
    if (type === 'open') this.readyState = 1;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

/**
 * Each call has its own socket list, so a test can tell a first load from a reload, and an empty
 * list shows that nothing was opened.
 */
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
  hash: '#c=one-time-code',
  ...overrides,
});

// Stands for the host's key exchange: each code it knows gives its key once.
function keyExchange(keys: Record<string, string> = { 'one-time-code': 's3cr3t' }) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const open = new Map(Object.entries(keys));
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const key = open.get(String(init.body));
    // The code is spent on first use, so a second exchange finds no key and gets the 403 that an
    // unknown code gets.
    open.delete(String(init.body));
    return key === undefined
      ? { ok: false, status: 403, json: async () => null }
      : { ok: true, status: 200, json: async () => ({ key }) };
  };
  return { calls, fetch };
}

// The socket is opened once the code has been exchanged.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// connectToHost falls back to the window's real history and session storage here. A key left over
// from one test would let a later address without a code connect instead of being refused.
afterEach(() => {
  window.history.replaceState(null, '', '/');
  window.sessionStorage.clear();
});

describe('connectToHost', () => {
  it.each([
    { protocol: 'http:', url: 'ws://127.0.0.1:5173/bridge?k=a%2Fb%2Bc' },
    { protocol: 'https:', url: 'wss://127.0.0.1:5173/bridge?k=a%2Fb%2Bc' },
  ])('exchanges the code, then opens $url from a $protocol page', async ({ protocol, url }) => {
    const { sockets, openSocket } = opener();
    // The key holds '/' and '+' to show that it is percent-encoded in the query: 'a/b+c' becomes
    // 'a%2Fb%2Bc'.
    const exchange = keyExchange({ abc: 'a/b+c' });
    const connecting = connectToHost(address({ protocol, hash: '#c=abc' }), { openSocket, fetch: exchange.fetch });
    await settle();
    expect(exchange.calls).toEqual([
      { url: `${protocol}//127.0.0.1:5173/bridge/key`, init: expect.objectContaining({ method: 'POST', body: 'abc' }) },
    ]);
    expect(sockets[0]?.url).toBe(url);
    sockets[0]?.emit('open');
    await connecting;
  });

  it('takes the code out of the visible address and keeps the rest of it', async () => {
    window.history.replaceState(null, '', '/index.html?x=1#c=one-time-code&view=a');
    const { sockets, openSocket } = opener();
    const connecting = connectToHost(window.location, { openSocket, fetch: keyExchange().fetch });
    // Checked before `settle` because the address is rewritten ahead of the first await. Dropping
    // `c` from 'c=one-time-code&view=a' leaves '#view=a'.
    expect(window.location.href).toBe(`${window.location.origin}/index.html?x=1#view=a`);
    await settle();
    sockets[0]?.emit('open');
    await connecting;
  });

  it('connects again after a reload of the tab, whose address no longer carries the code', async () => {
    const first = opener();
    const exchange = keyExchange({ code: 'kept-key' });
    const connecting = connectToHost(address({ hash: '#c=code' }), {
      openSocket: first.openSocket,
      fetch: exchange.fetch,
    });
    await settle();
    first.sockets[0]?.emit('open');
    await connecting;
    const reload = opener();
    const again = connectToHost(address({ hash: '' }), { openSocket: reload.openSocket, fetch: exchange.fetch });
    await settle();
    expect(reload.sockets[0]?.url).toBe('ws://127.0.0.1:5173/bridge?k=kept-key');
    // Both connections share one exchange, so a count of one proves that the second key came from
    // session storage.
    expect(exchange.calls).toHaveLength(1);
    reload.sockets[0]?.emit('open');
    await again;
  });

  it.each([
    { name: 'carries no code', hash: '', error: /no host code/ },
    { name: 'carries a code that was used already', hash: '#c=used', error: /has been used/ },
    { name: 'carries the key itself, as it once did', hash: '#k=s3cr3t', error: /no host code/ },
  ])('refuses, opening nothing and keeping nothing, when the address $name', async ({ hash, error }) => {
    const { sockets, openSocket } = opener();
    await expect(connectToHost(address({ hash }), { openSocket, fetch: keyExchange().fetch })).rejects.toThrow(error);
    expect(sockets).toHaveLength(0);
    expect(window.sessionStorage.length).toBe(0);
  });

  it('rejects with an error that names the host but not the key when the socket cannot open', async () => {
    const { sockets, openSocket } = opener();
    const connecting = connectToHost(address({}), { openSocket, fetch: keyExchange().fetch });
    await settle();
    sockets[0]?.emit('error');
    // An 'error' followed by 'close' is the order a browser reports for a failed connection; the
    // promise is settled by the first and ignores the second.
    sockets[0]?.emit('close');
    const error = await connecting.catch((e: unknown) => e);
    expect(String(error)).toContain('ws://127.0.0.1:5173/bridge');
    expect(String(error)).not.toContain('s3cr3t');
  });

  it('gives a bridge that talks over the socket once it is open', async () => {
    const { sockets, openSocket } = opener();
    const connecting = connectToHost(address({}), { openSocket, fetch: keyExchange().fetch });
    await settle();
    const socket = sockets[0] as FakeSocket;
    socket.emit('open');
    const bridge = await connecting;
    const kind = bridge.request('platform.kind');
    await Promise.resolve();
    const [request] = decodeBatch(socket.sent[0] as Uint8Array);
    expect(request).toMatchObject({ t: 'request', op: 'platform.kind' });
    const reply = encodeBatch([
      encodeFrame({ t: 'reply', id: (request as { id: number }).id, ok: true, value: 'linux' }),
    ]);
    // A Uint8Array may view just part of a larger buffer, so the slice passes on exactly the
    // encoded bytes as an ArrayBuffer.
    socket.emit('message', reply.buffer.slice(reply.byteOffset, reply.byteOffset + reply.byteLength));
    expect(await kind).toBe('linux');
  });
});
