/*
 * Checks how a redirect link is sorted into not a callback, failed, or a session. The links are
 * built from one complete set of values, so a case can add, blank or drop a value and leave the
 * rest as it was. The table compares only the kind of the answer, while the two tests after it
 * compare the whole answer, tokens and messages included.
 */
import { describe, expect, it } from 'vitest';
import { readLoginCallback } from './login_callback.js';

const base = 'cn.quorvane.velora://login-callback/';
/**
 * Holds just the four values the reader requires, so a link that drops one of them no longer gives
 * a session.
 */
const good = { access_token: 'a.b.c', expires_in: '3600', refresh_token: 'r1', token_type: 'bearer' };
const link = (values: Record<string, string>) => `${base}#${new URLSearchParams(values).toString()}`;
const without = (name: keyof typeof good) => Object.fromEntries(Object.entries(good).filter(([key]) => key !== name));

describe('readLoginCallback', () => {
  // The reader decides in a fixed order: scheme and host, error_description, presence of
  // access_token, then missing values. So a description beats good tokens, an empty access_token
  // is a failure while an absent one is no callback, and a foreign link is ignored even with a
  // full session.
  it.each([
    { name: 'a complete fragment', url: link(good), kind: 'session' },
    {
      name: 'a fragment with extra values',
      url: link({ ...good, provider_token: 'p', type: 'signup' }),
      kind: 'session',
    },
    {
      name: 'an error_description next to the tokens',
      url: link({ ...good, error_description: 'denied' }),
      kind: 'failed',
    },
    { name: 'no expires_in', url: link(without('expires_in')), kind: 'failed' },
    { name: 'no refresh_token', url: link(without('refresh_token')), kind: 'failed' },
    { name: 'no token_type', url: link(without('token_type')), kind: 'failed' },
    { name: 'an empty access_token', url: link({ ...good, access_token: '' }), kind: 'failed' },
    {
      name: 'an error without access_token',
      url: link({ error: 'access_denied', error_description: 'x' }),
      kind: 'failed',
    },
    { name: 'an empty error_description alone', url: `${base}#error_description=`, kind: 'failed' },
    { name: 'an error code without a description', url: link({ error: 'access_denied' }), kind: 'notCallback' },
    { name: 'no fragment', url: base, kind: 'notCallback' },
    { name: 'access_token only in the query', url: `${base}?access_token=a.b.c`, kind: 'notCallback' },
    { name: 'access_token only inside another value', url: link({ state: 'access_token' }), kind: 'notCallback' },
    { name: "another app's scheme", url: link(good).replace(/^[^:]+:/, 'other.app:'), kind: 'notCallback' },
    { name: 'a web link', url: `https://login-callback/#${new URLSearchParams(good)}`, kind: 'notCallback' },
    {
      name: 'another host of our scheme',
      url: link(good).replace('login-callback', 'settings'),
      kind: 'notCallback',
    },
    {
      name: 'a host that only starts like ours',
      url: link({ ...good, error_description: 'x' }).replace('login-callback', 'login-callback.example'),
      kind: 'notCallback',
    },
    {
      name: 'our scheme without a host',
      url: `cn.quorvane.velora:login-callback#${new URLSearchParams(good)}`,
      kind: 'notCallback',
    },
    { name: 'not a URL at all', url: `login-callback/#${new URLSearchParams(good)}`, kind: 'notCallback' },
  ])('$name -> $kind', ({ url, kind }) => {
    expect(readLoginCallback(url).kind).toBe(kind);
  });

  it('hands over the tokens and the type, form-decoded', () => {
    // The token travels as a%2Bb%2Fc; a bare plus sign in the fragment would be decoded as a
    // space.
    expect(readLoginCallback(link({ ...good, access_token: 'a+b/c', type: 'recovery' }))).toEqual({
      kind: 'session',
      accessToken: 'a+b/c',
      refreshToken: 'r1',
      type: 'recovery',
    });
  });

  it("reports the provider's description, or which values are missing", () => {
    expect(readLoginCallback(link({ error: 'access_denied', error_description: 'The user said no' }))).toEqual({
      kind: 'failed',
      message: 'The user said no',
    });
    // The names come in the order of the reader's own list, not of the link, and the values that
    // are present are left out.
    expect(readLoginCallback(`${base}#access_token=x&token_type=bearer`)).toEqual({
      kind: 'failed',
      message: 'The sign-in link lacks expires_in, refresh_token',
    });
  });
});
