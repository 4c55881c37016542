/*
 * Tests the chat page with its real controller, routes and message list, against a scripted chat
 * server. `setUp` sizes the window, puts the controller in the registry the page looks it up in,
 * and hands back `show`, which renders the page under a given route. Each test opens a location
 * first, shows the page for it, then has `loadRoom` answer the two requests that fill the room.
 * The tests cover which layout is drawn and where Back leads for the two ways a room can be
 * opened.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../app/backend/backend_client.js';
import { resizeWindow } from '../../app/layout/test_window.js';
import type { RouteInfo } from '../../app/routes/route_activation.js';
import { RouteProvider } from '../../app/routes/route_context.js';
import { renderInApp } from '../../app/test_app_context.js';
import { GetPeopleResponseSchema, LoadMessageListResponseSchema } from '../../chat_service/gen/velora/v1/chat_pb.js';
import { FakePlatform } from '../../platform/fake_platform.js';
import type { PlatformKind } from '../../platform/platform.js';
import { TestChatServer } from '../test_chat_server.js';
import { stubRoute, testNavigationApp } from '../test_navigation.js';
import { ChatController } from './chat_controller.js';
import { ChatPage } from './chat_page.js';
import { layOutMessageList, removeMessageListLayout } from './test_message_list_layout.js';

/**
 * Numbers the storage keys, so the first backend gets `chat-page.1` and no two tests here share
 * stored data.
 */
let backends = 0;

// Has to run before a render: without these heights the virtualised list mounts no rows and the
// text queries find nothing.
beforeEach(() => {
  layOutMessageList();
});

// Unmounts first, while the list can still read the replaced layout properties.
afterEach(() => {
  cleanup();
  removeMessageListLayout();
});

function setUp(kind: PlatformKind) {
  resizeWindow(kind === 'android' ? 400 : 1000, 800);
  const server = new TestChatServer();
  const platform = new FakePlatform({ kind });
  const backend = createBackendClient({
    url: 'http://backend.test',
    anonKey: 'anon',
    secureStore: platform.secureStore,
    fetch: () => Promise.reject(new Error('offline')),
    log: () => {},
    storageKey: `chat-page.${++backends}`,
  });
  const app = testNavigationApp(
    () => ({
      homeChildren: [stubRoute('/conversation', 'ConversationsPage'), stubRoute('/chat/:id', 'ChatPage')],
    }),
    { platform, backend },
  );
  const { registry, navigation } = app;
  // `ChatPage` finds its controller by class in this registry, so it must be there before `show`
  // is called.
  const controller = registry.put(
    ChatController,
    new ChatController({
      personId: 7n,
      service: server.service,
      hasSession: () => true,
      openSignIn: () => {},
      backOnTopLevel: () => {},
      showErrorToast: () => {},
      deviceLocale: 'en_US',
    }),
  );
  // The route given here is what the page's Back handler compares with the top of the navigator's
  // stack.
  const show = (route: RouteInfo) =>
    renderInApp(
      app,
      <RouteProvider route={route}>
        <ChatPage />
      </RouteProvider>,
    );
  return { server, controller, navigation, show };
}

async function loadRoom({ server, controller }: ReturnType<typeof setUp>) {
  await act(async () => {
    await server.reply(await server.next('GetPeople'), GetPeopleResponseSchema, { people: { id: 7n, name: 'Grace' } });
    // Newest first, as the room keeps them: id 2 is the answer to id 1.
    await server.reply(await server.next('LoadMessageList'), LoadMessageListResponseSchema, {
      messages: [
        { id: 2n, role: 'asistent', content: 'Hello **there**' },
        { id: 1n, role: 'user', content: 'say *hi*' },
      ],
    });
    await when(() => controller.state.messages.length === 2);
  });
}

describe('ChatPage', () => {
  it.each<PlatformKind>(['android', 'macos'])('draws the messages with the layout bubbles (%s)', async (kind) => {
    const room = setUp(kind);
    void room.navigation.navigator.push('/home/chat/7');
    room.show(room.navigation.navigator.top as RouteInfo);
    await loadRoom(room);
    // The user's text is kept as typed; the answer is rendered from its markdown.
    expect(screen.getByText('say *hi*')).toBeTruthy();
    expect(screen.queryByText('Hello **there**')).toBeNull();
    // The bold word sits in an element of its own, so the text is compared over the whole box,
    // where the pieces join up.
    expect(document.querySelector('.answer-box')?.textContent).toContain('Hello there');
    expect(document.querySelector(`.chat-room-${kind === 'android' ? 'phone' : 'desktop'}`)).toBeTruthy();
  });

  it('back from a room pushed on the stack pops it', async () => {
    const room = setUp('android');
    void room.navigation.navigator.push('/home/chat/7');
    room.show(room.navigation.navigator.top as RouteInfo);
    await loadRoom(room);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The top entry's location equals the page's route, so Back pops the navigator and leaves only
    // home.
    expect(room.navigation.navigator.stack.map((entry) => entry.location)).toEqual(['/home']);
  });

  it('back from a room in the outlet returns to the page before it there', async () => {
    const room = setUp('macos');
    void room.navigation.nested.open('/home/conversation');
    void room.navigation.nested.open('/home/chat/7');
    room.show(room.navigation.nested.currentConfiguration as RouteInfo);
    await loadRoom(room);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(room.navigation.nested.currentConfiguration?.location).toBe('/home/conversation');
    // The top-level stack still holds its single entry, so Back went through the nested navigator
    // alone.
    expect(room.navigation.navigator.stack).toHaveLength(1);
  });
});
