// Test helper: the backend as the home shell sees it, over the real auth event hub.
import { AuthEventHub } from '../backend/auth_event_hub.js';
import type { BackendSession, BackendUser } from '../backend/backend_types.js';
import type { HomeBackend } from './home_controller.js';

export function testUser(id: string, userMetadata: Record<string, unknown> = { username: `user ${id}` }): BackendUser {
  return { id, email: `${id}@example.com`, userMetadata };
}

export function testSession(user: BackendUser): BackendSession {
  return { accessToken: `token-${user.id}`, refreshToken: `refresh-${user.id}`, expiresAt: null, user };
}

/** A signed-in (or not) backend whose sign-out emits `signedOut`, as the real client does, unless told to fail. */
export class TestBackend implements HomeBackend {
  readonly authEvents = new AuthEventHub();
  signOutFailure: Error | null = null;
  signOuts = 0;

  constructor(public user: BackendUser | null = null) {}

  currentUser(): BackendUser | null {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.signOutFailure) throw this.signOutFailure;
    this.user = null;
    this.authEvents.emit({ kind: 'signedOut', session: null });
  }
}
