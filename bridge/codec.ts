import type { BridgeMessage } from './protocol.js';

// Byte framing for carriers that move bytes, not objects (the loopback WebSocket).
// A frame is: u32 big-endian length of a JSON header, the header, then the raw bytes of
// the message's `data` or `details` payload, if it has one. Binary stays binary.
// Only `data` (send / message) and `status.details` (end) are binary in the protocol.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeFrame(message: BridgeMessage): Uint8Array {
  let payload: Uint8Array | undefined;
  let header: unknown = message;
  if ((message.t === 'send' || message.t === 'message') && message.data) {
    payload = message.data;
    header = { ...message, data: undefined, bin: 'data' };
  } else if (message.t === 'end' && message.status.details) {
    payload = message.status.details;
    header = { ...message, status: { ...message.status, details: undefined }, bin: 'details' };
  }
  const json = encoder.encode(JSON.stringify(header));
  const frame = new Uint8Array(4 + json.length + (payload?.length ?? 0));
  new DataView(frame.buffer).setUint32(0, json.length);
  frame.set(json, 4);
  if (payload) frame.set(payload, 4 + json.length);
  return frame;
}

/** Undoes the framing only: what comes out is unchecked and must be checked against the protocol's schemas. */
export function decodeFrame(frame: Uint8Array): unknown {
  if (frame.length < 4) throw new Error('bridge frame too short');
  const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  if (4 + length > frame.length) throw new Error('bridge frame header overruns the frame');
  const header = JSON.parse(decoder.decode(frame.subarray(4, 4 + length)));
  if (typeof header !== 'object' || header === null || typeof header.t !== 'string') {
    throw new Error('bridge frame without a message type');
  }
  const payload = frame.slice(4 + length);
  const bin = header.bin;
  delete header.bin;
  if (bin === 'data') header.data = payload;
  else if (bin === 'details') header.status.details = payload;
  else if (header.t === 'send' || header.t === 'message') header.data = new Uint8Array(0);
  return header;
}

// A carrier message may hold several frames, each behind its u32 big-endian length, so a burst of
// small messages (an answer's fragments) costs one carrier write instead of one each.

export function encodeBatch(frames: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const frame of frames) size += 4 + frame.length;
  const batch = new Uint8Array(size);
  const view = new DataView(batch.buffer);
  let offset = 0;
  for (const frame of frames) {
    view.setUint32(offset, frame.length);
    batch.set(frame, offset + 4);
    offset += 4 + frame.length;
  }
  return batch;
}

export function decodeBatch(batch: Uint8Array): unknown[] {
  const view = new DataView(batch.buffer, batch.byteOffset, batch.byteLength);
  const messages: unknown[] = [];
  let offset = 0;
  while (offset < batch.length) {
    if (offset + 4 > batch.length) throw new Error('bridge batch cut inside a length');
    const length = view.getUint32(offset);
    const end = offset + 4 + length;
    if (end > batch.length) throw new Error('bridge batch cut inside a frame');
    messages.push(decodeFrame(batch.subarray(offset + 4, end)));
    offset = end;
  }
  return messages;
}
