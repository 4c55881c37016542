// The people area as the composition root plugs it in: its page and the controller its route creates.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { ControllerRegistry } from '../app/registry/controller_registry.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { ServiceController } from '../chat_service/service_controller.js';
import { PeopleController, type PeopleService } from './people_controller.js';

/** Plugs the people page, a chunk of its own (with the windowed rows' virtualiser), into the application's pages. */
export function registerPeoplePage(pages: PageFactories): void {
  const people = componentFromChunk(
    () => import('./people_page.js'),
    (chunk) => chunk.PeoplePage,
    'PeoplePage',
  );
  pages.register('PeoplePage', people.Component, people.preload);
}

/** The chat service calls of the people page, made through the registered ServiceController found at each call. */
function registeredService(registry: ControllerRegistry): PeopleService {
  const service = () => registry.find(ServiceController);
  return {
    getHotList: () => service().getHotList(),
    getGenreList: () => service().getGenreList(),
    getPeopleList: (genreId, page) => service().getPeopleList(genreId, page),
  };
}

/** The binding of "/home/people": created on the first entry and kept for the whole run. */
export function peopleRouteBinding(app: () => AppContext): RouteBinding {
  return bind(PeopleController, () => new PeopleController(registeredService(app().registry)), { permanent: true });
}
