/*
 * Drives the real sign-in controller against a fake backend and platform, and judges it by three
 * things: what the overlay shows, the navigation stack and the outlet's history. Each test opens a
 * page for one platform kind, presses a button and awaits the handler, which settles once the
 * launcher or the Apple sheet has answered, not once the user is signed in. The rest of the
 * attempt is then played by hand: a backend event, a stream error, a return to the foreground or
 * the closing of the page. Tests that depend on elapsed time install fake timers before the
 * attempt starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthEventKind } from '../app/backend/backend_types.js';
import type { AppleCredentialService, LaunchMode, PlatformKind } from '../platform/platform.js';
import { sha256Hex } from './nonce.js';
import { foregroundGraceMs } from './sign_in_controller.js';
import { FakeSignInBackend, openSignInPage, testSession } from './test_sign_in.js';

/**
 * The return address appears percent-encoded inside the query, so "://" becomes "%3A%2F%2F" and
 * the closing slash "%2F"; the backend itself is handed the plain form, as the check on the
 * recorded requests shows.
 */
const authorizeUrl = (provider: string) =>
  `https://backend.test/auth/v1/authorize?provider=${provider}&redirect_to=cn.quorvane.velora%3A%2F%2Flogin-callback%2F`;

/**
 * The property is defined on the document itself and hides the read-only getter it inherits; it
 * must be configurable, or the next call could not define it again. Redefining it fires nothing,
 * so the event is dispatched by hand, after the new state is readable.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The document outlives a single test, so a state left at "hidden" would leak into the next one.
// No event is sent with this reset, so it does not count as a return to the foreground.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

// Where each platform sends each provider, and how the page is left after the greeting.
const outlet = { stack: ['/home'], history: ['/home/people', '/home/conversation'] };
/**
 * `left` is the state after the greeting. On android and ios "/auth" is popped off the stack and
 * the outlet was never used; on the others the outlet's last entry changes from "/home/auth" to
 * "/home/conversation" while the stack stays at "/home".
 */
const platforms: Array<{ kind: PlatformKind; google: LaunchMode; apple: LaunchMode | 'native'; left: typeof outlet }> =
  [
    // Google refuses in-app web views: on Android its page goes out although the handler asks for in-app.
    { kind: 'android', google: 'external', apple: 'inApp', left: { stack: ['/home'], history: [] } },
    { kind: 'ios', google: 'external', apple: 'native', left: { stack: ['/home'], history: [] } },
    { kind: 'macos', google: 'external', apple: 'external', left: outlet },
    { kind: 'windows', google: 'external', apple: 'external', left: outlet },
    { kind: 'linux', google: 'external', apple: 'external', left: outlet },
  ];

