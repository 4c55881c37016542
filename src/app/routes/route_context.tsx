// How a page reads the route it was opened as.
import { createContext, type ReactNode, useContext } from 'react';
import type { RouteInfo } from './route_activation.js';
import type { RouteParams } from './route_table.js';

const RouteContext = createContext<RouteInfo | undefined>(undefined);

export function RouteProvider({ route, children }: { route: RouteInfo; children: ReactNode }): ReactNode {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

/** The route the page around the caller was opened as; undefined outside a routed page. */
export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/** The parameters of the page's route ("/home/chat/42" gives `{ id: '42' }`); empty outside a routed page. */
export function useRouteParams(): RouteParams {
  return useContext(RouteContext)?.params ?? noParams;
}

/** The arguments the page was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.arguments as T | undefined;
}

const noParams: RouteParams = Object.freeze({});
