// The application's route table.
import { isDesktopKind, type PlatformKind } from '../layout/platform_kind';
import type { PageName } from './page_factories';
import { routeBindings } from './route_bindings';
import type { RouteBinding, RouteEntry, Transition } from './route_table';

function route(
  name: string,
  page: PageName,
  binding: RouteBinding,
  options: { transition?: Transition; transitionDuration?: number; children?: RouteEntry[] } = {},
): RouteEntry {
  const { children = [], ...transition } = options;
  return { name, page, binding, ...transition, children };
}

/** The routes: "/home" with its children, then the top-level "/setting", "/article" and "/auth". */
export function appPages(kind: PlatformKind): RouteEntry[] {
  // Phones switch between the two tabs at once; desktops animate every page.
  const tab = isDesktopKind(kind) ? {} : { transition: 'none' as const, transitionDuration: 0 };
  // One entry serves both the child of "/home" and the top-level route of the same name.
  const setting = route('/setting', 'SettingPage', routeBindings.setting);
  const article = route('/article', 'ArticlePage', routeBindings.article);
  const auth = route('/auth', 'SignInPage', routeBindings.signIn);
  return [
    route('/home', 'HomePage', routeBindings.home, {
      children: [
        route('/people', 'PeoplePage', routeBindings.people, tab),
        route('/conversation', 'ConversationsPage', routeBindings.conversations, tab),
        route('/chat/:id', 'ChatPage', routeBindings.chat),
        setting,
        article,
        auth,
      ],
    }),
    setting,
    article,
    auth,
  ];
}
