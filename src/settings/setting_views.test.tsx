// The settings page and the desktop panel, drawn in jsdom over a small route table and fake account services.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthEventHub } from '../app/backend/auth_event_hub.js';
import type { BackendUser } from '../app/backend/backend_types.js';
import { HomeState } from '../app/home/home_state.js';
import { ModalDialogLayer } from '../app/overlay/modal_dialogs.js';
import { renderInApp } from '../app/test_app_context.js';
import { stubRoute, testNavigationApp } from '../conversations/test_navigation.js';
import { AccountActions, type AccountBackend } from './account_actions.js';
import { logoutQuestion } from './confirm_dialog.js';
import { SettingController } from './setting_controller.js';
import { SettingPageView } from './setting_page.js';
import { SettingPanelView } from './setting_panel.js';
import { settingDependencies } from './test_settings.js';

afterEach(cleanup);

/** The backend as the page sees it: the user, and a sign-out that drops it and emits `signedOut`. */
class PageBackend {
  /**
   * The hub that account code can listen on; signOut emits on it once the user has been dropped.
   */
  readonly authEvents = new AuthEventHub();
  signOuts = 0;
  constructor(public user: BackendUser | null) {}
  /**
   * Reads the field at call time, so after signOut it answers null. Like signOut it is an arrow
   * property, which keeps `this` even when the function is passed around on its own.
   */
  currentUser = () => this.user;
  signOut = async () => {
    this.signOuts++;
    // The user goes before the event does: a listener that calls currentUser while handling
    // `signedOut` must already find null.
    this.user = null;
    this.authEvents.emit({ kind: 'signedOut', session: null });
  };
}

/** A context over a small route table with the settings page's neighbours, and the page's dependencies in it. */
function appAround(backend: PageBackend, locale = 'en_US') {
  const app = testNavigationApp(
    () => ({
      homeChildren: [],
      topLevel: [
        stubRoute('/setting', 'SettingPage'),
        stubRoute('/article', 'ArticlePage'),
        stubRoute('/auth', 'SignInPage'),
      ],
    }),
    { locale },
  );
  const { overlay, dialogs, sheets, translations } = app;
  // The spread comes first so that the app's own overlay, dialogs, sheets and translations replace
  // the fresh ones from settingDependencies. Otherwise a question would open in a ModalDialogs
  // that nothing draws, and the texts would stay in en_US whatever locale was asked for. The cast
  // is needed because PageBackend has only part of the AccountBackend interface.
  const deps = { ...settingDependencies(backend as unknown as AccountBackend), overlay, dialogs, sheets, translations };
  // The dialog layer is drawn beside the view, over the same `dialogs` the dependencies hold, so a
  // test finds the question on the screen but outside the view itself.
  const show = (view: ReactNode) =>
    renderInApp(
      app,
      <>
        {view}
        <ModalDialogLayer dialogs={dialogs} />
      </>,
    );
  return { app, deps, navigator: app.navigation.navigator, show };
}

function showPage(user: BackendUser | null, locale?: string) {
  const backend = new PageBackend(user);
  const { deps, navigator, show } = appAround(backend, locale);
  const controller = new SettingController(deps);
  controller.onInit();
  // Puts '/setting' on top of the stack, so a test can tell staying on the page from leaving it.
  // The promise is not awaited, since the tests read `navigator.top` directly.
  void navigator.push('/setting');
  show(<SettingPageView controller={controller} navigator={navigator} />);
  // Queries the document again at each call, so a test that changes the user sees the rows as they
  // are now.
  const rows = () => [...document.querySelectorAll<HTMLElement>('.setting-item')];
  // The trailing icon is text too: a row reading "Loginchevron_right" becomes "Login". Only an
  // ending is cut, so rows without the icon keep their whole text.
  const titles = () => rows().map((row) => row.textContent?.replace(/chevron_right$/, '') ?? '');
  // getByText throws unless exactly one element matches, so a tap also checks that the text is
  // unique on the screen. act lets React apply the resulting updates before the next assertion.
  const tap = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));
  return { backend, deps, controller, navigator, rows, titles, tap };
}

/**
 * The overrides are merged one level deep: `userMetadata: {}` replaces the whole object and so
 * removes the user name, and `email: null` stays null.
 */
const user = (overrides: Partial<BackendUser> = {}): BackendUser => ({
  id: 'u1',
  email: 'ada@example.com',
  userMetadata: { username: 'ada' },
  ...overrides,
});

