// The settings area as the composition root plugs it in: its pages, the desktop settings panel, and the
// controllers its routes create.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { SettingPanelSlot } from '../app/home/setting_panel_dialog.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { ArticleController } from './article_controller.js';
import { createArticleController, createSettingController } from './bindings.js';
import { SettingController } from './setting_controller.js';

/** Plugs the settings and article pages, each a chunk of its own, into the application's pages. */
export function registerSettingPages(pages: PageFactories): void {
  const setting = componentFromChunk(
    () => import('./setting_page.js'),
    (chunk) => chunk.SettingPage,
    'SettingPage',
  );
  const article = componentFromChunk(
    () => import('./article_page.js'),
    (chunk) => chunk.ArticlePage,
    'ArticlePage',
  );
  pages.register('SettingPage', setting.Component, setting.preload);
  pages.register('ArticlePage', article.Component, article.preload);
}

/** Plugs the desktop settings panel, a chunk of its own, into the side panel's settings dialog. */
export function registerSettingPanel(slot: SettingPanelSlot): void {
  const panel = componentFromChunk(
    () => import('./setting_panel.js'),
    (chunk) => chunk.SettingPanel,
    'SettingPanel',
    { look: 'overlay' },
  );
  slot.register(panel.Component, panel.preload);
}

/** The bindings of "/setting" and "/article"; the context is whole by the time a route is entered. */
export function settingRouteBindings(app: () => AppContext): { setting: RouteBinding; article: RouteBinding } {
  return {
    setting: bind(SettingController, () => createSettingController(app())),
    article: bind(ArticleController, () => createArticleController(app())),
  };
}
