// The auth endpoints of the demo backend (under /auth/v1), in the request and reply shapes of the hosted
// backend's auth server as its JavaScript client uses them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoAccounts, DemoUser } from './accounts.js';
import { HttpError, readBody, readJsonObject, sendJson, sendText } from './http.js';
import { decisionPath, errorPage, isAllowedRedirect, providerPage, withFragment } from './provider_page.js';
import { readIdTokenStandIn, sha256Hex, signAccessToken, verifyAccessToken } from './tokens.js';

export interface AuthContext {
  accounts: DemoAccounts;
  jwtSecret: string;
  /**
   * In seconds: it is added to a Unix time in seconds to give `expires_at`.
   */
  accessTokenLifetime: number;
  extraRedirectPrefixes: readonly string[];
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userJson>;
}

/**
 * A user without an email is shown with an empty string, not null. `providers` holds just the
 * provider of the first sign-in.
 */
export function userJson(user: DemoUser) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: user.createdAt,
    phone: '',
    app_metadata: { provider: user.provider, providers: [user.provider] },
    user_metadata: user.userMetadata,
    identities: [],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}

/** Starts a session for the user and answers it as the token endpoint does. */
export async function newSession(ctx: AuthContext, user: DemoUser, expiresIn = ctx.accessTokenLifetime) {
  return sessionJson(ctx, user, ctx.accounts.startSession(user.id), expiresIn);
}

/**
 * Shared by sign-in and refresh. The session must already exist with its current refresh token,
 * because this only signs an access token for it and builds the reply.
 */
async function sessionJson(
  ctx: AuthContext,
  user: DemoUser,
  session: { id: string; refreshToken: string },
  expiresIn = ctx.accessTokenLifetime,
): Promise<SessionJson> {
  const accessToken = await signAccessToken(
    { userId: user.id, email: user.email, sessionId: session.id, expiresIn },
    ctx.jwtSecret,
  );
  // Clients get the lifetime both ways. With a clock of 1700000000500 ms and `expiresIn` 3600,
  // `expires_at` is 1700000000 + 3600 = 1700003600.
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: session.refreshToken,
    user: userJson(user),
  };
}

/**
 * Returns the error instead of throwing it, so that `throw` stands at the call site and TypeScript
 * narrows the checked values after it.
 */
function authError(status: number, errorCode: string, msg: string): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg });
}

const badJson = (message: string) => ({ code: 400, error_code: 'bad_json', msg: message });

/** The signed-in user and session behind the request's bearer token. */
async function bearerUser(
  ctx: AuthContext,
  req: IncomingMessage,
): Promise<{ user: DemoUser; sessionId: string | null }> {
  // The scheme matches in any letter case. A missing header, another scheme or nothing after the
  // space all leave `token` undefined and end in the 401 below.
  const token = /^Bearer (.+)$/i.exec(req.headers.authorization ?? '')?.[1];
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const check = await verifyAccessToken(token, ctx.jwtSecret);
  if (!check.ok) throw authError(403, 'bad_jwt', `invalid JWT: ${check.reason}`);
  // A good signature only shows that the token was issued. The user may have been deleted since,
  // so it is looked up on each request.
  const user = ctx.accounts.user(check.userId);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // Logging out removes the session record, which is what makes its access tokens stop working
  // here before they expire. A token that carries no session id skips this check.
  if (check.sessionId !== null && !ctx.accounts.hasSession(check.sessionId)) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, sessionId: check.sessionId };
}

/** Handles a request under /auth/v1; false when no endpoint has the path. */
export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<boolean> {
  // Method and path are matched together, so a known path with another method also falls through
  // to `default` and returns false, leaving the reply to the caller.
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'GET /auth/v1/authorize':
      showProviderPage(ctx, res, url);
      return true;
    case `POST ${decisionPath}`:
      await takeProviderDecision(ctx, req, res);
      return true;
    case 'POST /auth/v1/token':
      await grantToken(ctx, req, res, url.searchParams.get('grant_type'));
      return true;
    case 'GET /auth/v1/user': {
      const { user } = await bearerUser(ctx, req);
      sendJson(res, 200, userJson(user));
      return true;
    }
    case 'PUT /auth/v1/user': {
      const { user } = await bearerUser(ctx, req);
      const body = await readJsonObject(req, badJson);
      const data = body.data;
      // `typeof` reports "object" for arrays and null too, hence the separate tests. A missing or
      // null `data` is accepted and leaves the user as it is.
      if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
        throw authError(400, 'validation_failed', 'data must be an object');
      }
      // `updateMetadata` merges keys, so those not sent keep their values. It returns undefined if
      // the user was deleted while the body was being read; the reply then falls back to the user
      // found earlier.
      const updated = data ? ctx.accounts.updateMetadata(user.id, data as Record<string, unknown>) : user;
      sendJson(res, 200, userJson(updated ?? user));
      return true;
    }
    case 'POST /auth/v1/logout': {
      const { user, sessionId } = await bearerUser(ctx, req);
      const scope = url.searchParams.get('scope') ?? 'global';
      if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
        throw authError(400, 'validation_failed', 'unknown logout scope');
      }
      // When the token has no session id, no session counts as the current one: "local" ends
      // nothing and "others" ends all of the user's sessions.
      ctx.accounts.logout(sessionId, user.id, scope);
      res.writeHead(204);
      res.end();
      return true;
    }
    default:
      return false;
  }
}

