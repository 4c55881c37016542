// The one adapter over the backend library: every part of the app reaches the backend through this client.

import { loadedOnce, whenShownAndIdle } from '../../chunks/loaded_once.js';
import type { IncomingLinks, SecureStore, Unsubscribe } from '../../platform/platform.js';
import { AuthEventHub } from './auth_event_hub.js';
import type { BackendLibrary } from './backend_library.js';
import {
  type AuthEventStream,
  BackendDatabaseError,
  type BackendSession,
  type BackendUser,
  LoginCallbackError,
  type OAuthProvider,
  type SessionSource,
} from './backend_types.js';
import { readLoginCallback } from './login_callback.js';
import { SecureSessionStorage } from './secure_session_storage.js';
import { parseStoredSession, toBackendSession, toBackendUser, toEventKind } from './session_mapping.js';

/** Where the session is kept in the secure store. */
export const sessionStorageKey = 'orbelle.backend.session';

export interface BackendClientOptions {
  /** The project's base URL, without a trailing slash. */
  url: string;
  /** The project's public anon key. */
  anonKey: string;
  secureStore: SecureStore;
  /** The network; the global fetch unless given. */
  fetch?: typeof fetch;
  /** The secure-store key of the session; `sessionStorageKey` unless given. */
  storageKey?: string;
  /** Where the client's few lines go (never with a secret in them); the console unless given. */
  log?: (line: string) => void;
}

export interface BackendClient {
  /** The auth events and errors; a new listener gets the most recent event first. */
  readonly authEvents: AuthEventStream;
  /** The access token for the chat service's call metadata. */
  readonly sessionSource: SessionSource;
  /** The current session, or null without one (also when its access token has expired). */
  currentSession(): BackendSession | null;
  /** The current session's user, or null. */
  currentUser(): BackendUser | null;
  /**
   * Restores the stored session, if any. Runs once, before anything else is asked of the client. A stored
   * session that is unreadable or refused, or a backend that cannot be reached, leaves the client without a
   * session and is logged; only a failure of the secure store itself rejects.
   */
  restoreSession(): Promise<void>;
  /** The backend's authorize URL for the provider, returning to `redirectTo`; sends nothing. */
  signInWithOAuthUrl(provider: OAuthProvider, redirectTo: string): Promise<string>;
  /** Signs in with a provider's identity token bound to the raw nonce; `signedIn` is emitted before it resolves. */
  signInWithIdToken(credential: { provider: 'apple'; token: string; nonce: string }): Promise<BackendSession>;
  /**
   * Drops the session here and emits `signedOut` at once, whether or not the backend can be reached, then ends
   * the session on the backend; that last step is best effort and its failure is not reported. Only a failure
   * of the secure store to forget the session rejects.
   */
  signOut(): Promise<void>;
  /** Sets the user's metadata keys (all others are kept); the client emits `userUpdated`. */
  updateUserMetadata(data: { username: string }): Promise<BackendUser>;
  /** Inserts or updates the user's row of `profiles`; a database failure rejects with a `BackendDatabaseError`. */
  upsertProfile(row: { id: string; username: string }): Promise<void>;
  /**
   * Calls a backend function with POST, no body and a JSON content type (functions read the request as JSON
   * and some refuse one without it). Resolves with the reply's body whatever its HTTP status:
   * "" for an empty body, the decoded JSON otherwise; rejects when there is no reply or the body is not JSON.
   */
  invokeFunction(name: string): Promise<unknown>;
  /**
   * Completes a session from a login-callback link. Answers false for a link that is not a callback; for a
   * callback that cannot be used nothing is stored and an error goes onto the auth stream.
   */
  handleLoginCallbackLink(url: string): Promise<boolean>;
  /**
   * Hands every link delivered to the app to `handleLoginCallbackLink`, then handles the link that launched
   * the app, if any; resolves once that launch link has been handled.
   */
  followLinks(links: IncomingLinks): Promise<void>;
  /** Stops the client's timers and listeners (tests; the app keeps its client for the whole run). */
  dispose(): Promise<void>;
}

/**
 * Whether the error is the backend library's authentication error (a refused or missing session, say). The
 * library marks those errors with `__isAuthError`, which is all its own test reads; reading it here keeps the
 * library itself out of the modules that only classify errors.
 */
export function isBackendAuthError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

export function createBackendClient(options: BackendClientOptions): BackendClient {
  return new SupabaseBackendClient(options);
}

