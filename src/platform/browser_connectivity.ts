import type { Connectivity, ConnectivityResult, Unsubscribe } from './platform.js';

/** The part of Chromium's Network Information API that is read (it is absent in other engines). */
export interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** What a web page can see of the network: the navigator and the window's online/offline events. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly events: {
    addEventListener(type: 'online' | 'offline', listener: () => void): void;
    removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  };
}

// Chromium's connection types; 'unknown' (and desktop Chromium, which reports none) counts as wifi.
const connectionTypes: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  wimax: 'mobile',
  bluetooth: 'other',
  mixed: 'other',
  other: 'other',
  none: 'none',
};

/** Connectivity as the web view knows it: the browser's own online state is the signal the page can trust. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly browser: BrowserNetwork) {}

  /** The connectivity right now. */
  current(): ConnectivityResult {
    if (!this.browser.navigator.onLine) return 'none';
    const type = this.browser.navigator.connection?.type;
    return (type && connectionTypes[type]) || 'wifi';
  }

  async check(): Promise<ConnectivityResult> {
    return this.current();
  }

  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    const { events, navigator } = this.browser;
    const connection = navigator.connection;
    let last = this.current();
    // Several sources can fire for one change (offline and the connection's own change): report it once.
    const handle = () => {
      const next = this.current();
      if (next === last) return;
      last = next;
      listener(next);
    };
    events.addEventListener('online', handle);
    events.addEventListener('offline', handle);
    connection?.addEventListener?.('change', handle);
    return () => {
      events.removeEventListener('online', handle);
      events.removeEventListener('offline', handle);
      connection?.removeEventListener?.('change', handle);
    };
  }
}
