// The page of "/home/conversation": the phone or desktop list by the layout rule, in the design size the home
// shell has set. A tapped row opens the person's room by the navigation rule of its view.
import { useAppContext } from '../../app/app_context.js';
import { ResponsivePage } from '../../app/layout/responsive_page.js';
import { openChatRoom } from '../../app/routes/navigation_rule.js';
import { ConversationsController } from './conversations_controller.js';
import { ConversationsDesktopView } from './conversations_desktop_view.js';
import { ConversationsPhoneView } from './conversations_phone_view.js';

export function ConversationsPage() {
  const { registry, navigation } = useAppContext();
  const controller = registry.find(ConversationsController);
  const open = (desktopView: boolean) => (personId: bigint) => {
    void openChatRoom(navigation, personId, desktopView);
  };
  return (
    <ResponsivePage
      setsDesignSize={false}
      phone={() => <ConversationsPhoneView controller={controller} onOpenRoom={open(false)} />}
      desktop={() => <ConversationsDesktopView service={controller.service} onOpenRoom={open(true)} />}
    />
  );
}
