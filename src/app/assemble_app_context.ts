// The application context's parts put together in one order, for the run and for tests alike.
import type { Platform } from '../platform/platform.js';
import type { AppContext } from './app_context.js';
import type { BackendClient } from './backend/backend_client.js';
import { SettingPanelSlot } from './home/setting_panel_dialog.js';
import { ImageCache } from './images/image_cache.js';
import { AppOverlay } from './overlay/app_overlay.js';
import { BottomSheets } from './overlay/bottom_sheet.js';
import { ModalDialogs } from './overlay/modal_dialogs.js';
import type { ControllerRegistry } from './registry/controller_registry.js';
import { createNavigation } from './routes/app_navigation.js';
import type { PageFactories } from './routes/page_factories.js';
import { type RouteEntry, RouteTable } from './routes/route_table.js';
import { createTranslations } from './translations.js';

export interface AppContextInputs {
  readonly platform: Platform;
  readonly backend: BackendClient;
  readonly registry: ControllerRegistry;
  readonly pages: PageFactories;
  /** The route table, given the context being made (whole by the time a route is entered). */
  readonly routes: (app: () => AppContext) => RouteEntry[];
  /** The device locale whose texts the context carries. */
  readonly locale: string;
  /** The picture cache; a new one unless given. */
  readonly images?: ImageCache;
}

export function assembleAppContext(inputs: AppContextInputs): AppContext {
  const { platform, backend, registry, pages } = inputs;
  const routes = new RouteTable(
    inputs.routes(() => app),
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
    translations: createTranslations(inputs.locale),
    images: inputs.images ?? new ImageCache(),
  };
  return app;
}
