/*
 * Renders the sign-in views and the page that picks between them, then checks element order, the
 * mask, navigation and scaling in the DOM. For the view tests, renderView opens the route through
 * a fixture first, then renders one view on that fixture's app, so the controller, overlay, fake
 * platform and fake backend behind the buttons are the ones the assertions read. Clicks start
 * asynchronous work, which is why sign-in results are awaited with retries. The SignInPage tests
 * skip that fixture and let the window size and platform choose the view.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesignSizeProvider, desktopDesignSize, phoneDesignSize } from '../app/layout/design_size.js';
import { resizeWindow } from '../app/layout/test_window.js';
import { OverlayHost } from '../app/overlay/overlay_host.js';
import { renderInApp, testAppContext } from '../app/test_app_context.js';
import type { FakePlatformOptions } from '../platform/fake_platform.js';
import type { PlatformKind } from '../platform/platform.js';
import { SignInDesktopView } from './sign_in_desktop_view.js';
import { SignInPage } from './sign_in_page.js';
import { SignInPhoneView } from './sign_in_phone_view.js';
import { openSignInPage } from './test_sign_in.js';

// Queries on `screen` search the whole document body, so a tree left from an earlier test would
// give getByText two matches and make it throw.
afterEach(cleanup);

/**
 * Labels come in document order, so comparing the list also checks which button is first. The
 * prefix drops other buttons, such as the phone view's Back.
 */
const buttonLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.textContent)
    .filter((label) => label?.startsWith('Sign In'));

/**
 * The default kind matches the view, and with it the route: android opens "/auth" over "/home",
 * windows opens "/home/auth" in the outlet. The view is chosen by argument here, not by window
 * size.
 */
function renderView(
  view: 'phone' | 'desktop',
  kind: PlatformKind = view === 'phone' ? 'android' : 'windows',
  options: FakePlatformOptions = {},
) {
  // Must run before the render: it registers the controller, and the views get no props to receive
  // one by.
  const page = openSignInPage(kind, options);
  const element = view === 'phone' ? <SignInPhoneView /> : <SignInDesktopView />;
  // The host shows the same overlay the controller was built with; with another one, the mask and
  // toasts would never appear in the DOM.
  renderInApp(
    page.app,
    <OverlayHost overlay={page.overlay} sheets={page.app.sheets}>
      <DesignSizeProvider size={view === 'phone' ? phoneDesignSize : desktopDesignSize}>{element}</DesignSizeProvider>
    </OverlayHost>,
  );
  return page;
}

