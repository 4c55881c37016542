// The outlet of the home shells: shows pages of the nested navigation's current configuration, last on top.
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAppContext } from '../app_context.js';
import type { ControllerRegistry } from '../registry/controller_registry.js';
import { EnteredRoute } from './entered_route.js';
import type { NestedNavigation, RouteConfiguration } from './nested_navigation.js';
import { pagesAfter } from './nested_navigation.js';
import { PageFrame } from './page_frame.js';
import { RouteActivation, type RouteInfo } from './route_activation.js';
import { RouteProvider } from './route_context.js';
import type { RoutePage, RouteTable } from './route_table.js';

export type PageFilter = (pages: readonly RoutePage[]) => readonly RoutePage[];

export interface NestedOutletProps {
  /** Shown alone when the configuration has no page after the anchor (an empty history included). */
  initialRoute: string;
  /** The route whose following pages the outlet shows ("/home"). */
  anchorRoute: string;
  navigation: NestedNavigation;
  /** Narrows the pages after the anchor; all of them are shown without one. */
  pageFilter?: PageFilter;
}

/** The nested navigation's current configuration; the component renders again when the navigation notifies. */
export function useNestedConfiguration(navigation: NestedNavigation): RouteConfiguration | undefined {
  const subscribe = useCallback((listener: () => void) => navigation.addListener(listener), [navigation]);
  return useSyncExternalStore(subscribe, () => navigation.currentConfiguration);
}

interface Shown {
  readonly page: RoutePage;
  readonly route: RouteInfo;
}

export function NestedOutlet(props: NestedOutletProps): ReactNode {
  const { initialRoute, anchorRoute, navigation, pageFilter } = props;
  const { registry } = useAppContext();
  const configuration = useNestedConfiguration(navigation);
  const initial = useMemo(() => initialPage(navigation.routes, initialRoute), [navigation, initialRoute]);
  // Pages present when the outlet first appears are shown without a transition.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);

  let shown: Shown[] = [];
  if (configuration) {
    const pages = pagesAfter(anchorRoute, configuration.branch);
    shown = (pageFilter ? pageFilter(pages) : pages).map((page) => ({ page, route: configuration }));
  }
  if (shown.length === 0) shown = [initial];

  return (
    <div data-nested-outlet="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {shown.map(({ page, route }, index) => (
        <RoutedPage
          // A new location is a new page, with a new controller.
          key={`${page.name} ${route.location}`}
          page={page}
          route={route}
          routes={navigation.routes}
          registry={registry}
          visible={index === shown.length - 1}
          animateIn={mounted.current}
        />
      ))}
    </div>
  );
}

function initialPage(routes: RouteTable, location: string): Shown {
  const match = routes.require(location);
  return { page: match.page, route: { location, name: match.page.name, params: match.params, arguments: undefined } };
}

interface RoutedPageProps {
  page: RoutePage;
  route: RouteInfo;
  routes: RouteTable;
  registry: ControllerRegistry;
  visible: boolean;
  animateIn: boolean;
}

// Runs the page's binding while the page is in the outlet. The binding runs in a layout effect, before the
// page itself renders, so a page that replaces another in one commit enters after the old one has left; a
// binding still loading shows the page once it has run.
function RoutedPage({ page, route, routes, registry, visible, animateIn }: RoutedPageProps): ReactNode {
  const [activation] = useState(() => new RouteActivation(registry, page.binding, route));
  const [entering, setEntering] = useState<PromiseLike<void>>();
  useLayoutEffect(() => {
    setEntering(activation.enter());
    return () => activation.leave();
  }, [activation]);
  const Page = routes.component(page);
  return (
    <PageFrame page={page} visible={visible} animateIn={animateIn}>
      {entering ? (
        <EnteredRoute entering={entering}>
          <RouteProvider route={route}>
            <Page />
          </RouteProvider>
        </EnteredRoute>
      ) : null}
    </PageFrame>
  );
}
