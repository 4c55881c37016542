// What the preload script gives the page: the two ends of the bridge, over the one IPC channel, and nothing
// else (no ipcRenderer, no channel names of the page's choosing).
import { bridgeChannel, desktopBridgeGlobal } from './channels.js';

export interface ContextBridgeLike {
  exposeInMainWorld(key: string, api: unknown): void;
}

export interface IpcRendererLike {
  send(channel: string, data: Uint8Array): void;
  on(channel: string, listener: (event: unknown, data: unknown) => void): unknown;
}

/** The page's view of the bridge ends (`window.orbelleDesktop`). */
export interface DesktopBridgeEnds {
  /** Sends one batch of bridge frames to the host. */
  send(data: Uint8Array): void;
  /** Takes the batches the host sends; one listener for the page's life. */
  onMessage(listener: (data: Uint8Array) => void): void;
}

export function exposeDesktopBridge(contextBridge: ContextBridgeLike, ipcRenderer: IpcRendererLike): void {
  let listening = false;
  const ends: DesktopBridgeEnds = {
    send(data) {
      if (!(data instanceof Uint8Array)) throw new TypeError('The bridge carries bytes only');
      ipcRenderer.send(bridgeChannel, data);
    },
    onMessage(listener) {
      if (typeof listener !== 'function') throw new TypeError('The bridge listener must be a function');
      if (listening) throw new Error('The bridge already has its listener');
      listening = true;
      ipcRenderer.on(bridgeChannel, (_event, data) => {
        if (data instanceof Uint8Array) listener(data);
      });
    },
  };
  contextBridge.exposeInMainWorld(desktopBridgeGlobal, ends);
}
