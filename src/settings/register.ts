// The settings area as the route table sees it: its controllers, its two pages and the desktop settings panel,
// plugged in when the route bindings load this module, before any route is entered.
import { createElement } from 'react';
import { registerSettingPanel } from '../app/home/setting_panel_dialog';
import { openLinkIfPossible } from '../app/overlay/open_link';
import { appRegistry } from '../app/registry/controller_registry';
import { appNavigator } from '../app/routes/app_navigation';
import { registerPage } from '../app/routes/page_factories';
import { useRouteArguments } from '../app/routes/route_context';
import { AppServices } from '../app/startup/app_services';
import type { HomeUser } from './account_actions';
import { ArticleController } from './article_controller';
import { ArticlePage } from './article_page';
import { accountActions } from './bindings';
import { SettingController } from './setting_controller';
import { SettingPage } from './setting_page';
import { SettingPanel } from './setting_panel';

export { ArticleController } from './article_controller';
export { createArticleController, createSettingController } from './bindings';
export { SettingController } from './setting_controller';

function RoutedSettingPage() {
  return createElement(SettingPage, { controller: appRegistry.find(SettingController), navigator: appNavigator() });
}

function RoutedArticlePage() {
  const label = useRouteArguments<unknown>();
  const { platform } = appRegistry.find(AppServices);
  return createElement(ArticlePage, {
    controller: appRegistry.find(ArticleController),
    label: typeof label === 'string' ? label : String(label ?? ''),
    navigator: appNavigator(),
    onOpenLink: (url: string) => void openLinkIfPossible(url, platform.urlLauncher),
  });
}

/** Plugs the settings and article pages and the desktop settings panel into the application. */
export function registerSettingPages(): void {
  registerPage('SettingPage', RoutedSettingPage);
  registerPage('ArticlePage', RoutedArticlePage);
  // The run's services and navigation are looked up when the panel's rows are tapped.
  const account = {
    deleteAccountFromPanel: (home: HomeUser) => accountActions(appRegistry).deleteAccountFromPanel(home),
  };
  const navigator = { push: (location: string, args?: unknown) => appNavigator().push(location, args) };
  registerSettingPanel(({ home }) => createElement(SettingPanel, { home, account, navigator }));
}

registerSettingPages();
