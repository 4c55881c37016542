// Where navigation goes. Phone views push top-level routes; desktop views open pages in the home shell's outlet.
// Sign-in gates and leaving the sign-in page follow the platform instead of the view.
import { isDesktopKind, type PlatformKind } from '../layout/platform_kind.js';
import type { Navigation } from './app_navigation.js';
import { backToConversations } from './nested_navigation.js';

/** Opens a location from a view: pushed from a phone view, opened in the outlet from a desktop view. */
export function openFromView(
  navigation: Navigation,
  location: string,
  desktopView: boolean,
  args?: unknown,
): Promise<unknown> {
  return desktopView ? navigation.nested.open(location, args) : navigation.navigator.push(location, args);
}

/** The chat room route of a person. */
export function chatRoomLocation(personId: bigint | number | string): string {
  return `/home/chat/${personId}`;
}

/** Opens a person's chat room from a view. */
export function openChatRoom(
  navigation: Navigation,
  personId: bigint | number | string,
  desktopView: boolean,
): Promise<unknown> {
  return openFromView(navigation, chatRoomLocation(personId), desktopView);
}

/** Sends a user without a session to the sign-in page: "/home/auth" in the outlet on desktops, "/auth" elsewhere. */
export function openSignInGate(kind: PlatformKind, navigation: Navigation): Promise<unknown> {
  return isDesktopKind(kind) ? navigation.nested.open('/home/auth') : navigation.navigator.push('/auth');
}

/**
 * Leaves the sign-in page after signing in: back to the conversations in the outlet on desktops; one page back on
 * the top-level stack on phones. A phone whose screen selects the desktop layout may have opened the page from
 * the side panel, in the outlet: going back on the stack would find nothing to pop there and leave the page
 * standing, so it is left through the outlet as on a desktop.
 */
export function leaveSignInPage(kind: PlatformKind, navigation: Navigation): void {
  if (!isDesktopKind(kind) && !signInPageInOutlet(navigation)) {
    navigation.navigator.back();
    return;
  }
  // Nobody waits for this (it completes only when the conversations are closed), so report its failure here.
  backToConversations(navigation.nested).catch((error: unknown) =>
    console.error('Leaving the sign-in page failed', error),
  );
}

function signInPageInOutlet(navigation: Navigation): boolean {
  return (
    navigation.navigator.top?.location !== '/auth' && navigation.nested.currentConfiguration?.location === '/home/auth'
  );
}
