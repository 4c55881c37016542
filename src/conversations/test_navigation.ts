// For tests: an application context whose route table is a small "/home" with the given children (and
// top-level routes), "/home" entered on the top-level stack as at start.
import type { AppContext } from '../app/app_context.js';
import type { RouteEntry } from '../app/routes/route_table.js';
import { standInBinding, type TestAppOptions, testAppContext } from '../app/test_app_context.js';

/** A route without children. */
export function leafRoute(name: string, page: RouteEntry['page'], binding: RouteEntry['binding']): RouteEntry {
  return { name, page, binding, children: [] };
}

/** A route whose binding registers an empty stand-in controller. */
export function stubRoute(name: string, page: RouteEntry['page']): RouteEntry {
  return leafRoute(name, page, standInBinding());
}

export interface TestRoutes {
  homeChildren: RouteEntry[];
  topLevel?: RouteEntry[];
}

/** Builds the context; `routes` gets the context being made, for bindings that need it once they run. */
export function testNavigationApp(
  routes: (app: () => AppContext) => TestRoutes,
  options: Omit<TestAppOptions, 'routes' | 'bindings'> = {},
): AppContext {
  const app = testAppContext({
    ...options,
    routes: (context) => {
      const { homeChildren, topLevel = [] } = routes(context);
      return [{ ...leafRoute('/home', 'HomePage', standInBinding()), children: homeChildren }, ...topLevel];
    },
  });
  void app.navigation.navigator.push('/home');
  return app;
}
