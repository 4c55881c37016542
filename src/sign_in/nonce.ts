// The nonce pair of a native Apple sign-in: Apple signs the hashed nonce into the identity token, and the
// backend checks it against the raw nonce it is given, so a token cannot be replayed in another sign-in.

/** What the nonce needs from the Web Crypto API. */
export type NonceCrypto = Pick<Crypto, 'getRandomValues' | 'subtle'>;

export interface NoncePair {
  /** 16 random bytes as base64url with padding (24 characters, ending "=="); sent to the backend. */
  readonly raw: string;
  /** SHA-256 of the raw nonce's UTF-8 bytes as 64 lower-case hex digits; sent to Apple. */
  readonly hashed: string;
}

const rawNonceBytes = 16;

/** A new pair from the secure random source; every attempt makes its own. */
export async function makeNoncePair(crypto: NonceCrypto = globalThis.crypto): Promise<NoncePair> {
  const raw = base64UrlWithPadding(crypto.getRandomValues(new Uint8Array(rawNonceBytes)));
  return { raw, hashed: await sha256Hex(raw, crypto) };
}

/** Base64 with the URL-safe alphabet ("-" and "_" for "+" and "/"), padding kept. */
export function base64UrlWithPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The SHA-256 digest of the text's UTF-8 bytes, as lower-case hex. */
export async function sha256Hex(text: string, crypto: NonceCrypto = globalThis.crypto): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
