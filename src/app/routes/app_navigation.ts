// The application's route table and its two navigations, each made at first use and kept for the run.
import { platformKind } from '../layout/platform_kind';
import { appRegistry } from '../registry/controller_registry';
import { AppNavigator } from './app_navigator';
import { appPages } from './app_pages';
import { NestedNavigation } from './nested_navigation';
import { enteringRoute } from './route_activation';
import { RouteTable } from './route_table';

export interface Navigation {
  /** The top-level stack. */
  readonly navigator: AppNavigator;
  /** The history of the pages under "/home". */
  readonly nested: NestedNavigation;
}

let navigation: Navigation | undefined;

/** The application's navigation; the route table is built for the platform kind set at start-up. */
export function appNavigation(): Navigation {
  if (!navigation) {
    const routes = new RouteTable(appPages(platformKind()));
    navigation = { navigator: new AppNavigator(routes, appRegistry), nested: new NestedNavigation(routes) };
  }
  return navigation;
}

/** The top-level stack of the application. */
export function appNavigator(): AppNavigator {
  return appNavigation().navigator;
}

/** The nested navigation of the application. */
export function appNestedNavigation(): NestedNavigation {
  return appNavigation().nested;
}

/**
 * A route parameter for a controller: taken from the route whose binding is running, else from the current
 * configuration of the nested navigation; undefined when neither has it.
 */
export function routeParam(name: string, nested: NestedNavigation = appNestedNavigation()): string | undefined {
  return enteringRoute()?.params[name] ?? nested.currentConfiguration?.params[name];
}
