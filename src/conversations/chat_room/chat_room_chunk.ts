// The chat room as one chunk of its own: its page, and its route's binding with the controller and voice input.
export { chatRouteBinding } from './chat_binding.js';
export { ChatPage } from './chat_page.js';
