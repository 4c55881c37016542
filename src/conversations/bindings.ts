// How the conversation list's route creates its controller, and the chat service calls of the area. The chat
// service is looked up in the registry at each call, so a controller made before start-up has registered it
// fails to load, and says so, instead of its binding failing.
import type { ControllerRegistry } from '../app/registry/controller_registry.js';
import { ServiceController } from '../chat_service/service_controller.js';
import type { ChatService } from './chat_room/chat_controller.js';
import { ConversationsController, type ConversationsService } from './conversation_list/conversations_controller.js';

/** The registered ServiceController, found at each call. */
export function registeredService(registry: ControllerRegistry): ChatService & ConversationsService {
  const service = () => registry.find(ServiceController);
  return {
    getPeople: (id) => service().getPeople(id),
    loadMessageList: (to, edge) => service().loadMessageList(to, edge),
    ask: (to, prompt) => service().ask(to, prompt),
    loadRoomList: () => service().loadRoomList(),
  };
}

/** The controller of "/home/conversation". */
export function createConversationsController(registry: ControllerRegistry): ConversationsController {
  return new ConversationsController(registeredService(registry));
}
