// Routes whose controller comes in a chunk of its own: the page shows once the controller is registered, and a
// route left before its chunk came registers nothing.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../registry/controller_registry.js';
import { AppNavigator } from './app_navigator.js';
import { AppNavigatorView } from './app_navigator_view.js';
import { PageFactories } from './page_factories.js';
import { RouteActivation } from './route_activation.js';
import { bind, bindFromChunk, RouteTable } from './route_table.js';

// `cleanup` unmounts what a test rendered, so a later `screen` query cannot match an earlier page;
// restoring the mocks puts back the `console.error` that the last test silences.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

class RoomController {
  readonly name = 'the room';
}

/** A chunk holding the room's binding, which the test lets arrive (or fail) by hand. */
function handLoadedBinding() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `handLoadedBinding` returns them.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const chunk = new Promise<{ roomBinding: () => ReturnType<typeof bind> }>((resolve, reject) => {
    arrive = () => resolve({ roomBinding: () => bind(RoomController, () => new RoomController()) });
    fail = reject;
  });
  return {
    binding: bindFromChunk(
      () => chunk,
      (loaded) => loaded.roomBinding(),
    ),
    arrive,
    fail,
  };
}

// The registry the page below reads: a page takes no props.
const shownRegistry = new ControllerRegistry();
// `shownRegistry` lives as long as the module, so a controller registered by one test would still
// be found by the next without this.
afterEach(() => shownRegistry.clear());

function RoomPage() {
  return <p>{shownRegistry.find(RoomController).name}</p>;
}

const route = { location: '/room', name: '/room', params: {}, arguments: undefined };

describe('a route bound from a chunk', () => {
  it('registers its controller once the chunk has come, and at once when entered again', async () => {
    const { binding, arrive } = handLoadedBinding();
    const registry = new ControllerRegistry();
    const first = new RouteActivation(registry, binding, route);
    // Nothing is awaited before the next check: the chunk is still pending, so entering has
    // started but the registry must stay empty.
    const entered = first.enter();
    expect(registry.has(RoomController)).toBe(false);
    arrive();
    await entered;
    expect(registry.has(RoomController)).toBe(true);
    first.leave();
    expect(registry.has(RoomController)).toBe(false);
    // Uses the same binding, whose chunk has already come. The result of `enter` is deliberately
    // not awaited, so the check after it proves that registration happens within the call.
    new RouteActivation(registry, binding, route).enter();
    expect(registry.has(RoomController)).toBe(true);
  });

  it('registers nothing for a route left before its chunk came', async () => {
    const { binding, arrive } = handLoadedBinding();
    const registry = new ControllerRegistry();
    const activation = new RouteActivation(registry, binding, route);
    const entered = activation.enter();
    // Leaving comes before `arrive`, and that order is the case under test. `entered` must still
    // settle afterwards, or the `await` below would hang.
    activation.leave();
    arrive();
    await entered;
    expect(registry.has(RoomController)).toBe(false);
  });

  it('shows a pushed page once its controller is there, and says so when the chunk could not come', async () => {
    const registry = shownRegistry;
    const pages = new PageFactories();
    pages.register('ChatPage', RoomPage);
    const room = handLoadedBinding();
    const lost = handLoadedBinding();
    const routes = new RouteTable(
      [
        { name: '/room', page: 'ChatPage', binding: room.binding, children: [] },
        { name: '/lost', page: 'ChatPage', binding: lost.binding, children: [] },
      ],
      pages,
    );
    const navigator = new AppNavigator(routes, registry);
    // The promise from `push` resolves only when the page is popped, so awaiting it here would
    // never finish.
    void navigator.push('/room');
    const { container } = render(<AppNavigatorView navigator={navigator} />);
    expect(container.querySelector('[data-chunk-loading]')).not.toBeNull();
    // The async `act` lets the chunk's promise callbacks run and React apply the resulting state
    // change before the page is queried.
    await act(async () => room.arrive());
    expect(screen.getByText('the room')).toBeTruthy();

    // `EnteredRoute` logs the failed entry through `console.error`; the stub keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The view is already mounted, so this push re-renders it through the observable stack and has
    // to happen inside `act`.
    await act(async () => {
      void navigator.push('/lost');
    });
    await act(async () => lost.fail(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
  });
});
