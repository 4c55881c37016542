/*
 * Checks how a call's metadata becomes a user id or a refusal. The bearer cases go through
 * identifyCaller, as a call would, and the later tests pass in small authorize functions that fail
 * in a chosen way.
 */
import { Metadata, status } from '@grpc/grpc-js';
import { describe, expect, it } from 'vitest';
import { bearerAuthorize, callFailure, identifyCaller } from './caller.js';

function metadataWith(...authorization: string[]) {
  const metadata = new Metadata();
  // add keeps earlier values where set would replace them, so the case with two values really
  // sends two.
  for (const value of authorization) metadata.add('authorization', value);
  return metadata;
}

describe('bearerAuthorize', () => {
  it.each([
    { case: 'no authorization', values: [], user: null },
    { case: 'a bearer token', values: ['Bearer abc.def-1'], user: 'abc.def-1' },
    { case: 'a lower-case scheme', values: ['bearer tok'], user: 'tok' },
  ])('reads $case', async ({ values, user }) => {
    expect(await identifyCaller(bearerAuthorize, metadataWith(...values))).toBe(user);
  });

  it.each([
    { case: 'another scheme', values: ['Basic dXNlcg=='] },
    { case: 'a scheme without a token', values: ['Bearer '] },
    { case: 'two tokens in one value', values: ['Bearer a b'] },
    { case: 'two values', values: ['Bearer a', 'Bearer b'] },
  ])('refuses $case as UNAUTHENTICATED', async ({ values }) => {
    await expect(identifyCaller(bearerAuthorize, metadataWith(...values))).rejects.toMatchObject({
      code: status.UNAUTHENTICATED,
    });
  });
});

describe('identifyCaller', () => {
  it('passes a refusal with a status on unchanged', async () => {
    const refusal = callFailure(status.PERMISSION_DENIED, 'no');
    await expect(
      identifyCaller(() => {
        // This throws before any promise exists; identifyCaller catches it because the call itself
        // sits inside the try. toBe then demands the same object, not a rebuilt copy.
        throw refusal;
      }, new Metadata()),
    ).rejects.toBe(refusal);
  });

  it('turns any other error, thrown or rejected, into UNAUTHENTICATED with its message', async () => {
    // A plain Error has no numeric code, so it is not taken for a CallFailure and only its message
    // survives.
    await expect(identifyCaller(() => Promise.reject(new Error('token expired')), new Metadata())).rejects.toEqual({
      code: status.UNAUTHENTICATED,
      details: 'token expired',
    });
  });
});
