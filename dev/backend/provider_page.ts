// The OAuth provider stand-in: the page that /authorize shows in place of Google's or Apple's, and the
// redirect back to the app that its two buttons lead to.
import { escapeHtml } from './http.js';

export const decisionPath = '/auth/v1/authorize/decision';

/** Where a sign-in may return to: the app's login-callback link, or a page on loopback (browser tests). */
export function isAllowedRedirect(redirectTo: string, extraPrefixes: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(redirectTo);
  } catch {
    return false;
  }
  if (url.protocol === 'cn.quorvane.velora:' && url.host === 'login-callback') return true;
  if (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    /^(127\.0\.0\.1|localhost|\[::1\])$/.test(url.hostname)
  ) {
    return true;
  }
  return extraPrefixes.some((prefix) => redirectTo.startsWith(prefix));
}

export function providerPage(provider: string, redirectTo: string): string {
  const name = provider === 'apple' ? 'Apple' : provider === 'google' ? 'Google' : provider;
  const field = (key: string, value: string) => `<input type="hidden" name="${key}" value="${escapeHtml(value)}">`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${escapeHtml(name)} (demo)</title></head>
<body style="font-family: sans-serif; max-width: 24rem; margin: 3rem auto">
<h1>Sign in with ${escapeHtml(name)}</h1>
<p>Demo provider: no password is asked.</p>
<form method="post" action="${decisionPath}">
${field('provider', provider)}
${field('redirect_to', redirectTo)}
<p><label>E-mail <input type="email" name="email" value="${escapeHtml(`demo.${provider}@orbelle.test`)}"></label></p>
<p><button type="submit" name="decision" value="continue">Continue</button>
<button type="submit" name="decision" value="cancel">Cancel</button></p>
</form>
</body>
</html>
`;
}

export function errorPage(message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in error</title></head><body><p>${escapeHtml(message)}</p></body></html>\n`;
}

/** The redirect target with the given values as its fragment (form-encoded, as the hosted backend sends them). */
export function withFragment(redirectTo: string, values: Record<string, string>): string {
  const base = redirectTo.split('#')[0] ?? redirectTo;
  return `${base}#${new URLSearchParams(values).toString()}`;
}
