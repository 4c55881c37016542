// The demo backend's tokens: HS256 JWTs in the shape of the hosted backend's (role "anon" for the project key,
// role "authenticated" with sub, email and session_id for a user's access token).
import { createHash, webcrypto } from 'node:crypto';
import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';

const issuer = 'orbelle-demo-backend';

const keys = new Map<string, Promise<CryptoKey>>();

// A CryptoKey rather than bytes: jose accepts it whichever realm's Uint8Array the globals carry (the UI tests
// run this backend under a DOM environment, where the encoder's bytes fail jose's instanceof check).
function keyOf(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    const algorithm = { name: 'HMAC', hash: 'SHA-256' };
    key = webcrypto.subtle.importKey('raw', Buffer.from(secret, 'utf8'), algorithm, false, ['sign', 'verify']);
    keys.set(secret, key);
  }
  return key;
}

/** The project's public anon key, valid for ten years. */
export async function makeAnonKey(secret: string): Promise<string> {
  return new SignJWT({ role: 'anon' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer)
    .setIssuedAt()
    .setExpirationTime('3650d')
    .sign(await keyOf(secret));
}

export interface AccessTokenClaims {
  userId: string;
  email: string | null;
  sessionId: string;
  /** Lifetime in seconds from now; may be negative to make an already expired token. */
  expiresIn: number;
}

/** A signed-in user's access token. */
export async function signAccessToken(claims: AccessTokenClaims, secret: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    email: claims.email ?? '',
    role: 'authenticated',
    aud: 'authenticated',
    session_id: claims.sessionId,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer)
    .setSubject(claims.userId)
    .setIssuedAt(now)
    .setExpirationTime(now + claims.expiresIn)
    .sign(await keyOf(secret));
}

export type TokenCheck =
  | { ok: true; userId: string; sessionId: string | null }
  | { ok: false; reason: 'malformed' | 'bad signature' | 'expired' | 'not a user token' };

/**
 * Checks a bearer token the way the hosted backend's services do: HS256 signature under the project secret,
 * not expired, and issued to a signed-in user (the anon key is refused).
 */
export async function verifyAccessToken(token: string, secret: string): Promise<TokenCheck> {
  try {
    const { payload } = await jwtVerify(token, await keyOf(secret), { algorithms: ['HS256'] });
    if (payload.role !== 'authenticated' || typeof payload.sub !== 'string' || payload.sub === '') {
      return { ok: false, reason: 'not a user token' };
    }
    const sessionId = typeof payload.session_id === 'string' ? payload.session_id : null;
    return { ok: true, userId: payload.sub, sessionId };
  } catch (error) {
    if (error instanceof errors.JWSSignatureVerificationFailed) return { ok: false, reason: 'bad signature' };
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
    return { ok: false, reason: 'malformed' };
  }
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits: how a raw nonce is bound into an id token. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface AppleIdTokenClaims {
  /** The Apple account's stable identifier. */
  sub: string;
  email?: string;
  /** The hashed nonce, as the credential request received it. */
  nonce: string;
}

/**
 * An unsigned stand-in for the identity token of an Apple credential. The demo backend reads its claims
 * without a signature check; only the nonce binding is verified.
 */
export function createAppleIdTokenStandIn(claims: AppleIdTokenClaims): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const payload = { iss: 'https://appleid.apple.com', aud: 'orbelle-demo', iat: now, exp: now + 600, ...claims };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

/** The claims of an id-token stand-in, or null when the text is not one. */
export function readIdTokenStandIn(token: string): AppleIdTokenClaims | null {
  try {
    const payload = decodeJwt(token);
    if (typeof payload.sub !== 'string' || typeof payload.nonce !== 'string') return null;
    const email = typeof payload.email === 'string' ? payload.email : undefined;
    return { sub: payload.sub, nonce: payload.nonce, ...(email === undefined ? {} : { email }) };
  } catch {
    return null;
  }
}
