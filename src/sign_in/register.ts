// The sign-in area as the composition root plugs it in: its page and the controller its routes create, both in
// the page's chunk.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bindFromChunk, type RouteBindingSource } from '../app/routes/route_table.js';

const signInChunk = () => import('./sign_in_chunk.js');

/** Plugs the sign-in page, a chunk of its own, into the application's pages. */
export function registerSignInPage(pages: PageFactories): void {
  const signIn = componentFromChunk(signInChunk, (chunk) => chunk.SignInPage, 'SignInPage');
  pages.register('SignInPage', signIn.Component, signIn.preload);
}

/** The binding of "/auth" and "/home/auth"; the context is whole by the time a route is entered. */
export function signInRouteBinding(app: () => AppContext): RouteBindingSource {
  return bindFromChunk(signInChunk, (chunk) => chunk.signInBinding(app));
}
