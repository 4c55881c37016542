// Turns the backend library's session, user and event values into the app's own.
import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';
import type { AuthEventKind, BackendSession, BackendUser } from './backend_types.js';

const eventKinds: Record<AuthChangeEvent, AuthEventKind> = {
  INITIAL_SESSION: 'initialSession',
  SIGNED_IN: 'signedIn',
  SIGNED_OUT: 'signedOut',
  TOKEN_REFRESHED: 'tokenRefreshed',
  USER_UPDATED: 'userUpdated',
  PASSWORD_RECOVERY: 'passwordRecovery',
  MFA_CHALLENGE_VERIFIED: 'mfaChallengeVerified',
};

/** The app's kind for the library's event name; null for a name it does not know. */
export function toEventKind(event: string): AuthEventKind | null {
  // Older releases of the library still name the deletion event.
  if (event === 'USER_DELETED') return 'userDeleted';
  return Object.hasOwn(eventKinds, event) ? eventKinds[event as AuthChangeEvent] : null;
}

export function toBackendUser(user: Pick<User, 'id' | 'email' | 'user_metadata'>): BackendUser {
  const metadata = user.user_metadata;
  return {
    id: user.id,
    email: user.email ? user.email : null,
    userMetadata: typeof metadata === 'object' && metadata !== null ? { ...metadata } : {},
  };
}

export function toBackendSession(session: Pick<Session, 'access_token' | 'refresh_token' | 'expires_at' | 'user'>) {
  const result: BackendSession = {
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
    expiresAt: typeof session.expires_at === 'number' ? session.expires_at : null,
    user: toBackendUser(session.user),
  };
  return result;
}

/** The session kept in the client's storage, or null when the text is not one (corrupt or of another shape). */
export function parseStoredSession(text: string): BackendSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Record<string, unknown>;
  const user = s.user as Record<string, unknown> | undefined;
  const valid =
    typeof s.access_token === 'string' &&
    s.access_token !== '' &&
    typeof s.refresh_token === 'string' &&
    typeof s.expires_at === 'number' &&
    typeof user === 'object' &&
    user !== null &&
    typeof user.id === 'string';
  return valid ? toBackendSession(value as Session) : null;
}