describe('SignInController per platform', () => {
  it.each(platforms)('$kind: Google opens its page $google and the mask stays', async ({ kind, google }) => {
    const page = openSignInPage(kind);
    await page.controller.onGoogleButtonPressed();
    expect(page.platform.launched).toEqual([{ url: authorizeUrl('google'), mode: google }]);
    expect(page.backend.oauthRequests).toEqual([
      { provider: 'google', redirectTo: 'cn.quorvane.velora://login-callback/' },
    ]);
    expect(page.shown()).toBe('loading');
  });

  it.each(platforms)('$kind: Apple signs in $apple', async ({ kind, apple }) => {
    const page = openSignInPage(kind);
    await page.controller.onAppleButtonPressed();
    // The fake backend emits `signedIn` before the token call resolves, so the greeting has
    // already replaced the mask and cleared its id. The dismissal that follows the call then finds
    // no mask to take down, which is why the toast is still there.
    if (apple === 'native') {
      expect(page.platform.launched).toEqual([]);
      expect(page.backend.idTokenSignIns).toHaveLength(1);
      expect(page.shown()).toBe('success: Welcome to Velora!');
    } else {
      expect(page.platform.launched).toEqual([{ url: authorizeUrl('apple'), mode: apple }]);
      expect(page.platform.ops).not.toContain('appleCredential.request');
      expect(page.shown()).toBe('loading');
    }
  });

  it.each(platforms)('$kind: a sign-in greets the user and leaves the page', async ({ kind, left }) => {
    const page = openSignInPage(kind);
    await page.controller.onGoogleButtonPressed();
    // The event reaches the controller inside this call, so the toast and the navigation can be
    // checked straight after it without waiting.
    page.backend.completeSignIn();
    expect(page.shown()).toBe('success: Welcome to Velora!');
    expect({ stack: page.stack(), history: page.history() }).toEqual(left);
  });

  it.each(['android', 'ios'] as const)(
    'on %s showing the desktop layout, a page the side panel opened in the outlet is left through the outlet',
    (kind) => {
      const page = openSignInPage(kind);
      // Going back removes "/auth" from the stack, so the sign-in page is open in the outlet
      // alone. Leaving must therefore go by where the page is and not just by the platform kind:
      // another pop of the stack would miss it.
      page.navigation.navigator.back();
      void page.navigation.nested.open('/home/auth');
      page.backend.completeSignIn();
      expect([page.stack(), page.history(), page.shown()]).toEqual([
        ['/home'],
        ['/home/conversation'],
        'success: Welcome to Velora!',
      ]);
    },
  );
});

describe('SignInController auth events', () => {
  it.each<AuthEventKind>(['signedOut', 'tokenRefreshed', 'userUpdated', 'userDeleted', 'initialSession'])(
    'ignores %s',
    async (kind) => {
      const page = openSignInPage('android');
      // An attempt is left waiting so that a wrong reaction would show: a greeting would replace
      // the mask, and an ended wait would remove it.
      await page.controller.onGoogleButtonPressed();
      page.backend.emit(kind);
      expect([page.shown(), page.stack()]).toEqual(['loading', ['/home', '/auth']]);
    },
  );

  it('takes the mask down, without a toast, on an error while a provider page is open', async () => {
    const page = openSignInPage('windows');
    await page.controller.onGoogleButtonPressed();
    // The launcher has answered, so the controller is watching for the return, and that watch is
    // what marks an attempt as waiting. The error ends the wait and removes the mask; the page
    // stays so the user can try again.
    page.backend.hub.emitError(new Error('access_denied'));
    expect([page.shown(), page.history()]).toEqual([null, ['/home/people', '/home/auth']]);
  });

  // In each case the controller is not watching the foreground when the error comes, so whatever
  // is on the overlay has to survive it.
  it.each<{ name: string; setUp: (page: ReturnType<typeof openSignInPage>) => Promise<void>; shown: string }>([
    {
      name: 'no attempt is under way (a mask of another flow stays)',
      setUp: async (page) => page.overlay.showLoading(),
      shown: 'loading',
    },
    {
      name: 'the native Apple sheet is up',
      // The request never settles, which holds the attempt at the sheet. The handler therefore
      // cannot be awaited, and the test polls until the request has been made, as the nonce is
      // prepared asynchronously first.
      setUp: async (page) => {
        const apple = page.platform.appleCredential as AppleCredentialService;
        vi.spyOn(apple, 'request').mockImplementation(() => new Promise(() => {}));
        void page.controller.onAppleButtonPressed();
        await vi.waitFor(() => expect(apple.request).toHaveBeenCalled());
      },
      shown: 'loading',
    },
    {
      name: 'the attempt already ended with a toast',
      // The failure stopped the watch and forgot the mask's id before showing the toast, so the
      // later error has nothing to end.
      setUp: async (page) => {
        page.backend.oauthFailure = new Error('offline');
        await page.controller.onGoogleButtonPressed();
      },
      shown: 'error: login failed',
    },
  ])('ignores an error on the stream when $name', async ({ setUp, shown }) => {
    const page = openSignInPage('ios');
    await setUp(page);
    page.backend.hub.emitError(new Error('access_denied'));
    expect([page.shown(), page.stack()]).toEqual([shown, ['/home', '/auth']]);
  });

  it('does not greet a sign-in that happened before the page opened', () => {
    const backend = new FakeSignInBackend();
    // The stream keeps this event and hands it to the controller while it is still subscribing.
    // Acting on it would greet the user and leave the page as it opens, so the controller drops
    // whatever arrives during that call.
    backend.completeSignIn();
    const page = openSignInPage('ios', {}, backend);
    expect([page.shown(), page.stack()]).toEqual([null, ['/home', '/auth']]);
  });

  it('stops listening when the page closes', async () => {
    const page = openSignInPage('android');
    await page.controller.onGoogleButtonPressed();
    // Closing ends the subscription and takes the mask down but does not navigate, so "/auth" is
    // still on the stack. A success toast here would mean the listener had outlived its page.
    page.closePage();
    page.backend.completeSignIn();
    expect([page.shown(), page.stack()]).toEqual([null, ['/home', '/auth']]);
  });
});

