// Shows the top page of the top-level stack; the pages below stay mounted, hidden.
import { observer } from 'mobx-react-lite';
import type { AppNavigator } from './app_navigator.js';
import { EnteredRoute } from './entered_route.js';
import { PageFrame } from './page_frame.js';
import { RouteProvider } from './route_context.js';

/**
 * Reading `navigator.stack` inside `observer` subscribes the view to the observable array, so
 * pushing or popping a page re-renders it. Entries are keyed by `id` rather than location, because
 * one location can stand at two depths of the stack. The bottom page, index 0, gets `animateIn`
 * false.
 */
export const AppNavigatorView = observer(function AppNavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = navigator.stack;
  return (
    <div data-app-navigator="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {stack.map((entry, index) => {
        const Page = navigator.routes.component(entry.page);
        return (
          <PageFrame key={entry.id} page={entry.page} visible={index === stack.length - 1} animateIn={index > 0}>
            <EnteredRoute entering={navigator.entering(entry)}>
              <RouteProvider route={entry}>
                <Page />
              </RouteProvider>
            </EnteredRoute>
          </PageFrame>
        );
      })}
    </div>
  );
});
