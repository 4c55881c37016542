/*
 * Checks the top-level stack, the parameters controllers read from it, and the view that renders
 * it. Most tests push locations onto a navigator with its own registry, then compare the stack's
 * locations with the controllers registered at that moment. The parameter tests add a nested
 * navigation over the same routes, and the view tests read the rendered frames through their data
 * attributes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '../layout/platform_kind.js';
import { ControllerRegistry } from '../registry/controller_registry.js';
import { standInBindings } from '../test_app_context.js';
import { routeParam } from './app_navigation.js';
import { AppNavigator } from './app_navigator.js';
import { AppNavigatorView } from './app_navigator_view.js';
import { appPages } from './app_pages.js';
import { NestedNavigation } from './nested_navigation.js';
import { PageFactories } from './page_factories.js';
import type { RouteInfo } from './route_activation.js';
import { useRouteArguments, useRouteParams } from './route_context.js';
import { bind, RouteTable } from './route_table.js';

// The routes' controllers, by the type each binding registers.
const bindings = standInBindings();
/**
 * The registry finds by exact class, so lookups must use the very types the bindings register.
 */
const HomeController = bindings.home.type;
const PeopleController = bindings.people.type;
const SettingController = bindings.setting.type;

// The transition test queries the whole document for frames, so a tree left mounted by an earlier
// test would be counted too.
afterEach(cleanup);

/**
 * Holds its count in local state, so a count that survives navigation proves the page was not
 * remounted.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * Shows the route parameter and the pushed arguments together, so one text proves that both
 * arrived.
 */
function ChatRoomPage() {
  const { id } = useRouteParams();
  const args = useRouteArguments<{ from: string }>();
  return (
    <p>
      room {id} from {args?.from ?? 'nowhere'}
    </p>
  );
}

/**
 * Only two pages are registered; the others, the home page among them, are left to the
 * placeholder. The platform kind picks the route table.
 */
function fixture(kind: PlatformKind = 'android') {
  const pages = new PageFactories();
  pages.register('SettingPage', CounterPage);
  pages.register('ChatPage', ChatRoomPage);
  const registry = new ControllerRegistry();
  const navigator = new AppNavigator(new RouteTable(appPages(kind, bindings), pages), registry);
  const locations = () => navigator.stack.map((entry) => entry.location);
  return { registry, navigator, locations };
}

describe('AppNavigator', () => {
  it('runs the binding of the route it pushes and removes its controller on back', async () => {
    const { registry, navigator, locations } = fixture();
    navigator.push('/home');
    // The returned promise stays open while the page is on the stack and resolves with the value
    // given to back, here 'saved'. The stack and the registry are already updated when push
    // returns, so they are read without awaiting.
    const setting = navigator.push('/setting');
    const controller = registry.find(SettingController);
    expect(locations()).toEqual(['/home', '/setting']);

    expect(navigator.back('saved')).toBe(true);
    expect(await setting).toBe('saved');
    expect(registry.tryFind(SettingController)).toBeUndefined();
    expect(registry.find(HomeController)).toBeInstanceOf(HomeController);

    navigator.push('/setting');
    // Going back removed the first controller, so the second push had to create another.
    expect(registry.find(SettingController)).not.toBe(controller);
  });

  it('pushing the route already on top does nothing', async () => {
    const { registry, navigator, locations } = fixture();
    navigator.push('/home');
    navigator.push('/setting');
    const controller = registry.find(SettingController);
    // The repeated push resolves at once with undefined instead of waiting for a back.
    expect(await navigator.push('/setting')).toBeUndefined();
    expect(locations()).toEqual(['/home', '/setting']);
    expect(registry.find(SettingController)).toBe(controller);
    // Both locations match "/home/chat/:id", yet both are stacked: being on top is judged by the
    // location, not by the route pattern.
    navigator.push('/home/chat/1');
    navigator.push('/home/chat/2');
    expect(locations()).toEqual(['/home', '/setting', '/home/chat/1', '/home/chat/2']);
  });

  it('never pops the bottom page', () => {
    const { registry, navigator, locations } = fixture();
    // With nothing pushed yet, back also returns false instead of throwing.
    expect(navigator.back()).toBe(false);
    navigator.push('/home');
    expect([navigator.canGoBack, navigator.back()]).toEqual([false, false]);
    expect(locations()).toEqual(['/home']);
    expect(registry.has(HomeController)).toBe(true);
  });

  it('rejects an unknown location and keeps the stack', async () => {
    const { navigator, locations } = fixture();
    navigator.push('/home');
    // The id segment is empty, which ":id" does not match. The failure arrives as a rejected
    // promise, not as a synchronous throw.
    await expect(navigator.push('/home/chat/')).rejects.toThrow('No route matches "/home/chat/"');
    expect(locations()).toEqual(['/home']);
  });

  it('keeps a permanent controller when its route is popped', () => {
    const { registry, navigator } = fixture();
    navigator.push('/home');
    navigator.push('/home/people');
    const people = registry.find(PeopleController);
    navigator.back();
    navigator.push('/home/people');
    // Popping asks the registry to remove the controller, which it refuses for a permanent one, so
    // the second push gets the same instance back.
    expect(registry.find(PeopleController)).toBe(people);
  });

  it('a binding that fails leaves the stack as it was', async () => {
    class Broken {}
    const navigator = new AppNavigator(
      new RouteTable(
        [
          {
            name: '/home',
            page: 'HomePage',
            binding: bindings.home,
            children: [],
          },
          {
            name: '/broken',
            page: 'SettingPage',
            binding: bind(Broken, () => {
              // Throws while the controller is being created, so the push rejects and "/broken"
              // must not remain on the stack.
              throw new Error('cannot build');
            }),
            children: [],
          },
        ],
        new PageFactories(),
      ),
      new ControllerRegistry(),
    );
    navigator.push('/home');
    await expect(navigator.push('/broken')).rejects.toThrow('cannot build');
    expect(navigator.stack.map((entry) => entry.location)).toEqual(['/home']);
  });
});

