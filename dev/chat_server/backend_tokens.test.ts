/*
 * Checks the chat server's token check against tokens issued by a running demo backend. Two
 * backends are started, so that a well-formed token from one can be presented to a check that
 * holds the other's secret.
 */
import { Metadata } from '@grpc/grpc-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoBackend, startDemoBackend } from '../backend/index.js';
import { backendTokenAuthorize } from './backend_tokens.js';

function withAuthorization(value?: string): Metadata {
  const metadata = new Metadata();
  // Leaving the value out sends no header at all, which means anonymous; a header with a bad value
  // is refused instead.
  if (value !== undefined) metadata.set('authorization', value);
  return metadata;
}

describe('backend token check', () => {
  let backend: DemoBackend;
  let other: DemoBackend;
  beforeAll(async () => {
    backend = await startDemoBackend();
    other = await startDemoBackend();
  });
  afterAll(async () => {
    await backend.close();
    await other.close();
  });

  it('takes the user of a valid token and lets anonymous calls through as anonymous', async () => {
    const authorize = backendTokenAuthorize(backend.jwtSecret);
    const session = await backend.issueSession({ id: 'user-7', email: 'seven@example.com' });
    await expect(authorize(withAuthorization(`Bearer ${session.access_token}`))).resolves.toBe('user-7');
    await expect(authorize(withAuthorization())).resolves.toBeNull();
  });

  // The headers are functions because this table is built before beforeAll has started the
  // backends. The anon key is correctly signed but has the wrong role, and -10 gives a token that
  // expired ten seconds ago.
  it.each([
    ['a token it did not sign', async () => 'Bearer not-a-token'],
    ['the anon key', async (b: DemoBackend) => `Bearer ${b.anonKey}`],
    [
      'an expired token',
      async (b: DemoBackend) => `Bearer ${(await b.issueSession({ email: null }, { expiresIn: -10 })).access_token}`,
    ],
    ['a token of another backend', async () => `Bearer ${(await other.issueSession({ email: null })).access_token}`],
  ])('refuses %s with 16', async (_name, header) => {
    const authorize = backendTokenAuthorize(backend.jwtSecret);
    // 16 is the gRPC code UNAUTHENTICATED.
    await expect(authorize(withAuthorization(await header(backend)))).rejects.toMatchObject({ code: 16 });
  });
});
