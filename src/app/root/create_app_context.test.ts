/*
 * Checks the wiring of the real areas into one application context: which page and controller each
 * route gets, which component each page name yields, and what fills the settings panel slot. Every
 * test builds a fresh context over a fake Android platform and reads its route table, pages or
 * panel without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ChatController } from '../../conversations/chat_room/chat_controller.js';
import { ChatPage } from '../../conversations/chat_room/chat_page.js';
import { ConversationsController } from '../../conversations/conversation_list/conversations_controller.js';
import { ConversationsPage } from '../../conversations/conversation_list/conversations_page.js';
import { PeopleController } from '../../people/people_controller.js';
import { PeoplePage } from '../../people/people_page.js';
import { FakePlatform } from '../../platform/fake_platform.js';
import { ArticleController } from '../../settings/article_controller.js';
import { ArticlePage } from '../../settings/article_page.js';
import { SettingController } from '../../settings/setting_controller.js';
import { SettingPage } from '../../settings/setting_page.js';
import { SettingPanel } from '../../settings/setting_panel.js';
import { SignInController } from '../../sign_in/sign_in_controller.js';
import { SignInPage } from '../../sign_in/sign_in_page.js';
import type { BackendClient } from '../backend/backend_client.js';
import { shownComponent } from '../chunks/chunk_component.js';
import { HomeController } from '../home/home_controller.js';
import { HomePage } from '../home/home_page.js';
import { desktopHomeStart, phoneHomeStart } from '../home/home_start.js';
import { ControllerRegistry } from '../registry/controller_registry.js';
import type { PageName } from '../routes/page_factories.js';
import { createAppContext } from './create_app_context.js';

function app() {
  // Making controllers reads nothing from the backend yet.
  const backend = {} as BackendClient;
  // No pages are passed, so createAppContext makes them itself with every area plugged in, which
  // the page tests below rely on.
  return createAppContext({
    platform: new FakePlatform({ kind: 'android' }),
    backend,
    registry: new ControllerRegistry(),
  });
}

describe("the application context's route table", () => {
  it('binds every route to its page and controller; only the people controller is permanent', () => {
    // Each route is flattened to a row holding its page name, controller class and permanence, so
    // a changed binding shows up as one differing row.
    const rows = app().navigation.navigator.routes.pages.map((page) => [
      page.name,
      page.page,
      page.binding.type,
      page.binding.permanent,
    ]);
    // Settings, article and sign-in appear twice, under "/home" and at the top level, with the
    // same page and controller both times.
    expect(rows).toEqual([
      ['/home', 'HomePage', HomeController, false],
      ['/home/people', 'PeoplePage', PeopleController, true],
      ['/home/conversation', 'ConversationsPage', ConversationsController, false],
      ['/home/chat/:id', 'ChatPage', ChatController, false],
      ['/home/setting', 'SettingPage', SettingController, false],
      ['/home/article', 'ArticlePage', ArticleController, false],
      ['/home/auth', 'SignInPage', SignInController, false],
      ['/setting', 'SettingPage', SettingController, false],
      ['/article', 'ArticlePage', ArticleController, false],
      ['/auth', 'SignInPage', SignInController, false],
    ]);
  });

  it('each binding creates a controller of its own type', () => {
    const { routes } = app().navigation.navigator;
    for (const page of routes.pages) {
      const route = { location: page.name, name: page.name, params: { id: '7' }, arguments: undefined };
      // The binding is called directly instead of through the registry's put, which is what would
      // run the start hook.
      expect(page.binding.create(route)).toBeInstanceOf(page.binding.type);
    }
  });

  it('shows the pages the areas plug in, those of their own chunk once it has loaded', async () => {
    const { pages } = app();
    // A page in a chunk of its own is registered as a wrapper, so it is compared only after its
    // real component has been awaited; the home and conversation pages are compared directly.
    const shown = async (name: PageName) => shownComponent(pages.component(name));
    expect(pages.component('HomePage')).toBe(HomePage);
    expect(pages.component('ConversationsPage')).toBe(ConversationsPage);
    expect(await shown('SignInPage')).toBe(SignInPage);
    expect(await shown('ChatPage')).toBe(ChatPage);
    expect(await shown('PeoplePage')).toBe(PeoplePage);
    expect(await shown('SettingPage')).toBe(SettingPage);
    expect(await shown('ArticlePage')).toBe(ArticlePage);
  });

  it("names the page of each home shell's first route, which start-up fetches ahead", () => {
    const { routes } = app().navigation.navigator;
    // Start-up preloads start.page without consulting the route table, so a mismatch here would
    // mean fetching a page other than the one the route shows.
    for (const start of [phoneHomeStart, desktopHomeStart])
      expect(routes.require(start.route).page.page).toBe(start.page);
  });

  it('shows the settings panel in the settings dialog of the side panel', async () => {
    const panel = app().settingPanel.current;
    // An empty slot makes the expression falsy, so the test fails on the comparison instead of
    // inside shownComponent.
    expect(panel && (await shownComponent(panel))).toBe(SettingPanel);
  });
});
