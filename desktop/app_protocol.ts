// The desktop shell serves the built UI from its own origin, app://orbelle, so that the page has an origin of
// its own (storage, the policy's 'self') and no file:// access.
import { readFile } from 'node:fs/promises';
import { contentSecurityPolicy, contentTypeOf, resolveStaticFile } from '../host/static_files.js';
import { appOrigin } from './channels.js';
import { isAppUrl } from './web_contents_guard.js';

/** The scheme of the app's origin; registered as privileged (standard, secure) before the app is ready. */
export const appProtocolScheme = new URL(appOrigin).protocol.slice(0, -1);

/**
 * Answers one request of the app's scheme from the built UI in `root`, under the strict policy (scripts of the
 * app alone, network access to the backend). Other hosts of the scheme and anything outside `root` are 404.
 */
export async function serveAppRequest(
  root: string,
  request: { url: string; method: string },
  backendOrigins: readonly string[],
): Promise<Response> {
  const headers = {
    'Content-Security-Policy': contentSecurityPolicy(appOrigin, backendOrigins),
    'X-Content-Type-Options': 'nosniff',
  };
  const url = new URL(request.url);
  if (!isAppUrl(request.url)) return new Response('Not found', { status: 404, headers });
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return new Response('Method not allowed', { status: 405, headers: { ...headers, Allow: 'GET, HEAD' } });
  }
  const file = await resolveStaticFile(root, url.pathname);
  if (!file) return new Response('Not found', { status: 404, headers });
  const body = request.method === 'HEAD' ? null : await readFile(file);
  return new Response(body, { status: 200, headers: { ...headers, 'Content-Type': contentTypeOf(file) } });
}