describe('sign-in views', () => {
  it.each(['phone', 'desktop'] as const)('the %s view puts Apple above Google, then the name block', (view) => {
    renderView(view);
    expect(buttonLabels()).toEqual(['Sign In with Apple', 'Sign In with Google']);
    const google = screen.getByText('Sign In with Google');
    const name = screen.getByText('Orbelle');
    // compareDocumentPosition returns a bit mask, so the bit is picked out with `&`: nonzero means
    // the name comes after the Google button.
    expect(google.compareDocumentPosition(name) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(name.nextElementSibling?.textContent).toBe('Make AI Friends');
  });

  it('the phone view has the app bar "Login", the rounded app icon and the heading "Login" above the buttons', () => {
    renderView('phone');
    // Matches come in document order: the app bar's title first, then the heading. The two header
    // checks below tell them apart.
    const [title, heading] = screen.getAllByText('Login');
    expect(title?.closest('header')).not.toBeNull();
    expect(heading?.closest('header')).toBeNull();
    const icon = document.querySelector('img') as HTMLImageElement;
    expect(icon.src).toMatch(/assets\/icons\/AppIcon\.webp$/);
    expect(icon.style.borderRadius).not.toBe('');
    // The whole mask is compared, so the button must follow the heading and not sit inside it,
    // which would set a further bit. A missing heading gives 0 and fails.
    expect(heading?.compareDocumentPosition(screen.getByText('Sign In with Apple')) ?? 0).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('the desktop view has no app bar, no icon and no heading', () => {
    renderView('desktop');
    expect(screen.queryByText('Login')).toBeNull();
    expect(document.querySelector('header, img')).toBeNull();
  });

  it('the phone app bar goes back one page', () => {
    const page = renderView('phone');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The fixture pushed "/auth" over "/home", so a single step back leaves just "/home".
    expect(page.stack()).toEqual(['/home']);
  });

  it('keeps the name "Orbelle" and the English slogan in Chinese', () => {
    renderView('desktop', 'windows', { locale: 'zh_CN' });
    expect(screen.getByTestId('app-name').textContent).toBe('Orbelle');
    expect(screen.getByTestId('app-slogan').textContent).toBe('Make AI Friends');
  });
});

describe('sign-in buttons', () => {
  it.each(['phone', 'desktop'] as const)('in the %s view Google opens its page behind the mask', async (view) => {
    const page = renderView(view);
    fireEvent.click(screen.getByText('Sign In with Google'));
    // The click returns before the authorize URL has been awaited, so the launch is polled for.
    await vi.waitFor(() => expect(page.platform.launched).toHaveLength(1));
    expect(page.backend.oauthRequests[0]?.provider).toBe('google');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it.each<[string, (mask: HTMLElement) => void]>([
    ['a tap on the mask', (mask) => fireEvent.click(mask)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('while the provider page is open, %s leaves the mask and stays on the page', async (_, leave) => {
    const page = renderView('desktop');
    fireEvent.click(screen.getByText('Sign In with Google'));
    await vi.waitFor(() => expect(page.platform.launched).toHaveLength(1));
    // The launcher's answer reaches the controller after the launch is recorded.
    await vi.waitFor(() => {
      // The gesture is sent again on each try, because one sent too early may leave the mask up.
      // fireEvent flushes React's updates, so the next line sees the result of this very try.
      leave(screen.getByTestId('loading-overlay'));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });
    // Leaving the mask is silent: no toast reports a failure.
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('sign-in-desktop')).toBeTruthy();
  });

  it('Apple signs in natively on iOS and the greeting replaces the mask', async () => {
    // The kind is given because the phone view defaults to android, and this test needs the iOS
    // path.
    const page = renderView('phone', 'ios');
    fireEvent.click(screen.getByText('Sign In with Apple'));
    await vi.waitFor(() => expect(screen.getByTestId('toast').textContent).toContain('Welcome to Velora!'));
    // A recorded id-token sign-in shows that the native path ran; the browser path would have
    // added to oauthRequests instead.
    expect(page.backend.idTokenSignIns).toHaveLength(1);
    expect(page.stack()).toEqual(['/home']);
  });
});

describe('SignInPage', () => {
  // The 844x390 row is a phone on its side: it is wide, but its shorter side is 390, below 600, so
  // it keeps the phone view.
  it.each<[PlatformKind, number, number, string]>([
    ['android', 390, 844, 'sign-in-phone'],
    // A tablet's shorter side reaches 600.
    ['android', 1280, 800, 'sign-in-desktop'],
    ['ios', 844, 390, 'sign-in-phone'],
    ['windows', 930, 675, 'sign-in-desktop'],
    ['linux', 1400, 900, 'sign-in-desktop'],
  ])('on %s at %ix%i shows %s with its design size', (kind, width, height, view) => {
    resizeWindow(width, height);
    // The outer design size of 1 by 1 exposes a page that fails to set its own: at width 390 the
    // font would come out as 15 * 390 = 5850.
    renderInApp(
      testAppContext({ kind }),
      <DesignSizeProvider size={{ width: 1, height: 1 }}>
        <SignInPage />
      </DesignSizeProvider>,
    );
    expect(screen.getByTestId(view)).toBeTruthy();
    // The buttons' 15-unit font follows the width ratio of the page's own design size.
    const design = view === 'sign-in-phone' ? phoneDesignSize : desktopDesignSize;
    const apple = screen.getByText('Sign In with Apple').closest('button') as HTMLElement;
    expect(Number.parseFloat(apple.style.fontSize)).toBeCloseTo((15 * width) / design.width, 3);
    expect(within(screen.getByTestId(view)).getAllByText(/^Sign In with/)).toHaveLength(2);
  });
});
