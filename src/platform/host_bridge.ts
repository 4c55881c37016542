import { BridgeClient } from '../../bridge/client.js';
import { type WebSocketLike, webSocketPort } from '../../bridge/port.js';
import type { UiMessage } from '../../bridge/protocol.js';

/** The parts of the page's address that the connection is made from. */
export interface PageAddress {
  readonly protocol: string;
  readonly host: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

type OpeningWebSocket = WebSocketLike & { addEventListener(type: 'open', listener: () => void): void };

export interface HostConnectionOptions {
  /** Opens the socket; the browser's WebSocket unless given. */
  openSocket?: (url: string) => OpeningWebSocket;
  /** Exchanges the address's code for the key; the browser's fetch unless given. */
  fetch?: (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
  /** Where the visible address is rewritten; the page's history unless given. */
  history?: Pick<History, 'replaceState' | 'state'>;
  /** Where the key is kept for a reload of this tab; the page's session storage unless given. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

const keyStorageName = 'orbelle.hostKey';
const keyExchangePath = '/bridge/key';

/**
 * Connects to the development host that served this page. The host hands the page a single-use code in the
 * address fragment ("#c=CODE"); the code is taken out of the visible address at once and exchanged with the host
 * for its per-run key, which is kept in the tab's session storage (so that a reload can still connect) and
 * presented when the bridge socket to the same host is opened. Resolves with the bridge once the socket is open.
 */
export async function connectToHost(address: PageAddress, options: HostConnectionOptions = {}): Promise<BridgeClient> {
  const fragment = new URLSearchParams(address.hash.replace(/^#/, ''));
  const storage = options.storage ?? sessionStorageIfAny();
  const code = fragment.get('c');
  let key: string | null;
  if (code) {
    fragment.delete('c');
    const rest = fragment.toString();
    const history = options.history ?? window.history;
    history.replaceState(history.state, '', `${address.pathname}${address.search}${rest ? `#${rest}` : ''}`);
    key = await exchangeCode(address, code, options.fetch ?? ((url, init) => fetch(url, init)));
    storage?.setItem(keyStorageName, key);
  } else {
    key = storage?.getItem(keyStorageName) ?? null;
  }
  if (!key) throw new Error('The page address carries no host code, so the host cannot be reached');

  const scheme = address.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${scheme}//${address.host}/bridge?k=${encodeURIComponent(key)}`;
  const openSocket = options.openSocket ?? ((u: string) => new WebSocket(u) as unknown as OpeningWebSocket);

  return new Promise((resolve, reject) => {
    let settled = false;
    let socket: OpeningWebSocket;
    // The key stays out of the error: messages like this one end up on screen.
    const refused = () => new Error(`Could not connect to the host at ${scheme}//${address.host}/bridge`);
    try {
      socket = openSocket(url);
    } catch {
      reject(refused());
      return;
    }
    socket.addEventListener('open', () => {
      if (settled) return;
      settled = true;
      resolve(new BridgeClient(webSocketPort<UiMessage>(socket)));
    });
    const fail = () => {
      if (settled) return;
      settled = true;
      reject(refused());
    };
    socket.addEventListener('error', fail);
    socket.addEventListener('close', fail);
  });
}

async function exchangeCode(
  address: PageAddress,
  code: string,
  fetchKey: NonNullable<HostConnectionOptions['fetch']>,
): Promise<string> {
  const url = `${address.protocol}//${address.host}${keyExchangePath}`;
  let reply: Awaited<ReturnType<typeof fetchKey>>;
  try {
    reply = await fetchKey(url, {
      method: 'POST',
      body: code,
      headers: { 'Content-Type': 'text/plain' },
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    throw new Error(`Could not reach the host at ${address.protocol}//${address.host}`);
  }
  if (reply.status === 403) {
    throw new Error(
      'This address opens the app once and has been used: reload the tab that shows the app, or start npm start again',
    );
  }
  const body: unknown = reply.ok ? await reply.json().catch(() => null) : null;
  const key = typeof body === 'object' && body !== null ? (body as { key?: unknown }).key : undefined;
  if (typeof key !== 'string' || key === '') throw new Error(`The host answered ${reply.status} instead of its key`);
  return key;
}

function sessionStorageIfAny(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return window.sessionStorage;
  } catch {
    // Storage can be refused (a sandboxed page); the key then lasts as long as the page.
    return undefined;
  }
}
