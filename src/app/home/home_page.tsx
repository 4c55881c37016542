// The page of "/home": the phone or desktop shell by the layout rule, each setting its design size.
import { useAppContext } from '../app_context.js';
import { ResponsivePage } from '../layout/responsive_page.js';
import { HomeController } from './home_controller.js';
import { HomeDesktopView } from './home_desktop_view.js';
import { HomePhoneView } from './home_phone_view.js';

export function HomePage() {
  const { registry, navigation } = useAppContext();
  const home = registry.find(HomeController);
  return (
    <ResponsivePage
      setsDesignSize
      phone={() => <HomePhoneView home={home} navigation={navigation.nested} />}
      desktop={() => <HomeDesktopView home={home} navigation={navigation.nested} />}
    />
  );
}
