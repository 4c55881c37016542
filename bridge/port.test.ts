/*
 * Drives webSocketPort over a fake socket that records each write, then unpacks the writes with
 * decodeBatch to see which messages travelled together and in what order.
 */
import { describe, expect, it } from 'vitest';
import { decodeBatch } from './codec.js';
import { FrameTooLargeError, webSocketPort } from './port.js';
import { type BridgeMessage, maxFrameBytes } from './protocol.js';

function fakeSocket() {
  const sent: Uint8Array[] = [];
  // The port sends only while readyState is 1; with another value these messages would be dropped.
  const socket = {
    binaryType: 'blob',
    readyState: 1,
    send: (data: Uint8Array) => sent.push(data),
    close: () => {},
    addEventListener: () => {},
  };
  return { socket, sent };
}

const message = (id: number, size: number): BridgeMessage => ({ t: 'send', id, data: new Uint8Array(size) });

describe('webSocketPort', () => {
  it('sends the messages of one turn in one write, in order', async () => {
    const { socket, sent } = fakeSocket();
    const port = webSocketPort(socket);
    for (let id = 1; id <= 3; id++) port.send(message(id, 10));
    expect(sent).toHaveLength(0);
    // The first send queued the flush as a microtask, so it runs before this await resumes.
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    expect(decodeBatch(sent[0] as Uint8Array).map((m) => (m as { id: number }).id)).toEqual([1, 2, 3]);
  });

  it('refuses a frame the peer would refuse for its size, and still sends the rest of the turn', async () => {
    const { socket, sent } = fakeSocket();
    const port = webSocketPort(socket);
    port.send(message(1, 10));
    // The data alone fills the bound, so the length prefix and header push the frame past it.
    expect(() => port.send(message(2, maxFrameBytes))).toThrow(FrameTooLargeError);
    port.send(message(3, 10));
    await Promise.resolve();
    expect(sent.map((write) => decodeBatch(write).map((m) => (m as { id: number }).id))).toEqual([[1, 3]]);
  });

  it('splits a turn whose frames would pass the write bound, keeping their order', async () => {
    const { socket, sent } = fakeSocket();
    const port = webSocketPort(socket, { maxBatchBytes: 1000 });
    port.send(message(1, 600));
    // Each 600-byte message makes a 636-byte frame, counted as 640 once pending: 640 + 636 passes
    // 1000, so the first leaves at once. The third adds 46 and fits.
    port.send(message(2, 600));
    port.send(message(3, 10));
    await Promise.resolve();
    expect(sent.map((write) => decodeBatch(write).map((m) => (m as { id: number }).id))).toEqual([[1], [2, 3]]);
  });
});