describe('SettingPage', () => {
  it('shows a signed-out user the login item first, then share, rate and the articles', () => {
    const { titles, tap, navigator } = showPage(null);
    expect(titles()).toEqual(['Login', 'Share Orbelle', 'Like US, Rate US', 'Privacy Policy', 'Term of Service']);
    tap('Login');
    expect(navigator.top?.location).toBe('/auth');
  });

  // A missing user name and a null one both read "Create username", but only the missing one is
  // dimmed; the last two cases hold that difference.
  it.each([
    { name: 'a full user', user: user(), rows: ['ada@example.com', 'ada'], dimmed: false },
    { name: 'no e-mail', user: user({ email: null }), rows: ['Need your email', 'ada'], dimmed: false },
    {
      name: 'no user name',
      user: user({ userMetadata: {} }),
      rows: ['ada@example.com', 'Create username'],
      dimmed: true,
    },
    {
      name: 'a null user name',
      user: user({ userMetadata: { username: null } }),
      rows: ['ada@example.com', 'Create username'],
      dimmed: false,
    },
  ])('shows the account rows of $name', ({ user, rows: expected, dimmed }) => {
    const { titles, rows } = showPage(user);
    expect(titles().slice(0, 3)).toEqual([...expected, 'Delete Account']);
    // Seven rows: the three account rows, then share, rate and the two articles. Only the second,
    // the user name, may be dimmed. Comparing with 'true' counts a row without the attribute as
    // not dimmed.
    expect(rows().map((row) => row.dataset.dimmed === 'true')).toEqual([
      false,
      dimmed,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('asks before signing out from the e-mail row, then shows the login item on the same page', async () => {
    const { tap, titles, backend, navigator } = showPage(user({ email: null }));
    tap('Need your email');
    expect(screen.getByRole('alertdialog').textContent).toContain(logoutQuestion);
    // The async act waits for the promises started by the click, so the sign-out and the redraw it
    // causes are done before the count and the rows are read.
    await act(async () => void fireEvent.click(screen.getByText('Confirm')));
    expect(backend.signOuts).toBe(1);
    expect(titles()[0]).toBe('Login');
    // queryByRole answers null for an absent dialog, where getByRole would throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.top?.location).toBe('/setting');
  });

  it('shows the saved name, no longer dimmed', () => {
    const { controller, rows } = showPage(user({ userMetadata: {} }));
    // Goes through setUser with a new object: the state observes the reference only, so changing
    // the metadata in place would not redraw the row.
    act(() => controller.state.setUser(user({ userMetadata: { username: 'ada' } })));
    expect(rows()[1]?.textContent).toContain('ada');
    // Stricter than the table above: the attribute must be present and hold the string 'false'.
    expect(rows()[1]?.dataset.dimmed).toBe('false');
  });

  it('titles the share item in the device language', () => {
    const { titles } = showPage(null, 'zh_CN');
    // Index 1, as the login item takes index 0 for a signed-out user.
    expect(titles()[1]).toBe('分享 Orbelle');
  });

  it.each([
    ['Privacy Policy', 'privacy_policy'],
    ['Term of Service', 'term_of_service'],
  ])('%s opens the article %s', (title, label) => {
    const { tap, navigator } = showPage(null);
    tap(title);
    expect(navigator.top?.location).toBe('/article');
    expect(navigator.top?.arguments).toBe(label);
  });
});

describe('SettingPanel', () => {
  // The panel takes its user from a HomeState and its actions from AccountActions, with no
  // SettingController. The user is set before drawing because the panel keeps the rows it was
  // built with.
  function showPanel(current: BackendUser | null) {
    const state = new HomeState();
    state.setCurrentUser(current);
    const home = { state };
    const { deps, navigator, show } = appAround(new PageBackend(current));
    show(<SettingPanelView home={home} account={new AccountActions(deps.backend, deps)} navigator={navigator} />);
    // Limits later queries to the panel, leaving out the dialog layer drawn next to it.
    const panel = within(screen.getByTestId('setting-panel'));
    return { state, navigator, panel };
  }

  // The `never` cast lets a user without any metadata past the type, to show that the name falls
  // back to "Unknown" while the e-mail still appears.
  it.each([
    { name: 'a full user', user: user(), rows: ['ada', 'ada@example.com'] },
    {
      name: 'a user without metadata',
      user: user({ userMetadata: undefined as never }),
      rows: ['Unknown', 'ada@example.com'],
    },
    { name: 'no user', user: null, rows: ['Unknown', 'Unknown'] },
  ])('shows the name and e-mail of $name', ({ user, rows }) => {
    showPanel(user);
    expect(screen.getByTestId('setting-panel-name').textContent).toBe(rows[0]);
    expect(screen.getByTestId('setting-panel-email').textContent).toContain(rows[1]);
  });

  it('keeps the rows it was built with when the user goes', () => {
    const { state } = showPanel(user());
    // Unlike the settings page, which follows its user, the panel must not change to "Unknown"
    // here.
    act(() => state.setCurrentUser(null));
    expect(screen.getByTestId('setting-panel-name').textContent).toBe('ada');
  });

  it('opens the articles on the top-level stack and asks before deleting', () => {
    const { panel, navigator } = showPanel(user());
    act(() => void fireEvent.click(panel.getByText('Term of Service')));
    expect(navigator.top?.arguments).toBe('term_of_service');
    act(() => void fireEvent.click(panel.getByText('Delete Account')));
    // Looked up on the whole screen, since the question is drawn outside the panel.
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Your account and all message history will be deleted!',
    );
  });
});
