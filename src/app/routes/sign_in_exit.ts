// Leaving the sign-in page after a sign-in. Kept apart from the navigation rule so that the sign-in controller,
// which the route table names, can use it without importing the route table.
import { isDesktopKind, type PlatformKind } from '../layout/platform_kind';
import type { Navigation } from './app_navigation';
import { backToConversations } from './nested_navigation';

/**
 * Back to the conversations in the outlet on desktops; one page back on the top-level stack on phones. A phone
 * whose screen selects the desktop layout may have opened the page from the side panel, in the outlet: going
 * back on the stack would find nothing to pop there and leave the page standing, so it is left through the
 * outlet as on a desktop.
 */
export function leaveSignInPageOf(kind: PlatformKind, navigation: Navigation): void {
  if (!isDesktopKind(kind) && !signInPageInOutlet(navigation)) {
    navigation.navigator.back();
    return;
  }
  // Nobody waits for this (it completes only when the conversations are closed), so its failure is reported here.
  backToConversations(navigation.nested).catch((error: unknown) =>
    console.error('Leaving the sign-in page failed', error),
  );
}

function signInPageInOutlet(navigation: Navigation): boolean {
  return (
    navigation.navigator.top?.location !== '/auth' && navigation.nested.currentConfiguration?.location === '/home/auth'
  );
}
