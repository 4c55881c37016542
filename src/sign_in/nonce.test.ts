/*
 * Checks the nonce pair in two ways: exact results from fixed bytes, and the shape and uniqueness
 * of pairs from the real random source. The padding of the encoder is tested on its own with
 * inputs shorter than a nonce.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlWithPadding, makeNoncePair, type NonceCrypto } from './nonce.js';

// A random source that hands out the given bytes, over the real digest.
function fixedBytes(bytes: number[]): NonceCrypto {
  return {
    subtle: crypto.subtle,
    // Fills the caller's array in place and returns it, as the real function does. `set` throws if
    // given more bytes than fit, so at most 16 may be passed.
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set(bytes);
      return array;
    },
  };
}

describe('nonce pair', () => {
  it.each([
    // 0xfb 0xff 0xbf encode to "+/+/" in plain base64: both URL-safe replacements show.
    [
      [0xfb, 0xff, 0xbf, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0xfe],
      '-_-_AAECAwQFBgcICQoL_g==',
      'ba8ff9168968862f58fc48994fed3d4e389c8cb6b947d7f92aecacb552a7931a',
    ],
    [Array(16).fill(0), 'AAAAAAAAAAAAAAAAAAAAAA==', '2a76bda1b6807f089cef78d109061cd9878152dc2b178ba10ef55f01c9f6ce01'],
  ])('encodes the bytes %j and hashes the text, not the bytes', async (bytes, raw, hashed) => {
    expect(await makeNoncePair(fixedBytes(bytes))).toEqual({ raw, hashed });
  });

  it('is well formed and new on every one of many attempts', async () => {
    const pairs = await Promise.all(Array.from({ length: 500 }, () => makeNoncePair()));
    for (const { raw, hashed } of pairs) {
      // 16 bytes are 128 bits: 22 characters of 6 bits, then "==" to reach 24.
      expect(raw).toMatch(/^[A-Za-z0-9_-]{22}==$/);
      expect(hashed).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(new Set(pairs.map((pair) => pair.raw)).size).toBe(pairs.length);
    expect(new Set(pairs.map((pair) => pair.hashed)).size).toBe(pairs.length);
  });

  it('keeps the padding of shorter inputs', () => {
    // One byte leaves two padding signs and two bytes leave one: 0xff gives "/w==", which turns
    // into "_w==".
    expect([base64UrlWithPadding(new Uint8Array([0xff])), base64UrlWithPadding(new Uint8Array([0xfb, 0xf0]))]).toEqual([
      '_w==',
      '-_A=',
    ]);
  });
});
