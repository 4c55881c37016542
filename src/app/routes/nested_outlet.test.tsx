/*
 * Mounts the outlet in a test app context, opens locations on its navigation, then reads which
 * page frames are in the document and which controllers the registry holds. `fixture` builds a
 * phone or desktop outlet and hands back the navigation and registry that outlet works with, so a
 * test drives one and inspects the other. The last suite has its own three-level route table and
 * opens its location before rendering.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, standInBindings, testAppContext } from '../test_app_context.js';
import { backToConversations, desktopPageFilter, NestedNavigation } from './nested_navigation.js';
import { NestedOutlet } from './nested_outlet.js';
import { PageFactories } from './page_factories.js';
import { useRouteParams } from './route_context.js';
import { bind, type RouteEntry, RouteTable } from './route_table.js';

// `shown` queries the whole document, so frames left mounted by an earlier test would be counted
// too.
afterEach(cleanup);

function ChatRoomPage() {
  return <p>room {useRouteParams().id}</p>;
}

function fixture(layout: 'phone' | 'desktop') {
  const pages = new PageFactories();
  pages.register('ChatPage', ChatRoomPage);
  // One bindings object serves both the app and the types returned below, so registry lookups use
  // the very keys the routes register under.
  const bindings = standInBindings();
  const app = testAppContext({ pages, bindings: () => bindings });
  const { registry } = app;
  const navigation = app.navigation.nested;
  renderInApp(
    app,
    layout === 'phone' ? (
      <NestedOutlet initialRoute="/home/people" anchorRoute="/home" navigation={navigation} />
    ) : (
      <NestedOutlet
        initialRoute="/home/conversation"
        anchorRoute="/home"
        navigation={navigation}
        pageFilter={desktopPageFilter}
      />
    ),
  );
  // `act` flushes the render and its layout effects, so controllers are entered and left before
  // the next assertion.
  const open = (location: string) => act(() => void navigation.open(location));
  // Gives route names, not locations, and includes hidden frames, since those stay in the
  // document.
  const shown = () => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((frame) => frame.dataset.route);
  const [HomeController, PeopleController, ConversationsController, ChatController] = [
    bindings.home.type,
    bindings.people.type,
    bindings.conversations.type,
    bindings.chat.type,
  ];
  return {
    navigation,
    registry,
    open,
    shown,
    HomeController,
    PeopleController,
    ConversationsController,
    ChatController,
  };
}

describe('NestedOutlet', () => {
  it('phone: shows the people page on an empty history and keeps its permanent controller across tabs', () => {
    const { registry, open, shown, PeopleController, ConversationsController } = fixture('phone');
    expect(screen.getByText('PeoplePage')).toBeTruthy();
    const people = registry.find(PeopleController);

    open('/home/conversation');
    expect(shown()).toEqual(['/home/conversation']);
    expect(registry.find(ConversationsController)).toBeInstanceOf(ConversationsController);
    // The people frame is unmounted and its `leave` has run; being permanent, the controller stays
    // registered.
    expect(registry.find(PeopleController)).toBe(people);

    open('/home/people');
    expect(shown()).toEqual(['/home/people']);
    expect(registry.find(PeopleController)).toBe(people);
    expect(registry.tryFind(ConversationsController)).toBeUndefined();
  });

  it('phone: tab pages appear without a transition on android', () => {
    const { open } = fixture('phone');
    open('/home/conversation');
    expect(document.querySelector<HTMLElement>('[data-route]')?.dataset.transition).toBe('none');
  });

  it('desktop: shows the conversations on an empty history and a chat room with its id', () => {
    const { navigation, registry, open, shown, ChatController } = fixture('desktop');
    expect(screen.getByText('ConversationsPage')).toBeTruthy();

    open('/home/chat/42');
    expect(screen.getByText('room 42')).toBeTruthy();
    expect(registry.find(ChatController)).toBeInstanceOf(ChatController);

    open('/home/conversation');
    expect(shown()).toEqual(['/home/conversation']);
    expect(registry.tryFind(ChatController)).toBeUndefined();
    // The chat room is still in the history although its controller is gone: a controller that is
    // not permanent lives as long as its frame, not its history entry.
    expect(navigation.history.map((entry) => entry.location)).toEqual(['/home/chat/42', '/home/conversation']);
  });

  it('replacing one chat room by another gives the new room its own controller', () => {
    const { registry, open, ChatController } = fixture('desktop');
    open('/home/chat/1');
    const first = registry.find(ChatController);
    open('/home/chat/2');
    expect(screen.getByText('room 2')).toBeTruthy();
    // Both rooms match "/home/chat/:id", but the location in the React key differs, so room 1
    // unmounts. Its `leave` must run before room 2's `enter`: the other way round, `put` would
    // keep the old controller, `leave` would then remove it, and nothing would be registered here.
    const second = registry.tryFind(ChatController);
    expect(second).toBeInstanceOf(ChatController);
    expect(second).not.toBe(first);
  });

  // Neither branch has a page after "/home": the first ends there, the second does not contain it.
  it.each(['/home', '/setting'])(
    'a configuration with no page below "/home" (%s) shows the initial route',
    (location) => {
      const { registry, open, shown, HomeController } = fixture('phone');
      open(location);
      expect(shown()).toEqual(['/home/people']);
      expect(registry.tryFind(HomeController)).toBeUndefined();
    },
  );

  it('after backToConversations the outlet shows the conversations instead of the sign-in page', () => {
    const { navigation, open, shown } = fixture('desktop');
    open('/home/conversation');
    open('/home/auth');
    expect(shown()).toEqual(['/home/auth']);
    act(() => void backToConversations(navigation));
    expect(shown()).toEqual(['/home/conversation']);
  });
});

describe('NestedOutlet with a deeper branch', () => {
  class Leaf {}
  // The routes share the `Leaf` type, so when two are shown at once the first entered registers
  // the controller and the other owns nothing.
  const route = (name: string, children: RouteEntry[] = []): RouteEntry => ({
    name,
    page: 'SettingPage' as const,
    binding: bind(Leaf, () => new Leaf()),
    children,
  });
  const routes = () => new RouteTable([route('/home', [route('/list', [route('/item')])])], new PageFactories());

  // The outlet makes its last page visible: of two frames the first is hidden, while the single
  // frame the filter leaves is first and last at once.
  it.each([
    [
      'every page after the anchor, the last visible',
      undefined,
      [
        ['/home/list', 'none'],
        ['/home/list/item', 'block'],
      ],
    ],
    ['only the first with the desktop filter', desktopPageFilter, [['/home/list', 'block']]],
  ])('shows %s', (_, pageFilter, frames) => {
    const navigation = new NestedNavigation(routes());
    navigation.open('/home/list/item');
    renderInApp(
      testAppContext(),
      <NestedOutlet initialRoute="/home/list" anchorRoute="/home" navigation={navigation} pageFilter={pageFilter} />,
    );
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].map((frame) => [
      frame.dataset.route,
      frame.style.display,
    ]);
    expect(shown).toEqual(frames);
  });
});
