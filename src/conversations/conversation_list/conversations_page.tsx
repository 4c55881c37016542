// The page of "/home/conversation": the phone or desktop list by the layout rule, in the design size the home
// shell has set. A tapped row opens the person's room by the navigation rule of its view.
import { ResponsivePage } from '../../app/layout/responsive_page';
import { appRegistry, type ControllerRegistry } from '../../app/registry/controller_registry';
import { appNavigation, type Navigation } from '../../app/routes/app_navigation';
import { openChatRoom } from '../../app/routes/navigation_rule';
import type { PlatformKind } from '../../platform/platform';
import { ConversationsController } from './conversations_controller';
import { ConversationsDesktopView } from './conversations_desktop_view';
import { ConversationsPhoneView } from './conversations_phone_view';

export interface ConversationsPageProps {
  registry?: ControllerRegistry;
  navigation?: Navigation;
  platform?: PlatformKind;
}

export function ConversationsPage({ registry = appRegistry, navigation, platform }: ConversationsPageProps) {
  const controller = registry.find(ConversationsController);
  const open = (desktopView: boolean) => (personId: bigint) => {
    void openChatRoom(personId, desktopView, navigation ?? appNavigation());
  };
  return (
    <ResponsivePage
      setsDesignSize={false}
      {...(platform ? { platform } : {})}
      phone={() => <ConversationsPhoneView controller={controller} onOpenRoom={open(false)} />}
      desktop={() => <ConversationsDesktopView service={controller.service} onOpenRoom={open(true)} />}
    />
  );
}
