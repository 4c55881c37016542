// Where navigation goes. Phone views push top-level routes; desktop views open pages in the home shell's outlet.
// Sign-in gates and leaving the sign-in page follow the platform instead of the view.
import { isDesktopKind, type PlatformKind, platformKind } from '../layout/platform_kind';
import { appNavigation, type Navigation } from './app_navigation';
import { leaveSignInPageOf } from './sign_in_exit';

/** Opens a location from a view: pushed from a phone view, opened in the outlet from a desktop view. */
export function openFromView(
  location: string,
  desktopView: boolean,
  args?: unknown,
  navigation: Navigation = appNavigation(),
): Promise<unknown> {
  return desktopView ? navigation.nested.open(location, args) : navigation.navigator.push(location, args);
}

/** The chat room route of a person. */
export function chatRoomLocation(personId: bigint | number | string): string {
  return `/home/chat/${personId}`;
}

/** Opens a person's chat room from a view. */
export function openChatRoom(
  personId: bigint | number | string,
  desktopView: boolean,
  navigation: Navigation = appNavigation(),
): Promise<unknown> {
  return openFromView(chatRoomLocation(personId), desktopView, undefined, navigation);
}

/** Sends a user without a session to the sign-in page: "/home/auth" in the outlet on desktops, "/auth" elsewhere. */
export function openSignInGate(
  kind: PlatformKind = platformKind(),
  navigation: Navigation = appNavigation(),
): Promise<unknown> {
  return isDesktopKind(kind) ? navigation.nested.open('/home/auth') : navigation.navigator.push('/auth');
}

/** Leaves the sign-in page after signing in (see `leaveSignInPageOf`). */
export function leaveSignInPage(kind: PlatformKind = platformKind(), navigation: Navigation = appNavigation()): void {
  leaveSignInPageOf(kind, navigation);
}
