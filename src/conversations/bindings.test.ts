/*
 * Runs the chat and conversation bindings against a small app whose chat server is scripted by the
 * test. `setUp` builds the registry, platform, signed-out backend and navigation, and each test
 * then enters a route or calls a binding directly. The controller's calls go through the registry
 * to the test server, where a test takes the waiting request and replies or fails it. MobX's
 * `when` bridges the gap until the controller or the navigation has reacted. What is checked is
 * where the person id comes from, where sign-in opens and what a failed load leaves behind.
 */
import { cleanup } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../app/app_context.js';
import { createBackendClient } from '../app/backend/backend_client.js';
import { ControllerRegistry } from '../app/registry/controller_registry.js';
import { bind } from '../app/routes/route_table.js';
import { GetPeopleResponseSchema, LoadRoomListResponseSchema } from '../chat_service/gen/velora/v1/chat_pb.js';
import { ServiceController } from '../chat_service/service_controller.js';
import { FakePlatform } from '../platform/fake_platform.js';
import type { PlatformKind } from '../platform/platform.js';
import { createConversationsController } from './bindings.js';
import { createChatController } from './chat_room/chat_binding.js';
import { ChatController } from './chat_room/chat_controller.js';
import { ConversationsController } from './conversation_list/conversations_controller.js';
import { TestChatServer } from './test_chat_server.js';
import { leafRoute, stubRoute, testNavigationApp } from './test_navigation.js';

afterEach(cleanup);

/**
 * Counts across the whole file rather than inside `setUp`, where it would start again and give
 * every client the same key.
 */
let backends = 0;

/** The app's registry and navigation in small: "/home" with its chat and sign-in children, and "/auth". */
function setUp(kind: PlatformKind = 'android') {
  const server = new TestChatServer();
  const registry = new ControllerRegistry();
  const platform = new FakePlatform({ kind, locale: 'zh_CN' });
  // Signed out: a real client with an empty store; it is never asked to reach the network here.
  const backend = createBackendClient({
    url: 'http://backend.test',
    anonKey: 'anon',
    secureStore: platform.secureStore,
    fetch: () => Promise.reject(new Error('offline')),
    log: () => {},
    // One key per client: the auth library warns about several clients sharing one.
    storageKey: `test.session.${++backends}`,
  });
  // The bindings look the service up at each call, and entering a chat route can start a load at
  // once, so it is registered before any navigation.
  registry.put(ServiceController, server.service, { permanent: true });

  // The routes are described while `app` is still being made, so the chat binding asks `current()`
  // for the context when a controller is created instead of capturing it here.
  const app = testNavigationApp(
    (current) => {
      // One route serves twice: as a child of "/home" it is reached as "/home/auth" in the outlet,
      // and as a top-level route it is "/auth" on the stack.
      const signIn = stubRoute('/auth', 'SignInPage');
      return {
        homeChildren: [
          leafRoute(
            '/chat/:id',
            'ChatPage',
            bind(ChatController, (route) => createChatController(current(), route)),
          ),
          signIn,
        ],
        topLevel: [signIn],
      };
    },
    { platform, backend, registry },
  );
  return { app, server, registry, navigation: app.navigation, platform, overlay: app.overlay };
}

