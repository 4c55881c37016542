// The page each home shell opens with, before anything is chosen: the phone's Friends tab, the desktop's chats.
import type { PageName } from '../routes/page_factories.js';

export interface HomeStart {
  readonly route: string;
  /** The page of `route`; start-up fetches its code while it waits on the host when it is a chunk of its own. */
  readonly page: PageName;
}

export const phoneHomeStart: HomeStart = { route: '/home/people', page: 'PeoplePage' };
export const desktopHomeStart: HomeStart = { route: '/home/conversation', page: 'ConversationsPage' };
