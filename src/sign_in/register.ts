// The sign-in area as the composition root plugs it in: its page and the controller its routes create.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { SignInController } from './sign_in_controller.js';

/** Plugs the sign-in page, a chunk of its own, into the application's pages. */
export function registerSignInPage(pages: PageFactories): void {
  const signIn = componentFromChunk(
    () => import('./sign_in_page.js'),
    (chunk) => chunk.SignInPage,
    'SignInPage',
  );
  pages.register('SignInPage', signIn.Component, signIn.preload);
}

/** The binding of "/auth" and "/home/auth"; the context is whole by the time a route is entered. */
export function signInRouteBinding(app: () => AppContext): RouteBinding {
  return bind(SignInController, () => {
    const { backend, platform, navigation, overlay } = app();
    return new SignInController({ backend, platform, navigation, overlay });
  });
}
