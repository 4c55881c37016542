// The controller of the sign-in page: the two buttons' handlers, and the greeting and leaving the page when
// the backend reports a signed-in user while the page is open.
import type { AuthStreamItem, Unsubscribe } from '../app/backend/backend_types.js';
import type { AppOverlay } from '../app/overlay/app_overlay.js';
import type { Controller } from '../app/registry/controller_registry.js';
import type { Navigation } from '../app/routes/app_navigation.js';
import { leaveSignInPage } from '../app/routes/navigation_rule.js';
import type { Platform } from '../platform/platform.js';
import { type AppForeground, browserForeground } from './app_foreground.js';
import { signInWithAppleNative } from './apple_native_sign_in.js';
import type { NonceCrypto } from './nonce.js';
import { requestedLaunchMode, signInWithProvider } from './provider_sign_in.js';
import type { SignInBackend } from './sign_in_backend.js';

export const welcomeText = 'Welcome to Velora!';
export const googleFailureText = 'login failed';
export const appleFailureText = 'Login failed';

/**
 * How long coming back to the foreground waits before it looks for a session: a callback link that arrives
 * with the app's return is still being completed (the backend reads the user) when the app is back.
 */
export const foregroundGraceMs = 1500;

export interface SignInDependencies {
  readonly backend: SignInBackend;
  readonly platform: Pick<Platform, 'kind' | 'urlLauncher' | 'appleCredential'>;
  /** The navigation the page is left through. */
  readonly navigation: Navigation;
  /** The overlay for the loading mask and the toasts. */
  readonly overlay: AppOverlay;
  /** When the app comes back to the front; the page's visibility and window focus unless given. */
  readonly foreground?: AppForeground;
  /** The secure random source and SHA-256 for the nonce; the Web Crypto API unless given. */
  readonly crypto?: NonceCrypto;
}

/** The dependencies with their defaults filled in. */
type Resolved = SignInDependencies & Required<Pick<SignInDependencies, 'foreground'>>;

export class SignInController implements Controller {
  /** The subscription to the auth events; held while the page is open. */
  authSubscription: Unsubscribe | null = null;
  private readonly deps: Resolved;
  /** The loading mask of the attempt under way, by its overlay id. */
  private maskId: number | null = null;
  /** Set while a provider page is open and the attempt waits for its callback link. */
  private stopWatchingForeground: Unsubscribe | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(dependencies: SignInDependencies) {
    this.deps = { ...dependencies, foreground: dependencies.foreground ?? browserForeground() };
  }

  onInit(): void {
    // The stream hands a new listener its latest event at once. A sign-in that happened before the page was
    // opened is not this page's to greet, and leaving from inside the route's own binding would pop the page
    // beneath it, so only events that arrive after subscribing count.
    let subscribing = true;
    this.authSubscription = this.deps.backend.authEvents.listen((item) => {
      if (!subscribing) this.onAuthStateChange(item);
    });
    subscribing = false;
  }

  /**
   * Greets the user and leaves the page on `signedIn`. A stream error (a callback link that could not be used)
   * ends a provider attempt's wait and takes its mask down; every other event and error is ignored.
   */
  onAuthStateChange(item: AuthStreamItem): void {
    if (item.kind === 'error') {
      if (this.isWaitingForCallback()) this.endWait();
      return;
    }
    if (item.kind !== 'signedIn') return;
    this.stopWatching();
    this.maskId = null;
    this.deps.overlay.showToast(welcomeText, { variant: 'success' });
    leaveSignInPage(this.deps.platform.kind, this.deps.navigation);
  }

  onClose(): void {
    this.closed = true;
    this.authSubscription?.();
    this.authSubscription = null;
    this.stopWatching();
    this.dismissMask();
  }

  /** Signs in with Google on its page; completes when the launcher has answered or the attempt has failed. */
  async onGoogleButtonPressed(): Promise<void> {
    await this.providerAttempt('google', googleFailureText);
  }

  /**
   * Signs in with Apple: through the system's Apple sheet where the platform has one, else on Apple's page.
   * Completes when the attempt has succeeded or failed (for the page: when the launcher has answered).
   */
  async onAppleButtonPressed(): Promise<void> {
    const apple = this.deps.platform.appleCredential;
    if (!apple?.isAvailable) {
      await this.providerAttempt('apple', appleFailureText);
      return;
    }
    this.showMask();
    try {
      await signInWithAppleNative(apple, this.deps.backend, this.deps.crypto);
      // The greeting has normally replaced the mask already; never leave the app blocked behind it.
      this.dismissMask();
    } catch {
      this.fail(appleFailureText);
    }
  }

  private async providerAttempt(provider: 'google' | 'apple', failureText: string): Promise<void> {
    // Leaving the mask is offered only once the page is open: before that the launch is still under way and
    // the mask keeps a second press from starting another attempt.
    this.showMask(() => {
      if (this.isWaitingForCallback()) this.endWait();
    });
    const { backend, platform } = this.deps;
    try {
      const opened = await signInWithProvider(
        { backend, launcher: platform.urlLauncher, kind: platform.kind },
        provider,
        requestedLaunchMode(platform.kind),
      );
      if (!opened) this.dismissMask();
      else this.watchForReturnWithoutSession();
    } catch {
      this.fail(failureText);
    }
  }

  // The mask stays while the user is on the provider's page. Coming back without a session means no sign-in
  // is on its way (the page was left, the callback failed, or no link reaches the app), so the mask goes; the
  // look is put off by a grace period, as a link arriving with the return is still being completed then.
  private watchForReturnWithoutSession(): void {
    if (this.closed || this.maskId === null) return;
    this.stopWatching();
    this.stopWatchingForeground = this.deps.foreground(() => {
      if (this.graceTimer !== undefined) return;
      const maskId = this.maskId;
      this.graceTimer = setTimeout(() => {
        this.graceTimer = undefined;
        if (this.maskId !== maskId || this.deps.backend.currentSession() !== null) return;
        this.endWait();
      }, foregroundGraceMs);
    });
  }

  private isWaitingForCallback(): boolean {
    return this.stopWatchingForeground !== null;
  }

  private endWait(): void {
    this.stopWatching();
    this.dismissMask();
  }

  private showMask(onDismissRequest?: () => void): void {
    this.stopWatching();
    this.deps.overlay.showLoading({ onDismissRequest });
    this.maskId = this.deps.overlay.current?.id ?? null;
  }

  // Only the attempt's own mask: a toast or another mask that took its place stays.
  private dismissMask(): void {
    if (this.maskId !== null) this.deps.overlay.dismiss(this.maskId);
    this.maskId = null;
  }

  private fail(text: string): void {
    this.stopWatching();
    this.maskId = null;
    this.deps.overlay.showToast(text, { variant: 'error' });
  }

  private stopWatching(): void {
    this.stopWatchingForeground?.();
    this.stopWatchingForeground = null;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}
