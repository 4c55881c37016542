// The one place the run's application context is made.
import type { Platform } from '../../platform/platform.js';
import type { AppContext } from '../app_context.js';
import type { BackendClient } from '../backend/backend_client.js';
import { SettingPanelSlot } from '../home/setting_panel_dialog.js';
import { ImageCache } from '../images/image_cache.js';
import { AppOverlay } from '../overlay/app_overlay.js';
import { BottomSheets } from '../overlay/bottom_sheet.js';
import { ModalDialogs } from '../overlay/modal_dialogs.js';
import type { ControllerRegistry } from '../registry/controller_registry.js';
import { createNavigation } from '../routes/app_navigation.js';
import { appPages } from '../routes/app_pages.js';
import { PageFactories } from '../routes/page_factories.js';
import { RouteTable } from '../routes/route_table.js';
import { createTranslations } from '../translations.js';
import { appRouteBindings, registerAppPages, registerAppPanels } from './app_features.js';

export interface AppContextParts {
  readonly platform: Platform;
  readonly backend: BackendClient;
  /** The registry start-up has already put `ServiceController` in. */
  readonly registry: ControllerRegistry;
}

/**
 * Makes the application context for the platform: its route table and pages, the navigations over them, the
 * overlay and sheets, and the texts of the device locale read now (a later change takes effect on the next
 * start).
 */
export function createAppContext({ platform, backend, registry }: AppContextParts): AppContext {
  const pages = new PageFactories();
  registerAppPages(pages);
  const routes = new RouteTable(
    appPages(
      platform.kind,
      appRouteBindings(() => app),
    ),
    pages,
  );
  const app: AppContext = {
    platform,
    backend,
    registry,
    pages,
    settingPanel: new SettingPanelSlot(),
    navigation: createNavigation(routes, registry),
    overlay: new AppOverlay(),
    sheets: new BottomSheets(),
    dialogs: new ModalDialogs(),
    translations: createTranslations(platform.deviceLocale()),
    images: new ImageCache(),
  };
  registerAppPanels(app.settingPanel);
  return app;
}
