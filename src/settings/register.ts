// The settings area as the composition root plugs it in: its pages, the desktop settings panel, and the
// controllers its routes create.
import type { AppContext } from '../app/app_context.js';
import type { SettingPanelSlot } from '../app/home/setting_panel_dialog.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { ArticleController } from './article_controller.js';
import { ArticlePage } from './article_page.js';
import { createArticleController, createSettingController } from './bindings.js';
import { SettingController } from './setting_controller.js';
import { SettingPage } from './setting_page.js';
import { SettingPanel } from './setting_panel.js';

/** Plugs the settings and article pages into the application's pages. */
export function registerSettingPages(pages: PageFactories): void {
  pages.register('SettingPage', SettingPage);
  pages.register('ArticlePage', ArticlePage);
}

/** Plugs the desktop settings panel into the side panel's settings dialog. */
export function registerSettingPanel(slot: SettingPanelSlot): void {
  slot.register(SettingPanel);
}

/** The bindings of "/setting" and "/article"; the context is whole by the time a route is entered. */
export function settingRouteBindings(app: () => AppContext): { setting: RouteBinding; article: RouteBinding } {
  return {
    setting: bind(SettingController, () => createSettingController(app())),
    article: bind(ArticleController, () => createArticleController(app())),
  };
}
