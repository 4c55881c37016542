// Native Apple sign-in: the system's Apple sheet gives an identity token bound to the hashed nonce, and the
// backend signs in with that token and the raw nonce.
import type { AppleCredentialService } from '../platform/platform.js';
import { makeNoncePair, type NonceCrypto } from './nonce.js';
import type { SignInBackend } from './sign_in_backend.js';

/** Raised when Apple gave a credential without an identity token; the backend is not called then. */
export class MissingIdentityTokenError extends Error {
  constructor() {
    super('The Apple credential has no identity token');
    this.name = 'MissingIdentityTokenError';
  }
}

/** Signs in through the Apple sheet with a fresh nonce pair; resolves once the backend has signed in. */
export async function signInWithAppleNative(
  apple: AppleCredentialService,
  backend: Pick<SignInBackend, 'signInWithIdToken'>,
  crypto?: NonceCrypto,
): Promise<void> {
  const nonce = await makeNoncePair(crypto);
  const credential = await apple.request({ scopes: ['email', 'fullName'], nonce: nonce.hashed });
  if (!credential.identityToken) throw new MissingIdentityTokenError();
  await backend.signInWithIdToken({ provider: 'apple', token: credential.identityToken, nonce: nonce.raw });
}
