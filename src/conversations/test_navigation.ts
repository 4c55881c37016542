// For tests: the app's two navigations over a small route table of "/home" with the given children (and
// top-level routes), "/home" entered on the top-level stack as at start.
import type { ControllerRegistry } from '../app/registry/controller_registry';
import type { Navigation } from '../app/routes/app_navigation';
import { AppNavigator } from '../app/routes/app_navigator';
import { NestedNavigation } from '../app/routes/nested_navigation';
import { PageFactories } from '../app/routes/page_factories';
import { bind, type RouteEntry, RouteTable } from '../app/routes/route_table';

class HomeStub {}

/** A route without children. */
export function leafRoute(name: string, page: RouteEntry['page'], binding: RouteEntry['binding']): RouteEntry {
  return { name, page, binding, children: [] };
}

/** A route whose binding registers an empty stand-in controller. */
export function stubRoute(name: string, page: RouteEntry['page']): RouteEntry {
  const Stub = class {};
  return leafRoute(
    name,
    page,
    bind(Stub, () => new Stub()),
  );
}

/**
 * Builds the navigations; `routes` gets the navigation being built, for bindings that need it once they run.
 */
export function testNavigation(
  registry: ControllerRegistry,
  routes: (navigation: () => Navigation) => { homeChildren: RouteEntry[]; topLevel?: RouteEntry[] },
): Navigation {
  let navigation: Navigation | undefined;
  const { homeChildren, topLevel = [] } = routes(() => navigation as Navigation);
  const table = new RouteTable(
    [
      {
        ...leafRoute(
          '/home',
          'HomePage',
          bind(HomeStub, () => new HomeStub()),
        ),
        children: homeChildren,
      },
      ...topLevel,
    ],
    new PageFactories(),
  );
  navigation = { navigator: new AppNavigator(table, registry), nested: new NestedNavigation(table) };
  void navigation.navigator.push('/home');
  return navigation;
}
