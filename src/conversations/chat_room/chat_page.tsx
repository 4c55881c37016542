// The page of "/home/chat/:id": the phone or desktop room by the layout rule, each setting its design size.
import { useMemo } from 'react';
import { useAppContext } from '../../app/app_context.js';
import { Icon } from '../../app/icons/icon.js';
import { materialIcons } from '../../app/icons/icon_tables.js';
import { ResponsivePage } from '../../app/layout/responsive_page.js';
import { openLinkIfPossible } from '../../app/overlay/open_link.js';
import { useRoute } from '../../app/routes/route_context.js';
import { type BubbleServices, BubbleServicesProvider } from '../bubbles/bubble_services.js';
import { ChatController } from './chat_controller.js';
import { ChatDesktopView, ChatPhoneView } from './chat_views.js';

export function ChatPage() {
  const { registry, navigation, platform } = useAppContext();
  const controller = registry.find(ChatController);
  const route = useRoute();
  const services = useMemo<BubbleServices>(
    () => ({
      onOpenLink: (url) => void openLinkIfPossible(url, platform.urlLauncher),
      copyText: (text) => platform.copyText(text),
      renderCopyIcon: (copied) => <Icon role={copied ? materialIcons.done : materialIcons.copy} size={20} />,
    }),
    [platform],
  );
  // A room pushed on the top-level stack pops itself; one in the home shell's outlet goes back there.
  const onBack = () => {
    const { navigator, nested } = navigation;
    if (route && navigator.top?.location === route.location) navigator.back();
    else nested.back();
  };
  return (
    <BubbleServicesProvider services={services}>
      <ResponsivePage
        setsDesignSize
        phone={() => <ChatPhoneView controller={controller} onBack={onBack} />}
        desktop={() => <ChatDesktopView controller={controller} onBack={onBack} />}
      />
    </BubbleServicesProvider>
  );
}
