// The settings area as the composition root plugs it in: its pages, the desktop settings panel, and the
// controllers its routes create.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { SettingPanelSlot } from '../app/home/setting_panel_dialog.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bindFromChunk, type RouteBindingSource } from '../app/routes/route_table.js';

// Each page's chunk holds its route's controller too.
const settingChunk = () => import('./setting_page_chunk.js');
const articleChunk = () => import('./article_page_chunk.js');

/** Plugs the settings and article pages, each a chunk of its own, into the application's pages. */
export function registerSettingPages(pages: PageFactories): void {
  const setting = componentFromChunk(settingChunk, (chunk) => chunk.SettingPage, 'SettingPage');
  const article = componentFromChunk(articleChunk, (chunk) => chunk.ArticlePage, 'ArticlePage');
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
export function settingRouteBindings(app: () => AppContext): {
  setting: RouteBindingSource;
  article: RouteBindingSource;
} {
  return {
    setting: bindFromChunk(settingChunk, (chunk) => chunk.settingBinding(app)),
    article: bindFromChunk(articleChunk, (chunk) => chunk.articleBinding(app)),
  };
}
