// The people page as one chunk of its own: the page, with the windowed rows' virtualiser, and its route's
// binding with the controller and its paging.
import type { AppContext } from '../app/app_context.js';
import type { ControllerRegistry } from '../app/registry/controller_registry.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { ServiceController } from '../chat_service/service_controller.js';
import { PeopleController, type PeopleService } from './people_controller.js';

export { PeoplePage } from './people_page.js';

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
export function peopleBinding(app: () => AppContext): RouteBinding {
  return bind(PeopleController, () => new PeopleController(registeredService(app().registry)), { permanent: true });
}