class SupabaseBackendClient implements BackendClient {
  readonly authEvents: AuthEventStream;
  readonly sessionSource: SessionSource;
  private readonly hub = new AuthEventHub();
  private readonly storage: SecureSessionStorage;
  private readonly storageKey: string;
  /** The library's module, loaded once. */
  private readonly loadLibrary: () => PromiseLike<BackendLibrary>;
  /** The library, loaded with its session restored and its events followed; made on first use. */
  private ready: Promise<BackendLibrary> | null = null;
  /** Set when the client reported the start without a session itself, before the library was loaded. */
  private initialSessionReported = false;
  private disposed = false;
  private readonly log: (line: string) => void;
  private authSubscription: { unsubscribe(): void } | null = null;
  private stopFollowingLinks: Unsubscribe | null = null;
  /** Set while the session is being restored: told when a request finds the backend unreachable. */
  private onUnreachable: (() => void) | null = null;
  private parsed: { text: string; session: BackendSession | null } | null = null;

  constructor(options: BackendClientOptions) {
    this.storage = new SecureSessionStorage(options.secureStore);
    this.storageKey = options.storageKey ?? sessionStorageKey;
    this.log = options.log ?? ((line) => console.warn(line));
    this.authEvents = this.hub;
    this.sessionSource = { accessToken: () => this.currentSession()?.accessToken ?? null };
    const network = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const libraryOptions = {
      url: options.url,
      anonKey: options.anonKey,
      storage: this.storage,
      storageKey: this.storageKey,
      fetch: this.watchedFetch(functionRepliesAsText(network, `${options.url}/functions/v1/`)),
    };
    this.loadLibrary = loadedOnce(async () =>
      (await import('./backend_library.js')).createBackendLibrary(libraryOptions),
    );
  }

  currentSession(): BackendSession | null {
    const session = this.storedSession();
    if (!session || (session.expiresAt !== null && session.expiresAt * 1000 <= Date.now())) return null;
    return session;
  }

  currentUser(): BackendUser | null {
    return this.currentSession()?.user ?? null;
  }

  async restoreSession(): Promise<void> {
    const stored = await this.storage.load(this.storageKey);
    if (stored !== null && parseStoredSession(stored) === null) {
      await this.storage.removeItem(this.storageKey);
      this.log('Backend: the stored session is unreadable; starting without a session.');
    }
    if (this.storage.getItem(this.storageKey) === null) {
      // Nothing to restore: the library is fetched once the page is shown and idle, set up when the backend is
      // first needed, and its own report of the start without a session then left out.
      this.initialSessionReported = true;
      this.hub.emit({ kind: 'initialSession', session: null });
      whenShownAndIdle(() => void Promise.resolve(this.loadLibrary()).catch(() => undefined));
      return;
    }
    const unreachable = new Promise<'unreachable'>((resolve) => {
      this.onUnreachable = () => resolve('unreachable');
    });
    const restored = this.library().then(() => 'restored' as const);
    try {
      // An expired session needs the backend; when it cannot be reached the library keeps retrying for a while
      // in the background, and start-up must not wait for that.
      const outcome = await Promise.race([restored, unreachable]);
      if (this.currentSession() === null) {
        this.log(
          outcome === 'unreachable'
            ? 'Backend: could not be reached to restore the session; starting without a session.'
            : 'Backend: the stored session could not be restored; starting without a session.',
        );
      }
    } finally {
      this.onUnreachable = null;
    }
  }

  async signInWithOAuthUrl(provider: OAuthProvider, redirectTo: string): Promise<string> {
    const { data, error } = await (await this.library()).auth.signInWithOAuth({
      provider,
      options: { redirectTo, skipBrowserRedirect: true },
    });
    if (error) throw error;
    return data.url;
  }

  async signInWithIdToken(credential: { provider: 'apple'; token: string; nonce: string }): Promise<BackendSession> {
    const { data, error } = await (await this.library()).auth.signInWithIdToken(credential);
    if (error) throw error;
    if (!data.session) throw new Error('The backend answered the sign-in without a session');
    return toBackendSession(data.session);
  }

  async signOut(): Promise<void> {
    const ending = this.storedSession();
    const removed = this.storage.removeItem(this.storageKey);
    this.hub.emit({ kind: 'signedOut', session: null });
    await removed;
    if (!ending) return;
    try {
      await (await this.library()).auth.admin.signOut(ending.accessToken, 'local');
    } catch {
      // Best effort: the session is already gone here, and the backend expires it on its own.
    }
  }

  async updateUserMetadata(data: { username: string }): Promise<BackendUser> {
    const user = this.currentUser();
    if (!user) throw new Error('No user is signed in');
    const result = await (await this.library()).auth.updateUser({ data: { ...user.userMetadata, ...data } });
    if (result.error) throw result.error;
    return toBackendUser(result.data.user);
  }

