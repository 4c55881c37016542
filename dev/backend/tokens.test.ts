/*
 * Checks that tokens can be signed or built and then read back, in memory and without a running
 * backend. The table pairs different tokens with the result or reason that verification should
 * report, using one shared secret and set of claims as the valid case.
 */
import { describe, expect, it } from 'vitest';
import {
  createAppleIdTokenStandIn,
  makeAnonKey,
  readIdTokenStandIn,
  sha256Hex,
  signAccessToken,
  verifyAccessToken,
} from './tokens.js';

const secret = 'test-secret-of-at-least-thirty-two-bytes';
const claims = { userId: 'user-1', email: 'a@example.com', sessionId: 'session-1', expiresIn: 600 };

describe('verifyAccessToken', () => {
  it.each([
    {
      name: 'a valid user token',
      token: () => signAccessToken(claims, secret),
      expected: { ok: true, userId: 'user-1' },
    },
    {
      name: 'a token signed with another secret',
      token: () => signAccessToken(claims, 'another-secret-of-thirty-two-bytes!!'),
      expected: { ok: false, reason: 'bad signature' },
    },
    {
      name: 'an expired token',
      // The later `expiresIn` wins over the 600 in `claims`, so the token expired a minute ago
      // while its signature is still right.
      token: () => signAccessToken({ ...claims, expiresIn: -60 }, secret),
      expected: { ok: false, reason: 'expired' },
    },
    { name: 'the anon key', token: () => makeAnonKey(secret), expected: { ok: false, reason: 'not a user token' } },
    { name: 'text that is no JWT', token: async () => 'not-a-token', expected: { ok: false, reason: 'malformed' } },
    {
      name: 'an unsigned token',
      // Built without the secret; it is reported as `malformed`, not as a bad signature.
      token: async () => createAppleIdTokenStandIn({ sub: 'user-1', nonce: 'x' }),
      expected: { ok: false, reason: 'malformed' },
    },
  ])('$name', async ({ token, expected }) => {
    expect(await verifyAccessToken(await token(), secret)).toMatchObject(expected);
  });

  it('carries the session id of the token', async () => {
    // Exact equality, unlike the table's `toMatchObject`, also pins the session id and rules out
    // extra fields.
    expect(await verifyAccessToken(await signAccessToken(claims, secret), secret)).toEqual({
      ok: true,
      userId: 'user-1',
      sessionId: 'session-1',
    });
  });
});

describe('id token stand-in', () => {
  it('round-trips its claims', () => {
    const token = createAppleIdTokenStandIn({ sub: 'apple-1', email: 'b@example.com', nonce: sha256Hex('raw') });
    expect(readIdTokenStandIn(token)).toEqual({ sub: 'apple-1', email: 'b@example.com', nonce: sha256Hex('raw') });
  });

  it('is refused without a nonce or as garbage', () => {
    expect(readIdTokenStandIn('garbage')).toBeNull();
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // The final dot leaves the signature part empty; the payload has a `sub` but no `nonce`, so
    // the reader answers null.
    expect(readIdTokenStandIn(`${part({ alg: 'none' })}.${part({ sub: 'x' })}.`)).toBeNull();
  });

  it('hashes the nonce as lower-case hex SHA-256', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
