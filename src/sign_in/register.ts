// The sign-in area as the composition root plugs it in: its page and the controller its routes create.
import type { AppContext } from '../app/app_context.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { SignInController } from './sign_in_controller.js';
import { SignInPage } from './sign_in_page.js';

export function registerSignInPage(pages: PageFactories): void {
  pages.register('SignInPage', SignInPage);
}

/** The binding of "/auth" and "/home/auth"; the context is whole by the time a route is entered. */
export function signInRouteBinding(app: () => AppContext): RouteBinding {
  return bind(SignInController, () => {
    const { backend, platform, navigation, overlay } = app();
    return new SignInController({ backend, platform, navigation, overlay });
  });
}
