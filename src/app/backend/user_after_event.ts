import type { AuthStreamItem, BackendUser } from './backend_types.js';

/**
 * The signed-in user after an auth stream item: null after a sign-out or an account deletion, the session's
 * user after any other event that carries a session, and undefined (no change) otherwise. Stream errors (an
 * unusable login link) change nothing: they are the sign-in page's business.
 */
export function userAfterAuthEvent(item: AuthStreamItem): BackendUser | null | undefined {
  if (item.kind === 'error') return undefined;
  if (item.kind === 'signedOut' || item.kind === 'userDeleted') return null;
  return item.session ? item.session.user : undefined;
}
