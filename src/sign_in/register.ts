// Plugs the sign-in page into the route table's pages; called once at start-up.
import { registerPage } from '../app/routes/page_factories';
import { SignInPage } from './sign_in_page';

export function registerSignInPage(): void {
  registerPage('SignInPage', SignInPage);
}