function showProviderPage(ctx: AuthContext, res: ServerResponse, url: URL): void {
  const provider = url.searchParams.get('provider') ?? '';
  const redirectTo = url.searchParams.get('redirect_to') ?? '';
  // Both refusals are answered with a page here and not by a redirect, since the redirect address
  // itself may be the thing refused.
  if (provider !== 'google' && provider !== 'apple') {
    sendText(res, 400, 'text/html; charset=utf-8', errorPage('Unsupported provider.'));
  } else if (!isAllowedRedirect(redirectTo, ctx.extraRedirectPrefixes)) {
    sendText(res, 400, 'text/html; charset=utf-8', errorPage('This redirect address is not allowed.'));
  } else {
    sendText(res, 200, 'text/html; charset=utf-8', providerPage(provider, redirectTo));
  }
}

async function takeProviderDecision(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const form = new URLSearchParams(await readBody(req));
  const provider = form.get('provider') ?? '';
  const redirectTo = form.get('redirect_to') ?? '';
  // The decision arrives as a request of its own, so its provider and redirect address are checked
  // again and not assumed to be those the page was shown with.
  if ((provider !== 'google' && provider !== 'apple') || !isAllowedRedirect(redirectTo, ctx.extraRedirectPrefixes)) {
    sendText(res, 400, 'text/html; charset=utf-8', errorPage('This sign-in request is not valid.'));
    return;
  }
  let location: string;
  if (form.get('decision') === 'continue') {
    // `||` is used so that a field left blank or holding only spaces also gets the provider's
    // default address; `??` would keep the empty string.
    const email = (form.get('email') ?? '').trim() || `demo.${provider}@orbelle.test`;
    // The email doubles as the identity's subject. Entering the same one again under the same
    // provider finds the same user, while Google and Apple with one email give two users.
    const { user } = ctx.accounts.userForIdentity(provider, email, email);
    const session = await newSession(ctx, user);
    location = withFragment(redirectTo, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      provider_token: `demo-${provider}-provider-token`,
      refresh_token: session.refresh_token,
      token_type: 'bearer',
    });
  } else {
    // Any decision other than "continue", a missing one included, counts as a cancel. No user or
    // session is made.
    location = withFragment(redirectTo, {
      error: 'access_denied',
      error_code: 'provider_cancelled',
      error_description: 'The user cancelled the sign-in',
    });
  }
  // Status 303 makes the browser follow with a GET, so the form is not posted again to the
  // redirect address.
  res.writeHead(303, { Location: location });
  res.end();
}

async function grantToken(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, grant: string | null) {
  const body = await readJsonObject(req, badJson);
  if (grant === 'refresh_token') {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    // This call already rotates the token: the one presented stops working, and sending it a
    // second time gives null and the 400 below. The session keeps its id, so access tokens issued
    // earlier for it still find their session.
    const session = ctx.accounts.refresh(token);
    const user = session ? ctx.accounts.user(session.userId) : undefined;
    if (!session || !user)
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Uses `sessionJson` directly, because `newSession` would start a second session next to the
    // refreshed one.
    sendJson(res, 200, await sessionJson(ctx, user, session));
    return;
  }
  if (grant === 'id_token') {
    if (body.provider !== 'apple') throw authError(400, 'validation_failed', 'Custom OIDC provider not allowed');
    const claims = typeof body.id_token === 'string' ? readIdTokenStandIn(body.id_token) : null;
    if (!claims) throw authError(400, 'bad_oidc_token', 'Bad ID token');
    const rawNonce = typeof body.nonce === 'string' ? body.nonce : '';
    // The client sends the raw nonce while the token carries its SHA-256 hex digest, so the raw
    // value is hashed before comparing. An absent, non-string or empty nonce is refused.
    if (rawNonce === '' || sha256Hex(rawNonce) !== claims.nonce) {
      throw authError(400, 'bad_oidc_token', 'Nonces mismatch');
    }
    // Here the identity is keyed by the token's `sub`, so a later token without an email still
    // finds the same user. The email is stored only when the user is first made.
    const { user } = ctx.accounts.userForIdentity('apple', claims.sub, claims.email ?? null);
    sendJson(res, 200, await newSession(ctx, user));
    return;
  }
  // Reached for an unknown `grant_type` and for a missing one, which arrives as null.
  throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}
