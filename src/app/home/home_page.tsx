// The page of "/home": the phone or desktop shell by the layout rule, each setting its design size.
import { useAppContext } from '../app_context';
import { ResponsivePage } from '../layout/responsive_page';
import { HomeController } from './home_controller';
import { HomeDesktopView } from './home_desktop_view';
import { HomePhoneView } from './home_phone_view';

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
