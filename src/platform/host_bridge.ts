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
  /** Where the visible address is rewritten; the page's history unless given. */
  history?: Pick<History, 'replaceState' | 'state'>;
  /** Where the key is kept for a reload of this tab; the page's session storage unless given. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

const keyStorageName = 'orbelle.hostKey';

/**
 * Connects to the development host that served this page. The host hands the page its per-run key in the
 * address fragment ("#k=KEY"); the key is taken out of the visible address at once, kept in the tab's session
 * storage so that a reload can still connect, and presented when the bridge socket to the same host is opened.
 * Resolves with the bridge once the socket is open.
 */
export function connectToHost(address: PageAddress, options: HostConnectionOptions = {}): Promise<BridgeClient> {
  const fragment = new URLSearchParams(address.hash.replace(/^#/, ''));
  const storage = options.storage ?? sessionStorageIfAny();
  let key = fragment.get('k');
  if (key) {
    fragment.delete('k');
    const rest = fragment.toString();
    const history = options.history ?? window.history;
    history.replaceState(history.state, '', `${address.pathname}${address.search}${rest ? `#${rest}` : ''}`);
    storage?.setItem(keyStorageName, key);
  } else {
    key = storage?.getItem(keyStorageName) ?? null;
  }
  if (!key) return Promise.reject(new Error('The page address carries no host key, so the host cannot be reached'));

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

function sessionStorageIfAny(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return window.sessionStorage;
  } catch {
    // Storage can be refused (a sandboxed page); the key then lasts as long as the page.
    return undefined;
  }
}