describe('SignInController failures', () => {
  type Page = ReturnType<typeof openSignInPage>;
  // The attempts break at different steps, yet each must end in the same state: mask replaced by
  // the toast, page untouched. The two texts differ in their first letter, "login failed" for
  // Google and "Login failed" for Apple, whether Apple runs natively or on its page.
  it.each<{ name: string; kind: PlatformKind; text: string; attempt: (page: Page) => Promise<void> }>([
    {
      name: 'the backend cannot build the Google URL',
      kind: 'android',
      text: 'login failed',
      attempt: (page) => {
        page.backend.oauthFailure = new Error('invalid provider');
        return page.controller.onGoogleButtonPressed();
      },
    },
    {
      name: 'the launcher fails on Google',
      kind: 'windows',
      text: 'login failed',
      attempt: (page) => {
        page.platform.failures.set('urlLauncher.launch', new Error('no browser'));
        return page.controller.onGoogleButtonPressed();
      },
    },
    {
      name: 'the backend cannot build the Apple URL',
      kind: 'linux',
      text: 'Login failed',
      attempt: (page) => {
        page.backend.oauthFailure = new Error('invalid provider');
        return page.controller.onAppleButtonPressed();
      },
    },
    {
      name: 'the user cancels the Apple sheet',
      kind: 'ios',
      text: 'Login failed',
      attempt: (page) => {
        page.platform.appleCredentialOutcome = 'cancel';
        return page.controller.onAppleButtonPressed();
      },
    },
    {
      name: 'Apple gives no identity token',
      kind: 'ios',
      text: 'Login failed',
      attempt: (page) => {
        page.platform.appleCredentialOutcome = { identityToken: null };
        return page.controller.onAppleButtonPressed();
      },
    },
    {
      name: 'the backend refuses the Apple token',
      kind: 'ios',
      text: 'Login failed',
      attempt: (page) => {
        page.backend.idTokenFailure = new Error('invalid nonce');
        return page.controller.onAppleButtonPressed();
      },
    },
  ])('$name ($kind): the error toast "$text" shows for 2 s and the page stays', async ({ kind, text, attempt }) => {
    // The fakes go in before the attempt because the toast's timer starts when it is shown. The
    // checks then pin the limit exactly: still there at 1999 ms, gone at 2000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = openSignInPage(kind);
    const before = { stack: page.stack(), history: page.history() };
    await attempt(page);
    expect(page.shown()).toBe(`error: ${text}`);
    vi.advanceTimersByTime(1999);
    expect(page.shown()).toBe(`error: ${text}`);
    vi.advanceTimersByTime(1);
    expect(page.shown()).toBeNull();
    expect({ stack: page.stack(), history: page.history() }).toEqual(before);
  });

  it('sends nothing to the backend for an Apple credential without an identity token', async () => {
    const page = openSignInPage('ios', { appleCredential: { identityToken: null } });
    await page.controller.onAppleButtonPressed();
    // The attempt stops before the token call, and it does not fall back to Apple's page either,
    // so both request lists stay empty.
    expect(page.backend.idTokenSignIns).toEqual([]);
    expect(page.backend.oauthRequests).toEqual([]);
  });
});

