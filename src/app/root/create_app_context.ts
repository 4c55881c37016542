// The one place the run's application context is made.
import type { Platform } from '../../platform/platform.js';
import type { AppContext } from '../app_context.js';
import { assembleAppContext } from '../assemble_app_context.js';
import type { BackendClient } from '../backend/backend_client.js';
import type { ControllerRegistry } from '../registry/controller_registry.js';
import { appPages } from '../routes/app_pages.js';
import { PageFactories } from '../routes/page_factories.js';
import { appRouteBindings, registerAppPages, registerAppPanels } from './app_features.js';

export interface AppContextParts {
  readonly platform: Platform;
  readonly backend: BackendClient;
  /** The registry start-up has already put `ServiceController` in. */
  readonly registry: ControllerRegistry;
  /** The pages, when start-up made them early (to fetch the first one while it waits); made here otherwise. */
  readonly pages?: PageFactories;
}

/** The pages every area plugs in. */
export function createAppPages(): PageFactories {
  const pages = new PageFactories();
  registerAppPages(pages);
  return pages;
}

/**
 * Makes the application context for the platform: its route table and pages, the navigations over them, the
 * overlay and sheets, and the texts of the device locale read now (a later change takes effect on the next
 * start).
 */
export function createAppContext({
  platform,
  backend,
  registry,
  pages = createAppPages(),
}: AppContextParts): AppContext {
  const app = assembleAppContext({
    platform,
    backend,
    registry,
    pages,
    routes: (context) => appPages(platform.kind, appRouteBindings(context)),
    locale: platform.deviceLocale(),
  });
  registerAppPanels(app.settingPanel);
  return app;
}
