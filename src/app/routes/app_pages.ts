// The application's route table.
import { isDesktopKind, type PlatformKind } from '../layout/platform_kind.js';
import type { PageName } from './page_factories.js';
import type { RouteBindingSource, RouteEntry, Transition } from './route_table.js';

/** The controller each of the application's routes creates; the composition root gives the real ones. */
export interface AppRouteBindings {
  readonly home: RouteBindingSource;
  readonly people: RouteBindingSource;
  readonly conversations: RouteBindingSource;
  readonly chat: RouteBindingSource;
  readonly setting: RouteBindingSource;
  readonly article: RouteBindingSource;
  readonly signIn: RouteBindingSource;
}

function route(
  name: string,
  page: PageName,
  binding: RouteBindingSource,
  options: { transition?: Transition; transitionDuration?: number; children?: RouteEntry[] } = {},
): RouteEntry {
  const { children = [], ...transition } = options;
  return { name, page, binding, ...transition, children };
}

/** The routes: "/home" with its children, then the top-level "/setting", "/article" and "/auth". */
export function appPages(kind: PlatformKind, bindings: AppRouteBindings): RouteEntry[] {
  // Phones switch between the two tabs at once; desktops animate every page.
  const tab = isDesktopKind(kind) ? {} : { transition: 'none' as const, transitionDuration: 0 };
  // One entry serves both the child of "/home" and the top-level route of the same name.
  const setting = route('/setting', 'SettingPage', bindings.setting);
  const article = route('/article', 'ArticlePage', bindings.article);
  const auth = route('/auth', 'SignInPage', bindings.signIn);
  return [
    route('/home', 'HomePage', bindings.home, {
      children: [
        route('/people', 'PeoplePage', bindings.people, tab),
        route('/conversation', 'ConversationsPage', bindings.conversations, tab),
        route('/chat/:id', 'ChatPage', bindings.chat),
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