describe('SignInController native Apple sign-in', () => {
  it('asks Apple for the email and the full name with the hashed nonce, and gives the backend the raw one', async () => {
    const page = openSignInPage('ios', { appleCredential: { identityToken: 'apple-jwt' } });
    await page.controller.onAppleButtonPressed();
    const [request] = page.platform.calls.filter((call) => call.op === 'appleCredential.request');
    const [signIn] = page.backend.idTokenSignIns;
    expect(request?.args).toEqual([{ scopes: ['email', 'fullName'], nonce: expect.any(String) }]);
    // Padded base64 ends in "==" when the byte count leaves a remainder of one after division by
    // three, as 16 bytes do. The check thus tells the raw nonce from a hex hash, which has no
    // padding.
    expect(signIn).toEqual({ provider: 'apple', token: 'apple-jwt', nonce: expect.stringMatching(/==$/) });
    const sent = request?.args[0] as { nonce: string };
    // The two values must be a pair: the backend can only match the token to this attempt by
    // hashing the raw nonce and comparing it with the hash Apple was given.
    expect(sent.nonce).toBe(await sha256Hex(signIn?.nonce ?? ''));
    expect(page.stack()).toEqual(['/home']);
  });

  it('makes a new nonce pair for every attempt', async () => {
    const page = openSignInPage('ios');
    // The refusal keeps the page open, so the same controller can be pressed twice; a nonce kept
    // between attempts would show up as two equal values.
    page.backend.idTokenFailure = new Error('refused');
    await page.controller.onAppleButtonPressed();
    await page.controller.onAppleButtonPressed();
    const [first, second] = page.backend.idTokenSignIns.map((signIn) => signIn.nonce);
    expect(first).not.toBe(second);
  });
});

