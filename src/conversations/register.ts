// The conversations area as the route table sees it: its controllers, how the routes create them, and its pages,
// which are plugged in when the route bindings load this module, before any route is entered.
import { registerPage } from '../app/routes/page_factories';
import { ChatPage } from './chat_room/chat_page';
import { ConversationsPage } from './conversation_list/conversations_page';

export { createChatController, createConversationsController } from './bindings';
export { ChatController } from './chat_room/chat_controller';
export { ConversationsController } from './conversation_list/conversations_controller';

/** Plugs the chat room and conversation list pages into the application's pages. */
export function registerConversationPages(): void {
  registerPage('ChatPage', ChatPage);
  registerPage('ConversationsPage', ConversationsPage);
}

registerConversationPages();
