/*
 * Renders the desktop shell with a real home controller and nested navigation from the shared
 * fixture, then clicks through it as a user would. Results are read from the DOM, from the
 * navigation's history and from the test backend. The groups cover page selection, the account
 * footer with its failure case, and the settings dialog.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendUser } from '../backend/backend_types.js';
import { type DesignSize, desktopDesignSize, phoneDesignSize } from '../layout/design_size.js';
import { resizeWindow } from '../layout/test_window.js';
import { HomeDesktopView } from './home_desktop_view.js';
import { testUser } from './test_backend.js';
import { homeFixture, started } from './test_shell.js';

// Unmounting matters because the queries go through `screen`, which searches the whole document: a
// shell left over from an earlier test would give duplicate matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the fixture, shows the shell and adds helpers. The phone design size is only the default
 * for tests that do not measure; the width test passes the desktop size itself.
 */
async function desktopShell(user: BackendUser | null = null, designSize: DesignSize = phoneDesignSize) {
  const fixture = await homeFixture({ user, platform: { kind: 'macos' } });
  fixture.show(<HomeDesktopView home={fixture.home} navigation={fixture.navigation} />, designSize);
  // The helpers are functions because the DOM changes after every click; a stored result would go
  // stale. This one lists the marked entries in document order and gives an empty array when none
  // is marked.
  const selected = () =>
    [...screen.getByTestId('side-panel').querySelectorAll<HTMLElement>('[data-selected="true"]')].map(
      (item) => item.dataset.testid,
    );
  // `act` applies the state updates caused by the click before the next check reads the DOM.
  // `void` drops the boolean that `fireEvent` returns.
  const click = (element: HTMLElement) => act(() => void fireEvent.click(element));
  const footer = () => screen.getByTestId('account-footer');
  return { ...fixture, selected, click, footer };
}

describe('HomeDesktopView navigation', () => {
  it('selects Chats and shows the conversation list on an empty history', async () => {
    const { selected, shownPages } = await desktopShell();
    expect(selected()).toEqual(['side-nav-chats']);
    expect(shownPages()).toEqual(['/home/conversation']);
    expect(screen.getByText('Orbelle')).toBeTruthy();
  });

  // Selection goes by route prefix. "/home/chat/42" starts with neither "/home/conversation" nor
  // "/home/people", so a chat room marks nothing, and the sign-in page does not either.
  it.each([
    ['/home/people', ['side-nav-friends']],
    ['/home/conversation', ['side-nav-chats']],
    ['/home/chat/42', []],
    ['/home/auth', []],
  ])('with %s open, selects %j', async (location, expected) => {
    const { open, selected, shownPages } = await desktopShell();
    open(location);
    expect(selected()).toEqual(expected);
    // One page, never a stack.
    expect(shownPages()).toHaveLength(1);
  });

  it('Chats after a chat room shows the list again and keeps the room below it', async () => {
    const { open, click, locations, shownPages, selected } = await desktopShell();
    open('/home/conversation');
    open('/home/chat/7');
    click(screen.getByTestId('side-nav-chats'));
    // The history was conversation, then room 7. Clicking Chats moves the existing conversation
    // entry to the top instead of adding a second one, which leaves the room first and the list
    // last.
    expect(locations()).toEqual(['/home/chat/7', '/home/conversation']);
    expect(shownPages()).toEqual(['/home/conversation']);
    expect(selected()).toEqual(['side-nav-chats']);
    click(screen.getByTestId('side-nav-friends'));
    expect(shownPages()).toEqual(['/home/people']);
  });

  it('colours the selected entry with the primary container and the other with the secondary one', async () => {
    await desktopShell();
    // The background sits on the icon's square and the text colour on the whole entry, so the two
    // are read from different elements.
    const colours = (id: string) => {
      const item = screen.getByTestId(`side-nav-${id}`);
      const square = item.querySelector<HTMLElement>('.side-nav-item-icon');
      return [square?.style.background, item.style.color];
    };
    expect(colours('chats')).toEqual(['var(--md-primary-container)', 'var(--md-on-primary-container)']);
    expect(colours('friends')).toEqual(['var(--md-secondary-container)', 'var(--md-on-surface-variant)']);
  });

  it('gives the side panel 220 of the 930 design units', async () => {
    // The window is 1860 pixels wide for 930 design units, which makes 2 pixels per unit, and 220
    // units come out as 440 pixels. The size is set before the shell is first drawn.
    resizeWindow(1860, 1350);
    await desktopShell(null, desktopDesignSize);
    expect(screen.getByTestId('side-panel').style.width).toBe('440px');
  });
});

