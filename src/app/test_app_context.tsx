// Test helper: a small application context of a test's own, made in the same order as the real one, and a
// render inside its provider.
import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakePlatform } from '../platform/fake_platform.js';
import type { Platform, PlatformKind } from '../platform/platform.js';
import { type AppContext, AppContextProvider } from './app_context.js';
import { assembleAppContext } from './assemble_app_context.js';
import type { BackendClient } from './backend/backend_client.js';
import type { ImageCache } from './images/image_cache.js';
import { ControllerRegistry } from './registry/controller_registry.js';
import { type AppRouteBindings, appPages } from './routes/app_pages.js';
import { PageFactories } from './routes/page_factories.js';
import { bind, type RouteBinding, type RouteEntry } from './routes/route_table.js';

export interface TestAppOptions {
  /** A fake platform of this kind unless `platform` is given; 'android' unless given. */
  kind?: PlatformKind;
  platform?: Platform;
  /** Only the parts of the backend client the test uses; what it leaves out is missing. */
  backend?: Partial<BackendClient>;
  registry?: ControllerRegistry;
  pages?: PageFactories;
  /** The device locale; the platform's unless given. */
  locale?: string;
  /** The picture cache; one that loads with image elements unless given. */
  images?: ImageCache;
  /**
   * The route table, given the context being made (whole by the time a route is entered); the app's own
   * routes with `bindings` unless given.
   */
  routes?: (app: () => AppContext) => RouteEntry[];
  /** The app's routes' controllers: stand-ins that each register an empty controller of their own, unless given. */
  bindings?: (app: () => AppContext) => Partial<AppRouteBindings>;
}

export function testAppContext(options: TestAppOptions = {}): AppContext {
  const platform = options.platform ?? new FakePlatform({ kind: options.kind ?? 'android' });
  const registry = options.registry ?? new ControllerRegistry();
  const pages = options.pages ?? new PageFactories();
  return assembleAppContext({
    platform,
    // A test gives the backend methods it exercises; calling another one fails as a missing method does.
    backend: (options.backend ?? {}) as BackendClient,
    registry,
    pages,
    routes: (context) =>
      options.routes?.(context) ?? appPages(platform.kind, { ...standInBindings(), ...options.bindings?.(context) }),
    locale: options.locale ?? platform.deviceLocale(),
    images: options.images,
  });
}

/** A binding that registers an empty controller of a class of its own. */
export function standInBinding(): RouteBinding {
  const StandIn = class {};
  return bind(StandIn, () => new StandIn());
}

/** A stand-in binding for every route of the app; the people route's is permanent, as the app's is. */
export function standInBindings(): { readonly [K in keyof AppRouteBindings]: RouteBinding } {
  const People = class {};
  return {
    home: standInBinding(),
    people: bind(People, () => new People(), { permanent: true }),
    conversations: standInBinding(),
    chat: standInBinding(),
    setting: standInBinding(),
    article: standInBinding(),
    signIn: standInBinding(),
  };
}

/** Renders the view inside the context's provider. */
export function renderInApp(app: AppContext, view: ReactNode): RenderResult {
  return render(<AppContextProvider app={app}>{view}</AppContextProvider>);
}
