// The sign-in page as one chunk of its own: the page and its route's binding with the controller.
import type { AppContext } from '../app/app_context.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { SignInController } from './sign_in_controller.js';

export { SignInPage } from './sign_in_page.js';

/** The binding of "/auth" and "/home/auth"; the context is whole by the time a route is entered. */
export function signInBinding(app: () => AppContext): RouteBinding {
  return bind(SignInController, () => {
    const { backend, platform, navigation, overlay } = app();
    return new SignInController({ backend, platform, navigation, overlay });
  });
}
