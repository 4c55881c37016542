// The people area as the route table sees it: its controller, how the route creates it, and its page.
import type { ControllerRegistry } from '../app/registry/controller_registry';
import { registerPage } from '../app/routes/page_factories';
import { ServiceController } from '../chat_service/service_controller';
import type { PeopleService } from './people_controller';
import { PeopleController } from './people_controller';
import { PeoplePage } from './people_page';

export { PeopleController };

/** The controller of "/home/people", calling the registered ServiceController. */
export function createPeopleController(registry: ControllerRegistry): PeopleController {
  const service = () => registry.find(ServiceController);
  const calls: PeopleService = {
    getHotList: () => service().getHotList(),
    getGenreList: () => service().getGenreList(),
    getPeopleList: (genreId, page) => service().getPeopleList(genreId, page),
  };
  return new PeopleController(calls);
}

registerPage('PeoplePage', PeoplePage);
