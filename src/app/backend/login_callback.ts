// Reading a login-callback link: after an OAuth sign-in the backend returns the session's tokens in the
// fragment of the redirect, as form-encoded pairs.

export type LoginCallback =
  | { kind: 'notCallback' }
  | { kind: 'failed'; message: string }
  | { kind: 'session'; accessToken: string; refreshToken: string; type: string | null };

const requiredValues = ['access_token', 'expires_in', 'refresh_token', 'token_type'] as const;

export function readLoginCallback(url: string): LoginCallback {
  const hashAt = url.indexOf('#');
  const fragment = hashAt < 0 ? '' : url.slice(hashAt + 1);
  if (!fragment.includes('access_token')) return { kind: 'notCallback' };
  const values = new URLSearchParams(fragment);
  const description = values.get('error_description');
  if (description !== null) return { kind: 'failed', message: description || 'The sign-in failed' };
  const missing = requiredValues.filter((name) => !values.get(name));
  if (missing.length > 0) return { kind: 'failed', message: `The sign-in link lacks ${missing.join(', ')}` };
  return {
    kind: 'session',
    accessToken: values.get('access_token') ?? '',
    refreshToken: values.get('refresh_token') ?? '',
    type: values.get('type'),
  };
}
