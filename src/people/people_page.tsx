// The page of "/home/people": the phone or desktop view by the layout rule, in the design size the home shell
// has set. A tapped person opens the chat room by the navigation rule of the view shown.
import { useAppContext } from '../app/app_context.js';
import { ResponsivePage } from '../app/layout/responsive_page.js';
import { openChatRoom, openFromView } from '../app/routes/navigation_rule.js';
import { PeopleController } from './people_controller.js';
import { PeopleDesktopView } from './people_desktop_view.js';
import { PeoplePhoneView } from './people_phone_view.js';

export function PeoplePage() {
  const { registry, navigation, translations } = useAppContext();
  const controller = registry.find(PeopleController);
  const open = (desktopView: boolean) => (personId: bigint) => {
    void openChatRoom(navigation, personId, desktopView);
  };
  return (
    <ResponsivePage
      setsDesignSize={false}
      phone={() => (
        <PeoplePhoneView
          controller={controller}
          title={translations.tr('meta_name')}
          openPersonChat={open(false)}
          onOpenSettings={() => void openFromView(navigation, '/setting', false)}
        />
      )}
      desktop={() => <PeopleDesktopView controller={controller} openPersonChat={open(true)} />}
    />
  );
}
