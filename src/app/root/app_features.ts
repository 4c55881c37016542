// The application's areas as the composition root plugs them in: the page each route name shows and the
// controller each route creates. An area that brings its real page or controller is wired here.
import { conversationRouteBindings, registerConversationPages } from '../../conversations/register.js';
import { peopleRouteBinding, registerPeoplePage } from '../../people/register.js';
import { registerSettingPages, registerSettingPanel, settingRouteBindings } from '../../settings/register.js';
import { registerSignInPage, signInRouteBinding } from '../../sign_in/register.js';
import type { AppContext } from '../app_context.js';
import { HomeController } from '../home/home_controller.js';
import { HomePage } from '../home/home_page.js';
import type { SettingPanelSlot } from '../home/setting_panel_dialog.js';
import type { AppRouteBindings } from '../routes/app_pages.js';
import type { PageFactories } from '../routes/page_factories.js';
import { bind } from '../routes/route_table.js';

/** Plugs every area's pages in. */
export function registerAppPages(pages: PageFactories): void {
  pages.register('HomePage', HomePage);
  // The order the chunk pages are fetched ahead: the likeliest next page first.
  registerConversationPages(pages);
  registerPeoplePage(pages);
  registerSignInPage(pages);
  registerSettingPages(pages);
}

/** Plugs the desktop settings panel into the side panel's settings dialog. */
export function registerAppPanels(settingPanel: SettingPanelSlot): void {
  registerSettingPanel(settingPanel);
}

/**
 * The controller each route creates. The context is given as a function because the route table these
 * bindings go into is part of it; a binding runs only when its route is entered, once the context is whole.
 */
export function appRouteBindings(app: () => AppContext): AppRouteBindings {
  return {
    home: bind(HomeController, () => {
      const { platform, backend } = app();
      return new HomeController({ connectivity: platform.connectivity, backend });
    }),
    // The people lists are loaded once and kept for the whole run.
    people: peopleRouteBinding(app),
    ...conversationRouteBindings(app),
    ...settingRouteBindings(app),
    signIn: signInRouteBinding(app),
  };
}