describe('route parameters for controllers', () => {
  class RoomController {
    constructor(readonly id: string | undefined) {}
  }

  function roomFixture() {
    // The routes need this function, the function needs the nested navigation, and that needs the
    // routes. Reading nested is fine only because a binding runs when a route is entered, after
    // the constant below has been assigned; calling it while the table is being built would throw.
    const readRoom = (route: RouteInfo): RoomController => new RoomController(routeParam('id', route, nested));
    const routes: RouteTable = new RouteTable(
      [
        {
          name: '/home',
          page: 'HomePage',
          binding: bindings.home,
          children: [
            {
              name: '/chat/:id',
              page: 'ChatPage',
              binding: bind(RoomController, readRoom),
              children: [],
            },
            {
              name: '/auth',
              page: 'SignInPage',
              binding: bind(RoomController, readRoom),
              children: [],
            },
          ],
        },
      ],
      new PageFactories(),
    );
    // Shares the route table with the navigator but has its own history, so each can stand at a
    // different location.
    const nested: NestedNavigation = new NestedNavigation(routes);
    const registry = new ControllerRegistry();
    return { nested, registry, navigator: new AppNavigator(routes, registry) };
  }

  it('reads the parameter of the route being opened', () => {
    const { registry, navigator } = roomFixture();
    navigator.push('/home/chat/42');
    expect(registry.find(RoomController).id).toBe('42');
  });

  it("falls back to the nested navigation's current route, then to nothing", () => {
    const { registry, navigator, nested } = roomFixture();
    navigator.push('/home');
    navigator.push('/home/auth');
    // "/home/auth" declares no id and the nested navigation has opened nothing yet, so both
    // sources come up empty.
    expect(registry.find(RoomController).id).toBeUndefined();
    // Needed before the second push: with "/home/auth" still on top that push would do nothing,
    // and the controller built without an id would stay registered.
    navigator.back();
    nested.open('/home/chat/7');
    navigator.push('/home/auth');
    // The entered route still has no id, so the 7 comes from the nested "/home/chat/7".
    expect(registry.find(RoomController).id).toBe('7');
  });

  it('without a route being entered reads only the nested navigation, which a push leaves alone', () => {
    const { navigator, nested } = roomFixture();
    navigator.push('/home/chat/42');
    // The 42 exists only on the top-level stack, which routeParam does not consult.
    expect(routeParam('id', undefined, nested)).toBeUndefined();
  });
});

describe('AppNavigatorView', () => {
  it('shows the top page; the pages below stay mounted, hidden, with their state', () => {
    const { navigator } = fixture();
    // The void drops the promise push returns. Handing it to act would make act wait for it, and
    // it stays open until the page is popped.
    act(() => void navigator.push('/home'));
    act(() => void navigator.push('/setting'));
    render(<AppNavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByText('count 0'));
    act(() => void navigator.push('/home/chat/42', { from: 'list' }));

    expect(screen.getByText('room 42 from list')).toBeTruthy();
    // The covered page is still found by its text because it is hidden by style, not unmounted;
    // its frame is the nearest element with data-route.
    const setting = screen.getByText('count 1').closest('[data-route]') as HTMLElement;
    expect(setting.style.display).toBe('none');

    act(() => void navigator.back());
    expect(screen.queryByText(/room 42/)).toBeNull();
    // This is the element captured before going back, so the same frame was shown again, with its
    // count intact.
    expect(setting.style.display).toBe('block');
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('shows a page nobody registered as a placeholder naming it', () => {
    const { navigator } = fixture();
    navigator.push('/home');
    render(<AppNavigatorView navigator={navigator} />);
    expect(screen.getByText('HomePage')).toBeTruthy();
  });

  // On the phone kinds the pages directly under home open without a transition, while a chat room
  // gets the default one; on Windows the people page gets the default too.
  it.each([
    ['android', '/home/people', 'none'],
    ['ios', '/home/conversation', 'none'],
    ['windows', '/home/people', 'default'],
    ['android', '/home/chat/1', 'default'],
  ] as const)('on %s, %s opens with the %s transition', (kind, location, transition) => {
    const { navigator } = fixture(kind);
    navigator.push('/home');
    navigator.push(location);
    render(<AppNavigatorView navigator={navigator} />);
    const frames = document.querySelectorAll<HTMLElement>('[data-route]');
    // The home page has a frame as well, so the last one in document order is the page just
    // pushed.
    expect(frames[frames.length - 1]?.dataset.transition).toBe(transition);
  });
});
