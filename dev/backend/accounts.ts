// The demo backend's in-memory accounts: users with their provider identities, sessions with rotating refresh
// tokens, and the `profiles` table with its unique user names.
import { randomBytes, randomUUID } from 'node:crypto';

export interface DemoUser {
  id: string;
  email: string | null;
  /** The provider the user first signed in with ("google", "apple", or "email" for users made by tests). */
  provider: string;
  userMetadata: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

export interface ProfileRow {
  id: string;
  username: string | null;
}

interface SessionRecord {
  id: string;
  userId: string;
  refreshToken: string;
}

export type ProfileUpsert = { ok: true } | { ok: false; conflict: 'username'; username: string };

export class DemoAccounts {
  private readonly users = new Map<string, DemoUser>();
  /** "provider:subject" -> user id. */
  private readonly identities = new Map<string, string>();
  private readonly sessions = new Map<string, SessionRecord>();
  /** refresh token -> session id; rotated on every refresh. */
  private readonly refreshTokens = new Map<string, string>();
  private readonly profileRows = new Map<string, ProfileRow>();

  /** The user behind a provider identity, made on its first sign-in. */
  userForIdentity(provider: string, subject: string, email: string | null): { user: DemoUser; isNew: boolean } {
    const key = `${provider}:${subject}`;
    const known = this.identities.get(key);
    const existing = known === undefined ? undefined : this.users.get(known);
    if (existing) return { user: existing, isNew: false };
    const user = this.addUser({ email, provider });
    this.identities.set(key, user.id);
    return { user, isNew: true };
  }

  addUser(input: { id?: string; email: string | null; provider?: string; userMetadata?: Record<string, unknown> }) {
    const now = new Date().toISOString();
    const user: DemoUser = {
      id: input.id ?? randomUUID(),
      email: input.email,
      provider: input.provider ?? 'email',
      userMetadata: { ...(input.userMetadata ?? {}) },
      createdAt: now,
      updatedAt: now,
    };
    this.users.set(user.id, user);
    return user;
  }

  user(id: string): DemoUser | undefined {
    return this.users.get(id);
  }

  allUsers(): DemoUser[] {
    return [...this.users.values()];
  }

  /** Merges the given keys into the user's metadata, as the hosted backend does with `data`. */
  updateMetadata(userId: string, data: Record<string, unknown>): DemoUser | undefined {
    const user = this.users.get(userId);
    if (!user) return undefined;
    user.userMetadata = { ...user.userMetadata, ...data };
    user.updatedAt = new Date().toISOString();
    return user;
  }

  /** Removes the user with everything that belongs to it. */
  deleteUser(userId: string): boolean {
    if (!this.users.delete(userId)) return false;
    for (const [key, id] of this.identities) if (id === userId) this.identities.delete(key);
    for (const session of [...this.sessions.values()]) if (session.userId === userId) this.endSession(session.id);
    this.profileRows.delete(userId);
    return true;
  }

  startSession(userId: string): SessionRecord {
    const session = { id: randomUUID(), userId, refreshToken: newRefreshToken() };
    this.sessions.set(session.id, session);
    this.refreshTokens.set(session.refreshToken, session.id);
    return session;
  }

  /** Rotates the session's refresh token; null when the token is unknown, already used or its user is gone. */
  refresh(refreshToken: string): SessionRecord | null {
    const sessionId = this.refreshTokens.get(refreshToken);
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (!session || !this.users.has(session.userId)) return null;
    this.refreshTokens.delete(refreshToken);
    session.refreshToken = newRefreshToken();
    this.refreshTokens.set(session.refreshToken, session.id);
    return session;
  }

  /** Ends one session ("local") or every session of its user ("global"). */
  logout(sessionId: string | null, userId: string, scope: 'local' | 'global' | 'others'): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId !== userId) continue;
      const isThis = session.id === sessionId;
      if (scope === 'global' || (scope === 'local' && isThis) || (scope === 'others' && !isThis)) {
        this.endSession(session.id);
      }
    }
  }

  hasSession(sessionId: string): boolean {
    return this.sessions.has(sessionId);
  }

  private endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.refreshTokens.delete(session.refreshToken);
    this.sessions.delete(sessionId);
  }

  /** Inserts the row or merges it into the row with the same id; user names are unique across rows. */
  upsertProfile(row: ProfileRow): ProfileUpsert {
    if (row.username !== null) {
      for (const other of this.profileRows.values()) {
        if (other.id !== row.id && other.username === row.username) {
          return { ok: false, conflict: 'username', username: row.username };
        }
      }
    }
    this.profileRows.set(row.id, { ...(this.profileRows.get(row.id) ?? {}), ...row });
    return { ok: true };
  }

  profiles(): ProfileRow[] {
    return [...this.profileRows.values()].map((row) => ({ ...row }));
  }
}

function newRefreshToken(): string {
  return randomBytes(16).toString('base64url');
}
