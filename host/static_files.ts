import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Text formats shrink under gzip; fonts, pictures and sound are compressed already. */
const compressible = /^(text\/|application\/(json|wasm)|image\/svg)/;

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

/**
 * The page's policy: scripts, styles, fonts and workers from this server only, no eval and no inline script;
 * network access to this server and its bridge socket, plus the given origins (the backend). Inline style
 * attributes are allowed because the UI's animation and layout code sets them.
 */
export function contentSecurityPolicy(selfOrigin: string, extraOrigins: readonly string[] = []): string {
  const socketOrigin = selfOrigin.replace(/^http/, 'ws');
  const extra = extraOrigins.join(' ');
  const directives = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: https: ${extra}`,
    "media-src 'self' blob: data:",
    "worker-src 'self' blob:",
    `connect-src 'self' ${socketOrigin} ${extra}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ];
  return directives.map((d) => d.trim()).join('; ');
}

/**
 * The file under `root` that a request path names, or null when it names nothing there. "/" is index.html.
 * Encoded or literal "..", encoded slashes, NUL and links that lead outside `root` all give null.
 */
export async function resolveStaticFile(root: string, requestPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const relative = decoded === '/' ? 'index.html' : segments.join(sep);
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(realRoot, relative));
    if (!file.startsWith(realRoot + sep)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * Serves GET and HEAD for the built UI under `root`, with the given headers on every answer; `extraFiles` maps
 * request paths to files outside the build (the icon at /favicon.ico).
 */
export async function serveStatic(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  headers: Record<string, string>,
  extraFiles: Readonly<Record<string, string>> = {},
): Promise<void> {
  for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Referrer-Policy', 'no-referrer');
  response.setHeader('Cache-Control', 'no-store');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const path = new URL(request.url ?? '/', 'http://host').pathname;
  const file = Object.hasOwn(extraFiles, path) ? extraFiles[path] : await resolveStaticFile(root, path);
  if (!file) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = contentTypeOf(file);
  const gzip = compressible.test(type);
  if (gzip) response.setHeader('Vary', 'Accept-Encoding');
  const encoded = gzip && acceptsGzip(request);
  response.writeHead(200, { 'Content-Type': type, ...(encoded ? { 'Content-Encoding': 'gzip' } : {}) });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const body = createReadStream(file).on('error', () => response.destroy());
  if (encoded) body.pipe(createGzip()).pipe(response);
  else body.pipe(response);
}
