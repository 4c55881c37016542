// The application context: every object that lives for the whole run, made once by the composition root
// (`startApp`) and handed down. Constructors take the parts they use; React components read it through
// `useAppContext`.
import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '../platform/platform.js';
import type { BackendClient } from './backend/backend_client.js';
import type { SettingPanelSlot } from './home/setting_panel_dialog.js';
import type { ImageCache } from './images/image_cache.js';
import type { AppOverlay } from './overlay/app_overlay.js';
import type { BottomSheets } from './overlay/bottom_sheet.js';
import type { ModalDialogs } from './overlay/modal_dialogs.js';
import type { ControllerRegistry } from './registry/controller_registry.js';
import type { Navigation } from './routes/app_navigation.js';
import type { PageFactories } from './routes/page_factories.js';
import type { Translations } from './translations.js';

export interface AppContext {
  /** The platform the app runs on; its `kind` fixes the layout rule, the theme and the route table. */
  readonly platform: Platform;
  /** The backend client, set up for the whole run. */
  readonly backend: BackendClient;
  /** The live controllers, found by type; `ServiceController` among them once start-up has made it. */
  readonly registry: ControllerRegistry;
  /** The pages the routes show, by name. */
  readonly pages: PageFactories;
  /** The panel the desktop side panel's settings dialog shows. */
  readonly settingPanel: SettingPanelSlot;
  /** The top-level stack and the history of the pages under "/home". */
  readonly navigation: Navigation;
  /** The loading mask and the toasts. */
  readonly overlay: AppOverlay;
  /** The bottom sheet on screen. */
  readonly sheets: BottomSheets;
  /** The modal dialogs over the pages (confirmations). */
  readonly dialogs: ModalDialogs;
  /** The texts in the locale read at start-up. */
  readonly translations: Translations;
  /** People's pictures, each loaded once for the run. */
  readonly images: ImageCache;
}

const AppReactContext = createContext<AppContext | undefined>(undefined);

export function AppContextProvider({ app, children }: { app: AppContext; children?: ReactNode }): ReactNode {
  return <AppReactContext.Provider value={app}>{children}</AppReactContext.Provider>;
}

/** The application context; throws outside `AppContextProvider`, which is a wiring fault. */
export function useAppContext(): AppContext {
  const app = useContext(AppReactContext);
  if (!app) throw new Error('useAppContext is used outside AppContextProvider');
  return app;
}
