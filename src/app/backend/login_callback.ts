// Reading a login-callback link: after an OAuth sign-in the backend returns the session's tokens, or the
// provider's error, in the fragment of the redirect, as form-encoded pairs.

export type LoginCallback =
  | { kind: 'notCallback' }
  | { kind: 'failed'; message: string }
  | { kind: 'session'; accessToken: string; refreshToken: string; type: string | null };

const callbackScheme = 'cn.quorvane.velora:';
const callbackHost = 'login-callback';
const requiredValues = ['access_token', 'expires_in', 'refresh_token', 'token_type'] as const;

// Only the app's own link may carry a session into it: any other link that happens to reach the app is left
// alone, whatever its fragment holds.
function isAppCallbackLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === callbackScheme && parsed.host === callbackHost;
  } catch {
    return false;
  }
}

export function readLoginCallback(url: string): LoginCallback {
  if (!isAppCallbackLink(url)) return { kind: 'notCallback' };
  const hashAt = url.indexOf('#');
  const values = new URLSearchParams(hashAt < 0 ? '' : url.slice(hashAt + 1));
  const description = values.get('error_description');
  if (description !== null) return { kind: 'failed', message: description || 'The sign-in failed' };
  if (!values.has('access_token')) return { kind: 'notCallback' };
  const missing = requiredValues.filter((name) => !values.get(name));
  if (missing.length > 0) return { kind: 'failed', message: `The sign-in link lacks ${missing.join(', ')}` };
  return {
    kind: 'session',
    accessToken: values.get('access_token') ?? '',
    refreshToken: values.get('refresh_token') ?? '',
    type: values.get('type'),
  };
}
