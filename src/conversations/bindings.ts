// How the routes of the conversations area create their controllers. The person is read from the route while it
// is being entered; the run's services are looked up when they are first used, as the home controller does,
// so a route can be entered before start-up has registered them (a controller then fails to start, and says so
// through the registry, instead of the binding failing).
import { showErrorToast } from '../app/overlay/app_overlay';
import { appBottomSheets } from '../app/overlay/bottom_sheet';
import type { ControllerRegistry } from '../app/registry/controller_registry';
import { appNavigation, type Navigation, routeParam } from '../app/routes/app_navigation';
import { openSignInGate } from '../app/routes/navigation_rule';
import { enteringRoute } from '../app/routes/route_activation';
import { AppServices } from '../app/startup/app_services';
import { ServiceController } from '../chat_service/service_controller';
import { developerLog } from '../platform/developer_log';
import { ChatController, type ChatService, personIdFromRoute } from './chat_room/chat_controller';
import { ConversationsController, type ConversationsService } from './conversation_list/conversations_controller';
import { openVoiceSheet } from './voice/voice_sheet';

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

/** A parameter of the outlet's current page; none before start-up has set up the app's navigation. */
function outletParam(name: string, navigation: Navigation | undefined): string | undefined {
  if (navigation) return routeParam(name, navigation.nested);
  try {
    return routeParam(name, appNavigation().nested);
  } catch {
    return undefined;
  }
}

/**
 * The controller of "/home/chat/:id": the person from the route being entered, else from the outlet's current
 * page, else person 0.
 */
export function createChatController(registry: ControllerRegistry, navigation?: Navigation): ChatController {
  const navigationNow = () => navigation ?? appNavigation();
  const id = enteringRoute()?.params.id ?? outletParam('id', navigation);
  const services = () => registry.find(AppServices);
  return new ChatController({
    personId: personIdFromRoute(id),
    service: registeredService(registry),
    hasSession: () => services().backend.currentSession() !== null,
    // Nobody waits for the sign-in page (it settles only when the page closes), so its failure is reported here.
    openSignIn: () =>
      openSignInGate(services().platform.kind, navigationNow()).catch((error: unknown) =>
        console.error('Opening the sign-in page failed', error),
      ),
    backOnTopLevel: () => {
      navigationNow().navigator.back();
    },
    showErrorToast,
    deviceLocale: registry.tryFind(AppServices)?.platform.deviceLocale() ?? '',
    voice: {
      get microphone() {
        return services().platform.microphone;
      },
      speechRecognize: (requests) => registry.find(ServiceController).speechRecognize(requests),
      openSheet: (voice) => openVoiceSheet(appBottomSheets, voice, developerLog),
      log: developerLog,
    },
  });
}

/** The controller of "/home/conversation". */
export function createConversationsController(registry: ControllerRegistry): ConversationsController {
  return new ConversationsController(registeredService(registry));
}
