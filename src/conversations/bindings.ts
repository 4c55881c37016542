// How the routes of the conversations area create their controllers. The person is read from the route being
// entered; the chat service is looked up in the registry at each call, so a controller made before start-up
// has registered it fails to load, and says so, instead of its binding failing.
import type { AppContext } from '../app/app_context.js';
import type { ControllerRegistry } from '../app/registry/controller_registry.js';
import { routeParam } from '../app/routes/app_navigation.js';
import { openSignInGate } from '../app/routes/navigation_rule.js';
import type { RouteInfo } from '../app/routes/route_activation.js';
import { ServiceController } from '../chat_service/service_controller.js';
import { developerLog } from '../platform/developer_log.js';
import { ChatController, type ChatService, personIdFromRoute } from './chat_room/chat_controller.js';
import { ConversationsController, type ConversationsService } from './conversation_list/conversations_controller.js';

/** The parts of the application context the chat room's controller uses. */
export type ChatRoomContext = Pick<
  AppContext,
  'registry' | 'navigation' | 'backend' | 'platform' | 'overlay' | 'sheets'
>;

/** The registered ServiceController, found at each call. */
function registeredService(registry: ControllerRegistry): ChatService & ConversationsService {
  const service = () => registry.find(ServiceController);
  return {
    getPeople: (id) => service().getPeople(id),
    loadMessageList: (to, edge) => service().loadMessageList(to, edge),
    ask: (to, prompt) => service().ask(to, prompt),
    loadRoomList: () => service().loadRoomList(),
  };
}

/**
 * The controller of "/home/chat/:id": the person from the route being entered, else from the outlet's current
 * page, else person 0.
 */
export function createChatController(app: ChatRoomContext, route?: RouteInfo): ChatController {
  const { registry, navigation, backend, platform, overlay, sheets } = app;
  return new ChatController({
    personId: personIdFromRoute(routeParam('id', route, navigation.nested)),
    service: registeredService(registry),
    hasSession: () => backend.currentSession() !== null,
    // Nobody waits for the sign-in page (it settles only when the page closes), so its failure is reported here.
    openSignIn: () =>
      openSignInGate(platform.kind, navigation).catch((error: unknown) =>
        console.error('Opening the sign-in page failed', error),
      ),
    backOnTopLevel: () => {
      navigation.navigator.back();
    },
    showErrorToast: (text, options) => overlay.showToast(text, { ...options, variant: 'error' }),
    deviceLocale: platform.deviceLocale(),
    voice: {
      microphone: platform.microphone,
      speechRecognize: (requests) => registry.find(ServiceController).speechRecognize(requests),
      // The sheet's views are loaded when it first opens: this binding is part of the start page's code.
      openSheet: async (voice) => (await import('./voice/voice_sheet.js')).openVoiceSheet(sheets, voice, developerLog),
      log: developerLog,
    },
  });
}

/** The controller of "/home/conversation". */
export function createConversationsController(registry: ControllerRegistry): ConversationsController {
  return new ConversationsController(registeredService(registry));
}
