import type { IconGlyph } from '../icons/icon_tables.js';
import { lineIcons } from '../icons/icon_tables.js';
import type { NestedNavigation } from '../routes/nested_navigation.js';
import type { TranslationKey } from '../translations.js';

export interface PhoneDestination {
  /** Names the destination in test ids ("bottom-bar-friends"). */
  readonly id: 'friends' | 'chats';
  readonly label: TranslationKey;
  readonly icon: IconGlyph;
  readonly route: string;
}

/** The bottom bar's destinations, in order. */
export const phoneDestinations: readonly PhoneDestination[] = [
  { id: 'friends', label: 'nav_friends', icon: lineIcons.friends, route: '/home/people' },
  { id: 'chats', label: 'nav_chats', icon: lineIcons.chats, route: '/home/conversation' },
];

/** The selected destination: Friends only on the people page; every other page selects Chats. */
export function selectedPhoneDestination(currentPageName: string): number {
  return currentPageName === '/home/people' ? 0 : 1;
}

/** Opens the destination's page in the nested navigation; an index of no destination does nothing. */
export function onPhoneDestinationSelected(navigation: NestedNavigation, index: number): void {
  const destination = phoneDestinations[index];
  if (destination) void navigation.open(destination.route);
}
