import type { HomeController } from './home_controller.js';

/**
 * The side panel's sign-out: signs out of the backend, then clears the home controller's user. A failed
 * sign-out is not shown to the user and leaves the user as it was.
 */
export async function signOutFromSidePanel(home: HomeController): Promise<void> {
  try {
    await home.backend.signOut();
  } catch {
    return;
  }
  home.state.setCurrentUser(null);
}