  async upsertProfile(row: { id: string; username: string }): Promise<void> {
    const rest = await (await this.library()).rest();
    const { error } = await rest.from('profiles').upsert({ id: row.id, username: row.username }, { onConflict: 'id' });
    if (error) throw new BackendDatabaseError(error.code, error.message, error.details || null);
  }

  async invokeFunction(name: string): Promise<unknown> {
    // Every reply arrives as text (functionRepliesAsText), so the body alone is decoded here.
    return decodeReply(await (await this.library()).invokeFunction(name));
  }

  async handleLoginCallbackLink(url: string): Promise<boolean> {
    const callback = readLoginCallback(url);
    if (callback.kind === 'notCallback') return false;
    if (callback.kind === 'failed') {
      this.hub.emitError(new LoginCallbackError(callback.message));
      return true;
    }
    try {
      let signedIn = false;
      const watch = this.hub.listenAfterNow((item) => {
        if (item.kind === 'signedIn') signedIn = true;
      });
      const library = await this.library();
      const { data, error } = await library.auth
        .setSession({
          access_token: callback.accessToken,
          refresh_token: callback.refreshToken,
        })
        .finally(watch);
      if (error) this.hub.emitError(error);
      // A callback whose access token has already expired is completed by a refresh, which the library
      // reports as such; for the app it is still a sign-in, and the sign-in page waits for exactly that.
      else if (data.session && !signedIn) this.hub.emit({ kind: 'signedIn', session: toBackendSession(data.session) });
    } catch (error) {
      this.hub.emitError(error instanceof Error ? error : new Error(String(error)));
    }
    return true;
  }

  async followLinks(links: IncomingLinks): Promise<void> {
    this.stopFollowingLinks?.();
    this.stopFollowingLinks = links.onLink((url) => {
      void this.handleLoginCallbackLink(url);
    });
    const launchLink = await links.launchLink();
    if (launchLink !== null) await this.handleLoginCallbackLink(launchLink);
  }

  async dispose(): Promise<void> {
    this.stopFollowingLinks?.();
    this.stopFollowingLinks = null;
    this.authSubscription?.unsubscribe();
    this.authSubscription = null;
    this.disposed = true;
    await (await this.ready?.catch(() => null))?.auth.dispose();
  }

  /** The library, with the stored session restored; loaded on first use. */
  private library(): Promise<BackendLibrary> {
    this.ready ??= Promise.resolve(this.loadLibrary()).then(async (library) => {
      // initialize() opens its event queue synchronously, so a listener added right after it sees every event
      // of the restore (a refresh, a refused session) and then the initial session.
      const initialized = library.auth.initialize();
      this.listenToLibraryEvents(library);
      await initialized;
      // A library first needed after the client was disposed still answers, but runs no timers.
      if (this.disposed) await library.auth.dispose();
      return library;
    });
    return this.ready;
  }

  private listenToLibraryEvents(library: BackendLibrary): void {
    if (this.authSubscription) return;
    const { data } = library.auth.onAuthStateChange((event, session) => {
      const kind = toEventKind(event);
      if (!kind || (kind === 'initialSession' && this.initialSessionReported)) return;
      this.hub.emit({ kind, session: session ? toBackendSession(session) : null });
    });
    this.authSubscription = data.subscription;
  }

  /** The stored session whether or not it has expired; parsed once per stored value. */
  private storedSession(): BackendSession | null {
    const text = this.storage.getItem(this.storageKey);
    if (text === null) return null;
    if (this.parsed?.text !== text) this.parsed = { text, session: parseStoredSession(text) };
    return this.parsed.session;
  }

  private watchedFetch(network: typeof fetch): typeof fetch {
    return async (input, init) => {
      try {
        const response = await network(input, init);
        if (response.status >= 500) this.onUnreachable?.();
        return response;
      } catch (error) {
        this.onUnreachable?.();
        throw error;
      }
    };
  }
}

/** A function's reply whose body is not JSON. */
export class UnreadableReplyError extends Error {
  constructor() {
    super('The server sent a reply that could not be read.');
  }
}

/**
 * Hands the replies of backend functions on as plain text, whatever type they claim: the app reads a function's
 * outcome from its body alone, and the functions library would otherwise decode a body typed as JSON itself
 * (failing on an empty one) or hand over a form or a blob.
 */
function functionRepliesAsText(network: typeof fetch, functionsUrl: string): typeof fetch {
  return async (input, init) => {
    const response = await network(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(functionsUrl)) return response;
    const text = await response.text();
    const headers = new Headers(response.headers);
    headers.set('Content-Type', 'text/plain; charset=utf-8');
    headers.delete('Content-Length');
    return new Response(text === '' ? null : text, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  };
}

function decodeReply(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadableReplyError();
  }
}
