// The conversations area as the composition root plugs it in: its pages and the controllers its routes create.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { createChatController, createConversationsController } from './bindings.js';
import { ChatController } from './chat_room/chat_controller.js';
import { ConversationsController } from './conversation_list/conversations_controller.js';
import { ConversationsPage } from './conversation_list/conversations_page.js';

/**
 * Plugs the chat room and conversation list pages into the application's pages. The conversation list is on the
 * start page; the chat room (with the message list's virtualiser and the voice input) is a chunk of its own.
 */
export function registerConversationPages(pages: PageFactories): void {
  const chat = componentFromChunk(
    () => import('./chat_room/chat_page.js'),
    (chunk) => chunk.ChatPage,
    'ChatPage',
  );
  pages.register('ChatPage', chat.Component, chat.preload);
  pages.register('ConversationsPage', ConversationsPage);
}

/** The bindings of "/home/conversation" and "/home/chat/:id"; the context is whole once a route is entered. */
export function conversationRouteBindings(app: () => AppContext): { conversations: RouteBinding; chat: RouteBinding } {
  return {
    conversations: bind(ConversationsController, () => createConversationsController(app().registry)),
    chat: bind(ChatController, (route) => createChatController(app(), route)),
  };
}
