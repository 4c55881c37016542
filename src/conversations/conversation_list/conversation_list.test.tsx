/*
 * Drives the phone and desktop conversation lists against a test chat server whose LoadRoomList
 * calls each test answers or fails by hand. `setUp` puts a real controller in the registry, which
 * already sends one request, and hands back the page as an element still to be rendered. The phone
 * list shows that controller's rooms, while the desktop view sends a request of its own per
 * showing, so desktop tests must deal with the controller's request first. Taps are checked
 * through the navigation state they leave behind.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { when } from 'mobx';
import { cloneElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContextProvider } from '../../app/app_context.js';
import { resizeWindow } from '../../app/layout/test_window.js';
import { LoadRoomListResponseSchema } from '../../chat_service/gen/velora/v1/chat_pb.js';
import type { PlatformKind } from '../../platform/platform.js';
import { TestChatServer } from '../test_chat_server.js';
import { stubRoute, testNavigationApp } from '../test_navigation.js';
import { ConversationsController } from './conversations_controller.js';
import { ConversationsDesktopView } from './conversations_desktop_view.js';
import { ConversationsPage } from './conversations_page.js';
import { PhoneRoomList } from './conversations_phone_view.js';
import { pullThreshold } from './pull_to_refresh.js';

type RoomList = MessageInitShape<typeof LoadRoomListResponseSchema>;

// `screen` searches the whole document, so tiles left mounted by one test would be found by the
// next.
afterEach(() => {
  cleanup();
});

/**
 * Counts back from the real clock because the page gives its tiles no `now`. Seconds are floored,
 * so 180 minutes back is never less than 180 minutes when the tile is drawn, and it reads "3h"
 * until the distance reaches 210 minutes.
 */
const minutesAgo = (minutes: number) => ({ seconds: BigInt(Math.floor(Date.now() / 1000) - minutes * 60), nanos: 0 });

/**
 * Room ids differ from person ids, so a tap that used the wrong one would show up in the location.
 * Bob has a negative id and no last message or picture, which covers the tile's fallbacks.
 */
const twoRooms: RoomList = {
  rooms: [
    {
      id: 1n,
      to: { id: 42n, name: 'Ada', logoUrl: 'https://example.com/ada.png' },
      last: { id: 5n, role: 'asistent', content: 'See you', createdAt: minutesAgo(3 * 60) },
    },
    { id: 2n, to: { id: -7n, name: 'Bob' } },
  ],
};

/** The page over a registry holding its controller, in a small navigation with the chat route. */
function setUp(kind: PlatformKind, width: number) {
  // The width picks the view: the tests use 400 for the phone list and 1000 for the desktop one.
  resizeWindow(width, 900);
  const server = new TestChatServer();
  const app = testNavigationApp(() => ({ homeChildren: [stubRoute('/chat/:id', 'ChatPage')] }), { kind });
  const { registry, navigation } = app;
  // Putting the controller runs its `onInit`, so the first LoadRoomList request goes out before
  // anything is rendered.
  const controller = registry.put(ConversationsController, new ConversationsController(server.service));
  const page = (
    <AppContextProvider app={app}>
      <ConversationsPage />
    </AppContextProvider>
  );
  return { server, registry, controller, navigation, page };
}

/**
 * One [name, last message, time] triple per tile, in document order. It throws when there are no
 * tiles, so it cannot pass silently on an empty list.
 */
const tileTexts = () =>
  screen
    .getAllByTestId('conversation-tile')
    .map((tile) => [
      tile.querySelector('.conversation-tile-name')?.textContent,
      tile.querySelector('.conversation-tile-last')?.textContent,
      tile.querySelector('.conversation-tile-time')?.textContent,
    ]);

describe('ConversationsController', () => {
  it('fills the rooms in server order and replaces them on each load; a failed load changes nothing', async () => {
    const { server, controller } = setUp('android', 400);
    await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, twoRooms);
    // The promise of the load started by `onInit` is out of reach here, so the test waits for the
    // observable rooms instead.
    await when(() => controller.state.rooms.length === 2);
    expect(controller.state.rooms.map((room) => room.to?.name)).toEqual(['Ada', 'Bob']);

    // The promise is kept, not awaited: it settles only after the reply sent below, so awaiting it
    // here would hang.
    const reload = controller.loadRooms();
    await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, {
      rooms: [twoRooms.rooms?.[1] ?? {}],
    });
    await reload;
    // Bob alone shows that the rooms were replaced; appending would give Ada, Bob, Bob.
    expect(controller.state.rooms.map((room) => room.to?.name)).toEqual(['Bob']);

    const failing = controller.loadRooms();
    await server.fail(await server.next('LoadRoomList'), 14, 'down');
    await expect(failing).rejects.toMatchObject({ code: 14 });
    expect(controller.state.rooms.map((room) => room.to?.name)).toEqual(['Bob']);
  });
});

