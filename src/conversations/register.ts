// The conversations area as the composition root plugs it in: its pages and the controllers its routes create.
import type { AppContext } from '../app/app_context.js';
import { componentFromChunk } from '../app/chunks/chunk_component.js';
import type { PageFactories } from '../app/routes/page_factories.js';
import { bind, bindFromChunk, type RouteBinding, type RouteBindingSource } from '../app/routes/route_table.js';
import { createConversationsController } from './bindings.js';
import { ConversationsController } from './conversation_list/conversations_controller.js';
import { ConversationsPage } from './conversation_list/conversations_page.js';

const chatRoomChunk = () => import('./chat_room/chat_room_chunk.js');

/**
 * Plugs the chat room and conversation list pages into the application's pages. The conversation list is on the
 * start page; the chat room (with the message list's virtualiser and the voice input) is a chunk of its own.
 */
export function registerConversationPages(pages: PageFactories): void {
  const chat = componentFromChunk(chatRoomChunk, (chunk) => chunk.ChatPage, 'ChatPage');
  pages.register('ChatPage', chat.Component, chat.preload);
  pages.register('ConversationsPage', ConversationsPage);
}

/** The bindings of "/home/conversation" and "/home/chat/:id"; the context is whole once a route is entered. */
export function conversationRouteBindings(app: () => AppContext): {
  conversations: RouteBinding;
  chat: RouteBindingSource;
} {
  return {
    conversations: bind(ConversationsController, () => createConversationsController(app().registry)),
    // The chat room's controller comes with its page, in the room's chunk.
    chat: bindFromChunk(chatRoomChunk, (chunk) => chunk.chatRouteBinding(app)),
  };
}
