// A message channel that carries whole binary messages (Electron's IPC on either side of the preload) dressed
// as the part of a WebSocket the bridge ports use, so both ends reuse the same framing and batching.
import type { WebSocketLike } from './port.js';

export interface ByteChannel {
  /** Sends one message to the other side. */
  send(data: Uint8Array): void;
}

/** The socket face of a channel, plus the two calls its owner makes when a message arrives or the channel ends. */
export interface ChannelSocket extends WebSocketLike {
  /** Hands an arriving message to the port; dropped once the channel has ended. */
  receive(data: Uint8Array): void;
  /** Ends the channel from outside (the page went away); the port hears a close. */
  end(): void;
}

const open = 1;
const closed = 3;

export function channelSocket(channel: ByteChannel, onClose: () => void = () => {}): ChannelSocket {
  const messageListeners: Array<(event: { data: unknown }) => void> = [];
  const closeListeners: Array<() => void> = [];
  let state = open;
  const end = () => {
    if (state === closed) return;
    state = closed;
    onClose();
    for (const listener of closeListeners) listener();
  };
  return {
    binaryType: 'arraybuffer',
    get readyState() {
      return state;
    },
    send(data) {
      if (state === open) channel.send(data);
    },
    close: end,
    addEventListener(type: 'message' | 'close' | 'error', listener: (event: { data: unknown }) => void) {
      if (type === 'message') messageListeners.push(listener);
      else closeListeners.push(listener as () => void);
    },
    receive(data) {
      if (state !== open) return;
      // The port reads ArrayBuffers, as a WebSocket gives them; a copy also detaches the message from its sender.
      const buffer = data.slice().buffer;
      for (const listener of messageListeners) listener({ data: buffer });
    },
    end,
  };
}
