// The bridge inside the desktop shell: the preload script puts its two ends on `window.orbelleDesktop`, over
// the shell's IPC channel. The page finds them there, or knows it is not in the desktop shell.
import { channelSocket } from '../../bridge/channel_socket.js';
import { BridgeClient } from '../../bridge/client.js';
import { webSocketPort } from '../../bridge/port.js';
import type { UiMessage } from '../../bridge/protocol.js';

/** What the desktop shell's preload script gives the page. */
export interface DesktopBridgeEnds {
  send(data: Uint8Array): void;
  onMessage(listener: (data: Uint8Array) => void): void;
}

/** The preload's bridge ends, when the page runs in the desktop shell; null elsewhere. */
export function desktopBridgeEnds(scope: object = globalThis): DesktopBridgeEnds | null {
  const ends = (scope as { orbelleDesktop?: Partial<DesktopBridgeEnds> }).orbelleDesktop;
  return typeof ends?.send === 'function' && typeof ends.onMessage === 'function' ? (ends as DesktopBridgeEnds) : null;
}

/** The bridge to the desktop shell's host; open at once (the channel exists with the page). */
export function connectToDesktopShell(ends: DesktopBridgeEnds): BridgeClient {
  const socket = channelSocket({ send: (data) => ends.send(data) });
  ends.onMessage((data) => socket.receive(data));
  return new BridgeClient(webSocketPort<UiMessage>(socket));
}
