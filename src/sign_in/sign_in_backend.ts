// What sign-in needs of the backend client: its auth events, its session and its two ways of signing in.
import type { AuthEventStream, BackendSession, OAuthProvider } from '../app/backend/backend_types.js';

export interface SignInBackend {
  /** The auth events; a new listener is first handed the most recent event, inside `listen`. */
  readonly authEvents: AuthEventStream;
  /** The current session, or null. */
  currentSession(): BackendSession | null;
  /** The backend's authorize URL for the provider, returning to `redirectTo`; sends nothing. */
  signInWithOAuthUrl(provider: OAuthProvider, redirectTo: string): Promise<string>;
  /** Signs in with an identity token bound to the raw nonce; `signedIn` is emitted before it resolves. */
  signInWithIdToken(credential: { provider: 'apple'; token: string; nonce: string }): Promise<unknown>;
}