describe('HomeDesktopView account footer', () => {
  it.each<[string, BackendUser, string]>([
    ['the user name', testUser('a', { username: 'Ada' }), 'Ada'],
    ['"Unknown" without a username', testUser('b', { avatar: 'x' }), 'Unknown'],
    ['"Unknown" without any metadata', testUser('c', {}), 'Unknown'],
    ['"Unknown" for a username that is not text', testUser('d', { username: 42 }), 'Unknown'],
  ])('shows %s', async (_, user, name) => {
    const { footer } = await desktopShell(user);
    expect(screen.getByTestId('account-name').textContent).toBe(name);
    // Only the settings and sign-out buttons carry a title; the sign-in button has none and would
    // not be counted.
    expect(footer().querySelectorAll('button[title]')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Setting' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
  });

  it('"Sign In" opens the sign-in page in the outlet', async () => {
    const { click, shownPages, locations, selected } = await desktopShell();
    click(screen.getByRole('button', { name: 'Sign In' }));
    expect(locations()).toEqual(['/home/auth']);
    expect(shownPages()).toEqual(['/home/auth']);
    expect(selected()).toEqual([]);
  });

  it('follows the user: signing in elsewhere shows the name', async () => {
    const { backend } = await desktopShell();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    const user = testUser('e', { username: 'Eve' });
    // The event arrives outside any React handler, so `act` is needed for the footer to be redrawn
    // before the name is read.
    act(() =>
      backend.authEvents.emit({
        kind: 'signedIn',
        session: { accessToken: 't', refreshToken: 'r', expiresAt: null, user },
      }),
    );
    expect(screen.getByTestId('account-name').textContent).toBe('Eve');
  });

  it('"Sign Out" turns the footer into "Sign In" while the outlet keeps its page', async () => {
    const { open, click, backend, shownPages } = await desktopShell(testUser('me', { username: 'Me' }));
    open('/home/people');
    click(screen.getByRole('button', { name: 'Sign Out' }));
    // The click only starts the sign-out and its promise is discarded by the handler. The user is
    // cleared after the backend has answered, so the test has to wait here.
    await started();
    expect(backend.signOuts).toBe(1);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByTestId('account-name')).toBeNull();
    expect(shownPages()).toEqual(['/home/people']);
  });

  it('keeps the user when signing out fails', async () => {
    const { click, backend } = await desktopShell(testUser('me', { username: 'Me' }));
    backend.signOutFailure = new Error('store unavailable');
    click(screen.getByRole('button', { name: 'Sign Out' }));
    await started();
    // The user is cleared only after a successful sign-out, so a failed one leaves both state and
    // footer as they were.
    expect(screen.getByTestId('account-name').textContent).toBe('Me');
  });

  it('shows only the error icon when the user cannot be shown, until the user changes', async () => {
    // React reports render errors to the console even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: BackendUser = {
      id: 'broken',
      email: null,
      // A getter delays the failure until the name is read during rendering, which happens below
      // the boundary. Building the user and storing it in the state do not touch it.
      get userMetadata(): Record<string, unknown> {
        throw new Error('metadata unreadable');
      },
    };
    const { footer, home } = await desktopShell(broken);
    expect(footer().querySelector('[data-icon="error"]')).not.toBeNull();
    expect(footer().textContent).toBe('');
    // Null is a different value from the broken user, so the boundary clears its failed flag and
    // draws its children again, now as the sign-in button.
    act(() => home.state.setCurrentUser(null));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });
});

describe('HomeDesktopView settings dialog', () => {
  it('opens a dialog that closes with its button', async () => {
    const { click } = await desktopShell(testUser('me'));
    click(screen.getByRole('button', { name: 'Setting' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on Escape', async () => {
    const { click } = await desktopShell(testUser('me'));
    click(screen.getByRole('button', { name: 'Setting' }));
    // Sent to the window rather than to the dialog, so closing must not depend on the focus being
    // inside it.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the plugged-in panel, given the home controller', async () => {
    const { click, app } = await desktopShell(testUser('me'));
    // Registered before the dialog is opened. The panel's button calls the `close` it was given,
    // which shows that a plugged-in panel can dismiss the dialog around it.
    app.settingPanel.register(({ home, close }) => (
      <button type="button" onClick={close}>
        panel for {home.state.currentUser?.id}
      </button>
    ));
    click(screen.getByRole('button', { name: 'Setting' }));
    click(screen.getByRole('button', { name: 'panel for me' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
