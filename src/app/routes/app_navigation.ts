// The application's two navigations over one route table.
import type { ControllerRegistry } from '../registry/controller_registry.js';
import { AppNavigator } from './app_navigator.js';
import { NestedNavigation } from './nested_navigation.js';
import type { RouteInfo } from './route_activation.js';
import type { RouteTable } from './route_table.js';

export interface Navigation {
  /** The top-level stack. */
  readonly navigator: AppNavigator;
  /** The history of the pages under "/home". */
  readonly nested: NestedNavigation;
}

/** The two navigations over the routes; the top-level stack registers its controllers in the registry. */
export function createNavigation(routes: RouteTable, registry: ControllerRegistry): Navigation {
  return { navigator: new AppNavigator(routes, registry), nested: new NestedNavigation(routes) };
}

/**
 * A route parameter for a controller: taken from the route being entered, else from the current configuration
 * of the nested navigation; undefined when neither has it.
 */
export function routeParam(
  name: string,
  entering: RouteInfo | undefined,
  nested: NestedNavigation,
): string | undefined {
  return entering?.params[name] ?? nested.currentConfiguration?.params[name];
}
