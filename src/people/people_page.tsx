// The page of "/home/people": the phone or desktop view by the layout rule, in the design size the home shell
// has set. A tapped person opens the chat room by the navigation rule of the view shown.
import { ResponsivePage } from '../app/layout/responsive_page';
import { appRegistry, type ControllerRegistry } from '../app/registry/controller_registry';
import { appNavigation, type Navigation } from '../app/routes/app_navigation';
import { openChatRoom, openFromView } from '../app/routes/navigation_rule';
import { tr } from '../app/translations';
import type { PlatformKind } from '../platform/platform';
import { PeopleController } from './people_controller';
import { PeopleDesktopView } from './people_desktop_view';
import { PeoplePhoneView } from './people_phone_view';

export interface PeoplePageProps {
  registry?: ControllerRegistry;
  navigation?: Navigation;
  platform?: PlatformKind;
}

export function PeoplePage({ registry = appRegistry, navigation, platform }: PeoplePageProps) {
  const controller = registry.find(PeopleController);
  const navigationNow = () => navigation ?? appNavigation();
  const open = (desktopView: boolean) => (personId: bigint) => {
    void openChatRoom(personId, desktopView, navigationNow());
  };
  return (
    <ResponsivePage
      setsDesignSize={false}
      {...(platform ? { platform } : {})}
      phone={() => (
        <PeoplePhoneView
          controller={controller}
          title={tr('meta_name')}
          onOpenPerson={open(false)}
          onOpenSettings={() => void openFromView('/setting', false, undefined, navigationNow())}
        />
      )}
      desktop={() => <PeopleDesktopView controller={controller} onOpenPerson={open(true)} />}
    />
  );
}
