// The page of "/home/chat/:id": the phone or desktop room by the layout rule, each setting its design size.
import { useMemo } from 'react';
import { Icon } from '../../app/icons/icon';
import { materialIcons } from '../../app/icons/icon_tables';
import { ResponsivePage } from '../../app/layout/responsive_page';
import { openLinkIfPossible } from '../../app/overlay/open_link';
import { appRegistry, type ControllerRegistry } from '../../app/registry/controller_registry';
import { appNavigation, type Navigation } from '../../app/routes/app_navigation';
import { useRoute } from '../../app/routes/route_context';
import { AppServices } from '../../app/startup/app_services';
import type { PlatformKind } from '../../platform/platform';
import { type BubbleServices, BubbleServicesProvider } from '../bubbles/bubble_services';
import { ChatController } from './chat_controller';
import { ChatDesktopView, ChatPhoneView } from './chat_views';

export interface ChatPageProps {
  registry?: ControllerRegistry;
  navigation?: Navigation;
  platform?: PlatformKind;
}

export function ChatPage({ registry = appRegistry, navigation, platform: kind }: ChatPageProps) {
  const controller = registry.find(ChatController);
  const { platform } = registry.find(AppServices);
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
    const { navigator, nested } = navigation ?? appNavigation();
    if (route && navigator.top?.location === route.location) navigator.back();
    else nested.back();
  };
  return (
    <BubbleServicesProvider services={services}>
      <ResponsivePage
        setsDesignSize
        {...(kind ? { platform: kind } : {})}
        phone={() => <ChatPhoneView controller={controller} onBack={onBack} />}
        desktop={() => <ChatDesktopView controller={controller} onBack={onBack} />}
      />
    </BubbleServicesProvider>
  );
}
