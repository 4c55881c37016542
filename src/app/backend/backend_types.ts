// What the rest of the app sees of the backend: its user, its session, its auth events and its errors.

/** The signed-in user as the backend keeps it. */
export interface BackendUser {
  readonly id: string;
  /** The e-mail address, or null when the account has none. */
  readonly email: string | null;
  /** The user's metadata; the key `username` holds the user name. */
  readonly userMetadata: Readonly<Record<string, unknown>>;
}

/** A backend session. The tokens are secrets: never log them. */
export interface BackendSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** When the access token expires, in seconds since the epoch; null when unknown. */
  readonly expiresAt: number | null;
  readonly user: BackendUser;
}

export type AuthEventKind =
  | 'initialSession'
  | 'signedIn'
  | 'signedOut'
  | 'tokenRefreshed'
  | 'userUpdated'
  | 'userDeleted'
  | 'passwordRecovery'
  | 'mfaChallengeVerified';

/** One auth change with the session after it, if any. */
export interface AuthEvent {
  readonly kind: AuthEventKind;
  readonly session: BackendSession | null;
}

/** An error on the auth stream, such as a login-callback link that could not be used. */
export interface AuthStreamError {
  readonly kind: 'error';
  readonly error: Error;
}

export type AuthStreamItem = AuthEvent | AuthStreamError;

export type Unsubscribe = () => void;

export interface AuthEventStream {
  /**
   * Listens to auth events and errors. A new listener is first called, before `listen` returns, with the most
   * recent event if there has been one (errors are not replayed), then with every later item.
   */
  listen(listener: (item: AuthStreamItem) => void): Unsubscribe;
}

/** The access token for the chat service's call metadata, read afresh for every call. */
export interface SessionSource {
  /** The current session's access token, or null without a session. */
  accessToken(): string | null;
}

export type OAuthProvider = 'google' | 'apple';

/** A failure reported by the backend's database, with its error code (such as "23505" for a taken unique value). */
export class BackendDatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'BackendDatabaseError';
  }
}

/** A login-callback link that carried an error or lacked part of the session. */
export class LoginCallbackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginCallbackError';
  }
}
