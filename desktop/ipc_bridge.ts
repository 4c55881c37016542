// The host's end of the bridge over Electron's IPC: one bridge connection per page load of the app window. Frames
// are taken only from that window's main frame while it shows the app's own origin.
import { type ChannelSocket, channelSocket } from '../bridge/channel_socket.js';
import { webSocketPort } from '../bridge/port.js';
import { type HostMessage, maxFrameBytes } from '../bridge/protocol.js';
import { type BridgeHandlers, type PushEvent, serveBridge } from '../bridge/server.js';
import { bridgeChannel } from './channels.js';
import { isAppUrl } from './web_contents_guard.js';

/** The calls of the window's webContents that the bridge uses. */
/** Which frame a message came from. */
export interface FrameId {
  readonly processId: number;
  readonly routingId: number;
}

export interface BridgeContents {
  readonly mainFrame: FrameId;
  send(channel: string, data: Uint8Array): void;
  on(event: 'did-navigate', listener: () => void): unknown;
  on(event: 'destroyed', listener: () => void): unknown;
  on(event: 'render-process-gone', listener: () => void): unknown;
}

/** An arriving IPC message: who sent it, and from which frame. */
export interface BridgeIpcEvent {
  readonly sender: unknown;
  readonly senderFrame: (FrameId & { readonly url: string }) | null;
}

export interface IpcMainLike {
  on(channel: string, listener: (event: BridgeIpcEvent, data: unknown) => void): unknown;
}

export interface IpcBridgeOptions {
  handlers: BridgeHandlers;
  /** Subscribes a connected page to the host's events; returns the unsubscribe function. */
  onEvent: (push: PushEvent) => () => void;
}

/** Serves the bridge to the window's pages. */
export function serveIpcBridge(ipcMain: IpcMainLike, contents: BridgeContents, options: IpcBridgeOptions): void {
  let current: ChannelSocket | null = null;
  const end = () => {
    current?.end();
    current = null;
  };
  // Each committed page load is a new UI: the previous one's calls end with its connection.
  contents.on('did-navigate', () => {
    end();
    const socket = channelSocket({ send: (data) => contents.send(bridgeChannel, data) });
    const port = webSocketPort<HostMessage>(socket, { schedule: setImmediate });
    const push = serveBridge(port, options.handlers);
    port.onClose(options.onEvent(push));
    current = socket;
  });
  contents.on('destroyed', end);
  contents.on('render-process-gone', end);

  ipcMain.on(bridgeChannel, (event, data) => {
    const frame = event.senderFrame;
    if (event.sender !== contents || !frame || !sameFrame(frame, contents.mainFrame) || !isAppUrl(frame.url)) return;
    if (!(data instanceof Uint8Array) || data.byteLength > maxFrameBytes) {
      // Not what our preload sends: whatever sent it is not our UI.
      end();
      return;
    }
    current?.receive(data);
  });
}

function sameFrame(a: FrameId, b: FrameId): boolean {
  return a.processId === b.processId && a.routingId === b.routingId;
}