describe('SignInController loading mask after a provider launch', () => {
  it.each<[string, () => void]>([
    ['the page becomes visible again', () => setVisibility('visible')],
    ['the window regains focus', () => window.dispatchEvent(new Event('focus'))],
  ])('goes a grace period after %s without a session', async (_, comeBack) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = openSignInPage('linux');
    await page.controller.onGoogleButtonPressed();
    // The document stays hidden in the focus case, so that case proves window focus counts as a
    // return by itself.
    setVisibility('hidden');
    expect(page.shown()).toBe('loading');
    comeBack();
    vi.advanceTimersByTime(foregroundGraceMs - 1);
    expect(page.shown()).toBe('loading');
    // Coming back again does not put the look off further.
    comeBack();
    // With a grace period of 1500 ms, 1499 have passed when the second return comes. A timer
    // restarted by it would need another 1500, so the mask going after 1 ms more shows the first
    // timer was kept.
    vi.advanceTimersByTime(1);
    expect(page.shown()).toBeNull();
    expect(page.history()).toEqual(['/home/people', '/home/auth']);
  });

  type Page = ReturnType<typeof openSignInPage>;
  it.each<{ name: string; during: (page: Page) => unknown; shown: string }>([
    {
      name: 'the callback link signs the user in',
      during: (page) => page.backend.completeSignIn(),
      shown: 'success: Welcome to Velora!',
    },
    {
      // The session is stored while the backend is still reading the user; the greeting follows.
      name: 'a session is there by the end of it',
      // Here the timer does run out, but it finds a session and leaves the mask alone. In the
      // other cases it is cancelled before that, by the greeting, by the new attempt's mask or by
      // the close.
      during: (page) => (page.backend.session = testSession),
      shown: 'loading',
    },
    {
      name: 'a new attempt puts up its own mask',
      during: (page) => page.controller.onGoogleButtonPressed(),
      shown: 'loading',
    },
    {
      name: 'the page closes and another flow shows a mask',
      during: (page) => {
        page.closePage();
        page.overlay.showLoading();
      },
      shown: 'loading',
    },
  ])('stays after coming back when, within the grace period, $name', async ({ during, shown }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = openSignInPage('windows');
    await page.controller.onGoogleButtonPressed();
    // This starts the grace timer; `during` then runs before the clock is moved, so it falls
    // inside the period.
    window.dispatchEvent(new Event('focus'));
    await during(page);
    vi.advanceTimersByTime(foregroundGraceMs);
    expect(page.shown()).toBe(shown);
  });

  it('stays when the app comes back with a session, until the greeting replaces it', async () => {
    const page = openSignInPage('android');
    await page.controller.onAppleButtonPressed();
    page.backend.session = testSession;
    window.dispatchEvent(new Event('focus'));
    expect(page.shown()).toBe('loading');
    page.backend.completeSignIn();
    expect(page.shown()).toBe('success: Welcome to Velora!');
  });

  it('can be left by the user once the provider page is open, not while it is being opened', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = openSignInPage('android');
    // Holds the launcher's resolver, so the test decides when the page counts as open.
    let answer: ((opened: boolean) => void) | undefined;
    vi.spyOn(page.platform.urlLauncher, 'launch').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const attempt = page.controller.onAppleButtonPressed();
    await vi.waitFor(() => expect(answer).toBeDefined());
    const mask = page.overlay.current?.id ?? -1;
    // The mask is up but the controller is not yet waiting for a callback, so the request is
    // ignored. The same request with the same id succeeds below, once the launcher has answered
    // true.
    page.overlay.requestLoadingDismiss(mask);
    expect(page.shown()).toBe('loading');
    answer?.(true);
    await attempt;
    page.overlay.requestLoadingDismiss(mask);
    expect([page.shown(), page.stack()]).toEqual([null, ['/home', '/auth']]);
    // The wait is over: coming back later takes down nobody else's mask.
    page.overlay.showLoading();
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(foregroundGraceMs);
    expect(page.shown()).toBe('loading');
  });

  it('goes at once when the launcher could not open the page', async () => {
    // With no scheme to open, the launcher answers false instead of throwing. That path removes
    // the mask without the failure toast.
    const page = openSignInPage('windows', { openableSchemes: [] });
    await page.controller.onGoogleButtonPressed();
    expect(page.shown()).toBeNull();
  });

  it('goes when the page closes first, and coming back later touches nothing', async () => {
    const page = openSignInPage('macos');
    await page.controller.onGoogleButtonPressed();
    // Closing drops the foreground watch along with the mask, so the later focus starts no timer
    // against the mask that another flow puts up.
    page.closePage();
    expect(page.shown()).toBeNull();
    page.overlay.showLoading();
    window.dispatchEvent(new Event('focus'));
    expect(page.shown()).toBe('loading');
  });

  it('takes down only its own mask: a toast that replaced it stays when the page closes', async () => {
    const page = openSignInPage('android');
    page.backend.oauthFailure = new Error('offline');
    await page.controller.onGoogleButtonPressed();
    // The failure had already cleared the stored mask id, so closing dismisses nothing and the
    // toast runs on.
    page.closePage();
    expect(page.shown()).toBe('error: login failed');
  });

  it('is not taken down by coming back during a native Apple sign-in', async () => {
    const page = openSignInPage('ios');
    const apple = page.platform.appleCredential as AppleCredentialService;
    let answer: ((credential: { identityToken: string }) => void) | undefined;
    // The Apple sheet stays up until the test answers it.
    vi.spyOn(apple, 'request').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const attempt = page.controller.onAppleButtonPressed();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The native path never watches the foreground, since the system sheet can itself take focus
    // from the window and give it back. A return therefore starts no grace period, and the mask
    // lasts until the sheet is answered.
    window.dispatchEvent(new Event('focus'));
    expect(page.shown()).toBe('loading');
    answer?.({ identityToken: 'apple-jwt' });
    await attempt;
    expect(page.shown()).toBe('success: Welcome to Velora!');
  });
});