describe('createChatController', () => {
  // The outlet shows 9 while -42 is pushed, so getting -42n proves that the entered route wins and
  // that a negative id survives the conversion to a bigint.
  it('takes the person from the route being entered, before the outlet page', async () => {
    const { registry, navigation } = setUp();
    void navigation.nested.open('/home/chat/9');
    void navigation.navigator.push('/home/chat/-42');
    expect(registry.find(ChatController).personId).toBe(-42n);
  });

  it.each([
    ['/home/chat/9', 9n],
    [undefined, 0n],
  ])('outside a route being entered takes the outlet page %s, giving %s', (outletPage, personId) => {
    // No route is passed to the binding here, so the id can come only from the outlet; with no
    // outlet page either, it falls back to 0n.
    const { app, navigation } = setUp();
    if (outletPage) void navigation.nested.open(outletPage);
    expect(createChatController(app).personId).toBe(personId);
  });

  it('reads the device locale once', () => {
    const { app, platform } = setUp();
    const controller = createChatController(app);
    // Changed after the controller exists: it must keep the value it was built with, "zh_CN".
    platform.locale = 'en_US';
    expect(controller.deviceLocale).toBe('zh_CN');
  });

  // On the desktop kinds sign-in replaces the outlet page and the pushed chat stays on top; on the
  // phone kinds it goes on the stack above the chat and the outlet stays without a page.
  it.each<[PlatformKind, string | undefined, string]>([
    ['macos', '/home/auth', '/home/chat/3'],
    ['windows', '/home/auth', '/home/chat/3'],
    ['linux', '/home/auth', '/home/chat/3'],
    ['android', undefined, '/auth'],
    ['ios', undefined, '/auth'],
  ])('without a session on %s opens sign-in (outlet %s, top of stack %s)', async (kind, outlet, top) => {
    const { server, registry, navigation } = setUp(kind);
    void navigation.navigator.push('/home/chat/3');
    const controller = registry.find(ChatController);
    await server.reply(await server.next('GetPeople'), GetPeopleResponseSchema, { people: { id: 3n, name: 'C' } });
    // The person has to have arrived before sending, so that the missing session is what stops the
    // message.
    await when(() => controller.state.person !== undefined);
    controller.inputController.text = 'hello';
    // Resolves while the sign-in page is still open, as the locations below show; a send that
    // waited for that page to close would hang the test here.
    await controller.sendMessage();
    expect(navigation.nested.currentConfiguration?.location).toBe(outlet);
    expect(navigation.navigator.top?.location).toBe(top);
    expect(controller.state.messages.length).toBe(0);
    expect(server.count('Ask')).toBe(0);
  });

  it('a room pushed on the stack shows the failure, then closes', async () => {
    const { server, registry, navigation, overlay: appOverlay } = setUp();
    void navigation.navigator.push('/home/chat/5');
    await server.fail(await server.next('GetPeople'), 5, 'gone');
    // Starts at two entries, "/home" and the chat; the failed load takes the chat off, and its
    // controller leaves the registry with it.
    await when(() => navigation.navigator.stack.length === 1);
    expect(registry.has(ChatController)).toBe(false);
    expect(navigation.navigator.stack.map((entry) => entry.location)).toEqual(['/home']);
    expect(appOverlay.current).toMatchObject({ kind: 'toast', variant: 'error' });
    // The check on `kind` narrows the overlay's type so that `text` can be read; the pattern ties
    // the toast to code 5 given above.
    expect(appOverlay.current?.kind === 'toast' && appOverlay.current.text).toMatch(/^gRPC Error \(code: 5, /);
  });

  it('a room in the outlet shows the failure and stays open', async () => {
    const { app, server, registry, navigation, overlay: appOverlay } = setUp('macos');
    void navigation.nested.open('/home/chat/5');
    // Put in by hand, without a route, so the id 5 comes from the outlet page.
    const controller = registry.put(ChatController, () => createChatController(app));
    await server.fail(await server.next('GetPeople'), 14, 'down');
    // Waits for the toast because the stack, the signal used for a pushed room, does not change
    // here.
    await when(() => appOverlay.current !== null);
    expect(navigation.navigator.stack.map((entry) => entry.location)).toEqual(['/home']);
    expect(registry.find(ChatController)).toBe(controller);
    expect(controller.state.person).toBeUndefined();
  });
});

describe('createConversationsController', () => {
  it('loads through the registered service', async () => {
    const { server, registry } = setUp();
    const controller = registry.put(ConversationsController, () => createConversationsController(registry));
    await server.reply(await server.next('LoadRoomList'), LoadRoomListResponseSchema, { rooms: [{ id: 1n }] });
    // The timeout turns a load that never fills the list into a rejection after one second.
    await when(() => controller.state.rooms.length > 0, { timeout: 1_000 });
    expect(controller.state.rooms.map((room) => room.id)).toEqual([1n]);
  });
});

describe('bindings before start-up has registered the services', () => {
  it('create their controllers, whose loads fail as failed calls do, without a crash', async () => {
    const registry = new ControllerRegistry();
    const { app, navigation, overlay: appOverlay } = setUp();
    // Keeps the working navigation and overlay of `setUp` but swaps in an empty registry, so the
    // service lookup is the one thing that fails.
    const unregistered: AppContext = { ...app, registry };
    const chat = createChatController(unregistered);
    // The room's failure path: the error shows and the room goes back where it can (here it cannot).
    await chat.onInit();
    expect(appOverlay.current).toMatchObject({
      kind: 'toast',
      text: expect.stringContaining('ServiceController is not registered'),
    });
    // Cleared so that the null check at the end proves the conversation list raises no toast of
    // its own.
    appOverlay.dismiss();
    const conversations = createConversationsController(registry);
    await conversations.onInit();
    expect(conversations.state.rooms.length).toBe(0);
    expect(navigation.navigator.stack.map((entry) => entry.location)).toEqual(['/home']);
    expect(appOverlay.current).toBeNull();
  });
});
