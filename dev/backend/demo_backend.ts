// The demo backend: a loopback stand-in for the hosted backend with the endpoints the app uses (auth with an
// OAuth provider stand-in and id-token sign-in, the `profiles` table, the `delete-account` function).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DemoAccounts, type DemoUser } from './accounts.js';
import { type AuthContext, handleAuth, newSession, type SessionJson } from './auth_routes.js';
import { handleFunction, handleRest } from './data_routes.js';
import { applyCors, HttpError, readBody, sendJson } from './http.js';
import { makeAnonKey } from './tokens.js';

export interface DemoBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The secret that signs the anon key and every access token; random per start unless given. */
  jwtSecret?: string;
  /** The project's anon key; made from the secret unless given. */
  anonKey?: string;
  /** Lifetime of the access tokens it issues, in seconds (3600 unless given). */
  accessTokenLifetimeSeconds?: number;
  /** Origins besides loopback ones whose pages may call the backend. */
  allowedOrigins?: string[];
  /** Redirect prefixes besides the app's login-callback link and loopback pages that sign-in may return to. */
  allowedRedirectPrefixes?: string[];
}

/**
 * One request as it reached the backend: the headers that carry the client's keys, its content type and its
 * preferences, and its body.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query string without "?", or "". */
  query: string;
  apikey: string | null;
  authorization: string | null;
  contentType: string | null;
  prefer: string | null;
  /** The body as text ("" for none), or null when it was too large to read. */
  body: string | null;
}

export interface DemoUserInput {
  id?: string;
  email: string | null;
  userMetadata?: Record<string, unknown>;
}

export interface DemoReply {
  status: number;
  /** Sent as JSON unless `text` is given. */
  body?: unknown;
  /** A raw body, sent with `contentType` (text/plain unless given). */
  text?: string;
  contentType?: string;
}

export interface DemoBackend {
  /** Base URL of the project, without a trailing slash. */
  readonly url: string;
  readonly anonKey: string;
  readonly jwtSecret: string;
  /** Every request that reached the backend, oldest first (requests dropped while offline are not in it). */
  readonly requests: RecordedRequest[];
  readonly accounts: DemoAccounts;
  /** Makes (or finds, by id) the user and starts a session for it, as a sign-in would. */
  issueSession(user: DemoUserInput, options?: { expiresIn?: number }): Promise<SessionJson>;
  /** While offline every connection is dropped without a reply, as if the backend could not be reached. */
  setOffline(offline: boolean): void;
  /** The next request to the path (and method, if given) gets this reply instead of being handled. */
  failNext(match: { path: string; method?: string }, reply: DemoReply): void;
  close(): Promise<void>;
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const jwtSecret = options.jwtSecret ?? randomBytes(32).toString('hex');
  const anonKey = options.anonKey ?? (await makeAnonKey(jwtSecret));
  const accounts = new DemoAccounts();
  const ctx: AuthContext = {
    accounts,
    jwtSecret,
    accessTokenLifetime: options.accessTokenLifetimeSeconds ?? 3600,
    extraRedirectPrefixes: options.allowedRedirectPrefixes ?? [],
  };
  const requests: RecordedRequest[] = [];
  const injected: Array<{ path: string; method?: string; reply: DemoReply }> = [];
  let offline = false;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (offline) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const path = url.pathname.replace(/\/+$/, '') || '/';
    if (applyCors(req, res, options.allowedOrigins ?? [])) return;
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path,
      query: url.search.replace(/^\?/, ''),
      apikey: header(req, 'apikey'),
      authorization: header(req, 'authorization'),
      contentType: header(req, 'content-type'),
      prefer: header(req, 'prefer'),
      body: null,
    };
    requests.push(recorded);
    // The route reads the same body again; a body too large to read is refused there.
    recorded.body = await readBody(req).catch(() => null);
    const fault = injected.findIndex((f) => f.path === path && (f.method === undefined || f.method === req.method));
    const reply = fault >= 0 ? injected.splice(fault, 1)[0]?.reply : undefined;
    if (reply) {
      sendReply(res, reply);
      return;
    }
    // The provider page is opened by a browser, which sends no project key.
    const isBrowserPage = path === '/auth/v1/authorize' || path === '/auth/v1/authorize/decision';
    if (!isBrowserPage && header(req, 'apikey') !== anonKey) {
      sendJson(res, 401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
      return;
    }
    if (path.startsWith('/auth/v1/') && (await handleAuth(ctx, req, res, url, path))) return;
    if (path.startsWith('/rest/v1/')) return handleRest(ctx, req, res, url, path);
    if (path.startsWith('/functions/v1/')) return handleFunction(ctx, req, res, path);
    sendJson(res, 404, { message: 'no route matched with those values' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
      } else {
        sendJson(res, 500, { message: 'internal error of the demo backend' });
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    anonKey,
    jwtSecret,
    requests,
    accounts,
    async issueSession(input, sessionOptions = {}) {
      const user: DemoUser = (input.id === undefined ? undefined : accounts.user(input.id)) ?? accounts.addUser(input);
      return newSession(ctx, user, sessionOptions.expiresIn);
    },
    setOffline(value) {
      offline = value;
    },
    failNext(match, reply) {
      injected.push({ ...match, reply });
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? null) : (value ?? null);
}

function sendReply(res: ServerResponse, reply: DemoReply): void {
  if (reply.text === undefined) {
    sendJson(res, reply.status, reply.body ?? null);
    return;
  }
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(reply.text),
  });
  res.end(reply.text);
}
