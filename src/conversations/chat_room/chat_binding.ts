// The chat room's route binding: the person is read from the route being entered, the chat service is looked up
// in the registry at each call. It is part of the chat room's chunk, with the controller and its voice input.
import type { AppContext } from '../../app/app_context.js';
import { routeParam } from '../../app/routes/app_navigation.js';
import { openSignInGate } from '../../app/routes/navigation_rule.js';
import type { RouteInfo } from '../../app/routes/route_activation.js';
import { bind, type RouteBinding } from '../../app/routes/route_table.js';
import { ServiceController } from '../../chat_service/service_controller.js';
import { developerLog } from '../../platform/developer_log.js';
import { registeredService } from '../bindings.js';
import { openVoiceSheet } from '../voice/voice_sheet.js';
import { ChatController, personIdFromRoute } from './chat_controller.js';

/** The parts of the application context the chat room's controller uses. */
export type ChatRoomContext = Pick<
  AppContext,
  'registry' | 'navigation' | 'backend' | 'platform' | 'overlay' | 'sheets'
>;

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
      openSheet: (voice) => openVoiceSheet(sheets, voice, developerLog),
      log: developerLog,
    },
  });
}

/** The binding of "/home/chat/:id"; the context is whole once the route is entered. */
export function chatRouteBinding(app: () => AppContext): RouteBinding {
  return bind(ChatController, (route) => createChatController(app(), route));
}
