import { decodeBatch, encodeBatch, encodeFrame } from './codec.js';
import { type BridgeMessage, maxFrameBytes } from './protocol.js';

/** A duplex carrier of bridge messages. The protocol knows nothing else about its carrier. */
export interface BridgePort<Out extends BridgeMessage = BridgeMessage> {
  /**
   * Sends one message; silently dropped once the port is closed. Throws a FrameTooLargeError, sending nothing,
   * for a message the peer would refuse for its size.
   */
  send(message: Out): void;
  /** Registers the receiver of incoming messages: unchecked, as they came off the carrier. */
  onMessage(listener: (message: unknown) => void): void;
  /** Registers a listener for the end of the carrier, from either side. */
  onClose(listener: () => void): void;
  /** Ends the carrier. */
  close(): void;
}

/** The part of a WebSocket that both the browser's and the `ws` package's sockets offer. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close' | 'error', listener: () => void): void;
}

const OPEN = 1;

/** A message too large for the carrier; the caller decides what fails instead of the whole connection. */
export class FrameTooLargeError extends Error {
  constructor(readonly bytes: number) {
    super(`A bridge message of ${bytes} bytes is larger than the bound of ${maxFrameBytes}`);
    this.name = 'FrameTooLargeError';
  }
}

export interface WebSocketPortOptions {
  /**
   * Runs the flush of messages sent in the same turn; queueMicrotask unless given. A host passes
   * setImmediate so that every message of one burst of network input leaves in one carrier write.
   */
  schedule?: (flush: () => void) => void;
  /** A carrier write holds at most this many bytes of frames (beyond one frame of that size); 1 MiB unless given. */
  maxBatchBytes?: number;
}

/** Carries bridge messages over an open WebSocket; messages sent in one turn travel in one binary frame. */
export function webSocketPort<Out extends BridgeMessage>(
  socket: WebSocketLike,
  options: WebSocketPortOptions = {},
): BridgePort<Out> {
  socket.binaryType = 'arraybuffer';
  const schedule = options.schedule ?? queueMicrotask;
  const closeListeners: Array<() => void> = [];
  let closed = false;
  const maxBatchBytes = options.maxBatchBytes ?? 1024 * 1024;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const markClosed = () => {
    if (closed) return;
    closed = true;
    pending = [];
    for (const listener of closeListeners) listener();
  };
  const flush = () => {
    const frames = pending;
    pending = [];
    pendingBytes = 0;
    if (closed || frames.length === 0 || socket.readyState !== OPEN) return;
    socket.send(encodeBatch(frames));
  };
  socket.addEventListener('close', markClosed);
  socket.addEventListener('error', markClosed);
  return {
    send(message) {
      if (closed || socket.readyState !== OPEN) return;
      const frame = encodeFrame(message);
      // A frame past the peer's bound would make it close the socket, failing every call on it.
      if (frame.length > maxFrameBytes) throw new FrameTooLargeError(frame.length);
      // The peer bounds one carrier message: large frames sent in one turn go out in writes of their own.
      if (pending.length > 0 && pendingBytes + frame.length > maxBatchBytes) flush();
      if (pending.length === 0) schedule(flush);
      pending.push(frame);
      pendingBytes += frame.length + 4;
    },
    onMessage(listener) {
      socket.addEventListener('message', (event) => {
        const data = event.data;
        if (!(data instanceof ArrayBuffer)) {
          // Text frames are not part of the protocol: a peer that sends them is not ours.
          socket.close(1003, 'binary frames only');
          return;
        }
        let messages: unknown[];
        try {
          messages = decodeBatch(new Uint8Array(data));
        } catch {
          socket.close(1007, 'malformed bridge frame');
          return;
        }
        for (const message of messages) listener(message);
      });
    },
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
    close() {
      flush();
      socket.close(1000);
      markClosed();
    },
  };
}

/** Two connected in-memory ports, for tests and for carriers that pass objects directly: the first sends B, the second A. */
export function portPair<A extends BridgeMessage, B extends BridgeMessage>(): [BridgePort<B>, BridgePort<A>] {
  type Side = { listeners: Array<(m: unknown) => void>; close: Array<() => void> };
  const sides: [Side, Side] = [
    { listeners: [], close: [] },
    { listeners: [], close: [] },
  ];
  let closed = false;
  const make = (self: Side, peer: Side): BridgePort<never> => ({
    send(message: BridgeMessage) {
      if (closed) return;
      queueMicrotask(() => {
        if (!closed) for (const l of peer.listeners) l(message);
      });
    },
    onMessage(listener: (m: unknown) => void) {
      self.listeners.push(listener);
    },
    onClose(listener) {
      if (closed) listener();
      else self.close.push(listener);
    },
    close() {
      if (closed) return;
      closed = true;
      for (const side of sides) for (const l of side.close) l();
    },
  });
  return [make(sides[0], sides[1]), make(sides[1], sides[0])] as never;
}
