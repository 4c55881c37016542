// Sign-in on the provider's own page: the backend's authorize URL opened by the URL launcher. The provider
// sends the browser back to the login-callback link, which the backend client turns into a session.
import type { OAuthProvider } from '../app/backend/backend_types.js';
import type { LaunchMode, PlatformKind, UrlLauncher } from '../platform/platform.js';
import type { SignInBackend } from './sign_in_backend.js';

/** Where the provider returns to; links of this form are the ones the backend client completes. */
export const loginCallbackRedirect = 'cn.quorvane.velora://login-callback/';

/** How a sign-in button asks for the provider's page: inside the app on Android, outside it elsewhere. */
export function requestedLaunchMode(kind: PlatformKind): LaunchMode {
  return kind === 'android' ? 'inApp' : 'external';
}

/** The mode the page really opens in: Google refuses to sign in inside an app's web view, so on Android it goes out. */
export function providerPageMode(provider: OAuthProvider, requested: LaunchMode, kind: PlatformKind): LaunchMode {
  return provider === 'google' && kind === 'android' ? 'external' : requested;
}

export interface ProviderSignIn {
  readonly backend: Pick<SignInBackend, 'signInWithOAuthUrl'>;
  readonly launcher: Pick<UrlLauncher, 'launch'>;
  readonly kind: PlatformKind;
}

/**
 * Opens the provider's page and resolves with the launcher's answer (whether it opened), without waiting for
 * the sign-in itself. Building the URL or launching it may reject.
 */
export async function signInWithProvider(
  { backend, launcher, kind }: ProviderSignIn,
  provider: OAuthProvider,
  mode: LaunchMode,
): Promise<boolean> {
  const url = await backend.signInWithOAuthUrl(provider, loginCallbackRedirect);
  return launcher.launch(url, providerPageMode(provider, mode, kind));
}
