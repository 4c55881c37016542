// The conversations area as the composition root plugs it in: its pages and the controllers its routes create.
import type { AppContext } from '../app/app_context.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { createChatController, createConversationsController } from './bindings.js';
import { ChatController } from './chat_room/chat_controller.js';
import { ChatPage } from './chat_room/chat_page.js';
import { ConversationsController } from './conversation_list/conversations_controller.js';
import { ConversationsPage } from './conversation_list/conversations_page.js';

/** Plugs the chat room and conversation list pages into the application's pages. */
export function registerConversationPages(pages: PageFactories): void {
  pages.register('ChatPage', ChatPage);
  pages.register('ConversationsPage', ConversationsPage);
}

/** The bindings of "/home/conversation" and "/home/chat/:id"; the context is whole once a route is entered. */
export function conversationRouteBindings(app: () => AppContext): { conversations: RouteBinding; chat: RouteBinding } {
  return {
    conversations: bind(ConversationsController, () => createConversationsController(app().registry)),
    chat: bind(ChatController, (route) => createChatController(app(), route)),
  };
}
