// The people area as the composition root plugs it in: its page and the controller its route creates, both in
// the page's chunk.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bindFromChunk, type RouteBindingSource } from '../app/routes/route_table.js';

const peopleChunk = () => import('./people_chunk.js');

/** Plugs the people page, a chunk of its own (with the windowed rows' virtualiser), into the application's pages. */
export function registerPeoplePage(pages: PageFactories): void {
  const people = componentFromChunk(peopleChunk, (chunk) => chunk.PeoplePage, 'PeoplePage');
  pages.register('PeoplePage', people.Component, people.preload);
}

/** The binding of "/home/people": created on the first entry and kept for the whole run. */
export function peopleRouteBinding(app: () => AppContext): RouteBindingSource {
  return bindFromChunk(peopleChunk, (chunk) => chunk.peopleBinding(app));
}
