// Test fixtures for sign-in: a backend written from the interface sign-in uses, and the app's real route
// table, navigations and overlay around a controller.
import type { AppContext } from '../app/app_context.js';
import { AuthEventHub } from '../app/backend/auth_event_hub.js';
import type { AuthEventKind, BackendSession, OAuthProvider } from '../app/backend/backend_types.js';
import type { AppOverlay } from '../app/overlay/app_overlay.js';
import type { ControllerRegistry } from '../app/registry/controller_registry.js';
import type { Navigation } from '../app/routes/app_navigation.js';
import { testAppContext } from '../app/test_app_context.js';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake_platform.js';
import { isDesktopKind, type PlatformKind } from '../platform/platform.js';
import type { SignInBackend } from './sign_in_backend.js';
import { SignInController } from './sign_in_controller.js';

export const testSession: BackendSession = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  expiresAt: null,
  user: { id: 'user-1', email: 'ada@example.com', userMetadata: {} },
};

/** Answers like the backend client: the authorize URL without sending anything, `signedIn` inside the id-token sign-in. */
export class FakeSignInBackend implements SignInBackend {
  readonly hub = new AuthEventHub();
  readonly authEvents = this.hub;
  session: BackendSession | null = null;
  readonly oauthRequests: Array<{ provider: OAuthProvider; redirectTo: string }> = [];
  readonly idTokenSignIns: Array<{ provider: 'apple'; token: string; nonce: string }> = [];
  oauthFailure: Error | null = null;
  idTokenFailure: Error | null = null;

  currentSession(): BackendSession | null {
    return this.session;
  }

  async signInWithOAuthUrl(provider: OAuthProvider, redirectTo: string): Promise<string> {
    this.oauthRequests.push({ provider, redirectTo });
    if (this.oauthFailure) throw this.oauthFailure;
    return `https://backend.test/auth/v1/authorize?provider=${provider}&redirect_to=${encodeURIComponent(redirectTo)}`;
  }

  async signInWithIdToken(credential: { provider: 'apple'; token: string; nonce: string }): Promise<BackendSession> {
    this.idTokenSignIns.push(credential);
    if (this.idTokenFailure) throw this.idTokenFailure;
    this.completeSignIn();
    return testSession;
  }

  /** What a usable login-callback link leads to: a stored session, then `signedIn`. */
  completeSignIn(): void {
    this.session = testSession;
    this.hub.emit({ kind: 'signedIn', session: testSession });
  }

  emit(kind: AuthEventKind): void {
    this.hub.emit({ kind, session: kind === 'signedOut' ? null : testSession });
  }
}

export interface SignInFixture {
  readonly app: AppContext;
  readonly platform: FakePlatform;
  readonly backend: FakeSignInBackend;
  readonly overlay: AppOverlay;
  readonly registry: ControllerRegistry;
  readonly navigation: Navigation;
  readonly controller: SignInController;
  /** The top-level stack's locations, bottom first. */
  stack(): string[];
  /** The nested history's locations, oldest first. */
  history(): string[];
  /** What the overlay shows: 'loading', the toast as "variant: text", or null. */
  shown(): string | null;
  /** Removes the page's controller, as leaving its route does. */
  closePage(): void;
}

/**
 * The sign-in page opened where the platform opens it: "/auth" pushed over "/home" on phones, "/home/auth"
 * in the outlet (after the people page) on desktops. The controller is registered first, so the route's own
 * binding keeps it.
 */
export function openSignInPage(
  kind: PlatformKind,
  options: FakePlatformOptions = {},
  backend = new FakeSignInBackend(),
): SignInFixture {
  const platform = new FakePlatform({ kind, ...options });
  // The other routes register stand-in controllers: they are not what these fixtures are about.
  const app = testAppContext({ platform, backend });
  const { overlay, registry, navigation } = app;
  const controller = new SignInController({ backend, platform, overlay, navigation });
  registry.put(SignInController, controller);
  void navigation.navigator.push('/home');
  if (isDesktopKind(kind)) {
    void navigation.nested.open('/home/people');
    void navigation.nested.open('/home/auth');
  } else {
    void navigation.navigator.push('/auth');
  }
  return {
    app,
    platform,
    backend,
    overlay,
    registry,
    navigation,
    controller,
    stack: () => navigation.navigator.stack.map((entry) => entry.location),
    history: () => navigation.nested.history.map((entry) => entry.location),
    shown: () => {
      const current = overlay.current;
      if (current === null) return null;
      return current.kind === 'loading' ? 'loading' : `${current.variant}: ${current.text}`;
    },
    closePage: () => registry.remove(SignInController),
  };
}
