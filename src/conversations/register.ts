// The conversations area as the composition root plugs it in: its pages and the controllers its routes create.
import type { AppContext } from '../app/app_context';
import type { PageFactories } from '../app/routes/page_factories';
import { bind, type RouteBinding } from '../app/routes/route_table';
import { createChatController, createConversationsController } from './bindings';
import { ChatController } from './chat_room/chat_controller';
import { ChatPage } from './chat_room/chat_page';
import { ConversationsController } from './conversation_list/conversations_controller';
import { ConversationsPage } from './conversation_list/conversations_page';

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