describe('phone conversation list', () => {
  it('says "No conversation" before the first load and after a failed one, with no placeholders', async () => {
    const { server, page } = setUp('android', 400);
    render(page);
    expect(screen.getByText('No conversation')).toBeTruthy();
    expect(screen.queryByTestId('conversation-placeholder')).toBeNull();
    // `onInit` swallows this failure, so the rooms stay an empty array, which draws the text and
    // not placeholders.
    await act(async () => {
      await server.fail(await server.next('LoadRoomList'), 14, 'down');
    });
    expect(screen.getByText('No conversation')).toBeTruthy();
    // The text cannot be pulled to refresh.
    expect(document.querySelector('.pull-to-refresh')).toBeNull();
  });

  it('shows one tile per room with its name, last message and how long ago it was', async () => {
    const { server, controller, page } = setUp('ios', 400);
    render(page);
    await act(async () => {
      await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, twoRooms);
      // Waiting inside `act` gets the observer's redraw flushed before the tiles are read.
      await when(() => controller.state.rooms.length === 2);
    });
    const [ada, bob] = tileTexts();
    expect(ada).toEqual(['Ada', 'See you', '3h ago']);
    // A room without a last message: an empty line and the time of the zero timestamp.
    expect(bob?.slice(0, 2)).toEqual(['Bob', '']);
    // The distance is taken from the real clock and grows with the years, so only its form is
    // checked.
    expect(bob?.[2]).toMatch(/^\d+y ago$/);
    expect(screen.getAllByTestId('conversation-tile')[0]?.className).toContain('conversation-tile-phone');
  });

  it.each([
    [0, '/home/chat/42'],
    [1, '/home/chat/-7'],
  ])('tapping row %i pushes %s', async (row, location) => {
    const { server, controller, page, navigation } = setUp('android', 400);
    render(page);
    await act(async () => {
      await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, twoRooms);
      await when(() => controller.state.rooms.length === 2);
    });
    fireEvent.click(screen.getAllByTestId('conversation-tile')[row] as HTMLElement);
    // On the phone the room goes on top of the root navigator and the nested outlet stays empty;
    // the desktop does the reverse.
    expect(navigation.navigator.top?.location).toBe(location);
    expect(navigation.nested.currentConfiguration).toBeUndefined();
  });

  it('pull-to-refresh reloads, keeps its indicator until the reply, and keeps the list when it fails', async () => {
    const { server, controller, page } = setUp('android', 400);
    render(page);
    await act(async () => {
      await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, twoRooms);
      await when(() => controller.state.rooms.length === 2);
    });
    // Each fired event is flushed before the next, which matters because the touch end handler
    // reads the pull distance from the last render.
    const pull = (distance: number) => {
      const list = document.querySelector('.pull-to-refresh') as HTMLElement;
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 10 + distance }] });
      fireEvent.touchEnd(list, { touches: [] });
    };

    // 32 pixels is under the threshold of 64: letting go resets the pull, and the count stays at
    // the controller's initial load.
    pull(pullThreshold / 2);
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(server.count('LoadRoomList')).toBe(1);

    // 74 pixels passes the threshold and stays below the cap of 96, so letting go starts the
    // refresh.
    pull(pullThreshold + 10);
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await act(async () => {
      await server.fail(await server.next('LoadRoomList'), 13, 'broken');
    });
    // The indicator goes away in a `finally` behind the rejected load, so the remaining promise
    // steps get another turn.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(tileTexts().map(([name]) => name)).toEqual(['Ada', 'Bob']);
  });

  it('draws ten placeholder rows when there is no list at all', () => {
    // Rendered directly because the phone view passes an array, never undefined.
    render(<PhoneRoomList rooms={undefined} onRefresh={() => Promise.resolve()} onOpenRoom={() => {}} />);
    expect(screen.getAllByTestId('conversation-placeholder')).toHaveLength(10);
    expect(screen.queryByText('No conversation')).toBeNull();
  });
});

describe('desktop conversation list', () => {
  it('asks once per showing and shows its progress until the reply, then the tiles', async () => {
    const { server, page } = setUp('macos', 1000);
    // The controller's own load is the first request.
    await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, {});
    // The rerender below uses a clone because React skips the work when it is given the identical
    // element.
    const { rerender, unmount } = render(page);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Drawing the page again is not showing it again.
    rerender(cloneElement(page));
    const call = await server.next('LoadRoomList');
    await act(() => server.reply(call, LoadRoomListResponseSchema, twoRooms));
    await act(() => Promise.resolve());
    expect(tileTexts().map(([name]) => name)).toEqual(['Ada', 'Bob']);
    expect(screen.getAllByTestId('conversation-tile')[0]?.className).toContain('conversation-tile-desktop');
    // One request from the controller and one from the first showing; the rerender added none.
    expect(server.count('LoadRoomList')).toBe(2);

    // Unmounting discards the view's state, so the next render creates a new request.
    unmount();
    render(page);
    await server.next('LoadRoomList');
    expect(server.count('LoadRoomList')).toBe(3);
  });

  it('keeps the progress indicator after a failed request', async () => {
    const { server, page } = setUp('windows', 1000);
    render(page);
    // Takes the controller's own request, sent first, and leaves it unanswered; the one failed
    // below is the view's.
    await server.next('LoadRoomList');
    await act(async () => {
      await server.fail(await server.next('LoadRoomList'), 14, 'down');
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('No conversation')).toBeNull();
  });

  // The request starts while the view's state is initialised, so an uncaught throw would break the
  // render. It is turned into a rejected promise and ends like any failed request.
  it('keeps the progress indicator when the request cannot even start', () => {
    const service = {
      loadRoomList: () => {
        throw new Error('no transport');
      },
    };
    render(<ConversationsDesktopView service={service} onOpenRoom={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('says "No conversation" for an empty reply, and opens a tapped room in the outlet', async () => {
    const { server, page, navigation } = setUp('linux', 1000);
    await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, {});
    const first = render(page);
    await act(async () => server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, {}));
    await act(() => Promise.resolve());
    expect(screen.getByText('No conversation')).toBeTruthy();
    // A mounted view keeps its first reply, so it takes a fresh showing to get the two rooms.
    first.unmount();

    render(page);
    await act(async () => server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, twoRooms));
    await act(() => Promise.resolve());
    fireEvent.click(screen.getAllByTestId('conversation-tile')[0] as HTMLElement);
    expect(navigation.nested.currentConfiguration?.location).toBe('/home/chat/42');
    expect(navigation.navigator.stack.map((entry) => entry.location)).toEqual(['/home']);
  });
});
