/*
 * Checks that bridge messages survive encoding and decoding, first as single frames and then as
 * batches of frames in one carrier message. Each valid message must come back equal, with its
 * bytes still binary. Damaged input must throw instead of yielding a partial message.
 */
import { describe, expect, it } from 'vitest';
import { decodeBatch, decodeFrame, encodeBatch, encodeFrame } from './codec.js';
import type { BridgeMessage } from './protocol.js';

describe('bridge frames', () => {
  // 250 and 255 never occur in valid UTF-8, so a payload passed through text by mistake would come
  // back changed.
  const bytes = new Uint8Array([0, 1, 2, 250, 255]);
  it.each<[string, BridgeMessage]>([
    [
      'a call start',
      { t: 'call', id: 1, path: '/velora.v1.ChatService/Ask', kind: 'server_streaming', metadata: { a: 'b' } },
    ],
    ['a request message', { t: 'send', id: 2, data: bytes }],
    ['an empty request message', { t: 'send', id: 2, data: new Uint8Array(0) }],
    ['a response message', { t: 'message', id: 3, data: bytes }],
    [
      'an end with details',
      { t: 'end', id: 4, status: { code: 13, message: 'x', details: bytes, trailers: { k: 'v' } } },
    ],
    ['an end without details', { t: 'end', id: 4, status: { code: 0, message: '', trailers: {} } }],
    ['a reply', { t: 'reply', id: 5, ok: true, value: { nested: [1, 'two'] } }],
    ['an event', { t: 'event', topic: 'platform.links', payload: 'cn.quorvane.velora://login-callback/#x' }],
  ])('round-trips %s with binary payloads kept binary', (_name, message) => {
    const decoded = decodeFrame(encodeFrame(message));
    expect(decoded).toEqual(message);
    if ('data' in message) expect((decoded as typeof message).data).toBeInstanceOf(Uint8Array);
  });

  // The first four bytes give the header's length. The second case claims 50 bytes but holds 1,
  // the third holds a lone `{`, and the last holds `{}`, which is valid JSON with no `t`.
  it.each([
    ['too short', new Uint8Array([0, 0])],
    ['header longer than the frame', new Uint8Array([0, 0, 0, 50, 123])],
    ['header not JSON', new Uint8Array([0, 0, 0, 1, 0x7b])],
    ['header without a type', new Uint8Array([0, 0, 0, 2, 0x7b, 0x7d])],
  ])('rejects a frame that is %s', (_name, frame) => {
    expect(() => decodeFrame(frame)).toThrow();
  });
});

describe('bridge batches', () => {
  // The empty payload in the middle checks that a frame without data doesn't swallow or shift the
  // one after it.
  const messages: BridgeMessage[] = [
    { t: 'message', id: 1, data: new Uint8Array([1]) },
    { t: 'message', id: 1, data: new Uint8Array(0) },
    { t: 'end', id: 1, status: { code: 0, message: '', trailers: {} } },
  ];

  it('carries several frames in one carrier message, in order', () => {
    expect(decodeBatch(encodeBatch(messages.map(encodeFrame)))).toEqual(messages);
  });

  // The first cut keeps just 2 bytes, whatever the batch's size; the second drops the final byte,
  // so the last frame is one short of its stated length.
  it.each([
    ['cut inside a length', (b: Uint8Array) => b.subarray(0, b.length - (b.length - 2))],
    ['cut inside a frame', (b: Uint8Array) => b.subarray(0, b.length - 1)],
  ])('rejects a batch %s', (_name, cut) => {
    expect(() => decodeBatch(cut(encodeBatch(messages.map(encodeFrame))))).toThrow();
  });
});
