// The page of "/home": the phone or desktop shell by the layout rule, each setting its design size.
import { ResponsivePage } from '../layout/responsive_page';
import { appRegistry } from '../registry/controller_registry';
import { appNestedNavigation } from '../routes/app_navigation';
import { registerPage } from '../routes/page_factories';
import { HomeController } from './home_controller';
import { HomeDesktopView } from './home_desktop_view';
import { HomePhoneView } from './home_phone_view';

export function HomePage() {
  const home = appRegistry.find(HomeController);
  const navigation = appNestedNavigation();
  return (
    <ResponsivePage
      setsDesignSize
      phone={() => <HomePhoneView home={home} navigation={navigation} />}
      desktop={() => <HomeDesktopView home={home} navigation={navigation} />}
    />
  );
}

/** Plugs the home page into the route table's pages. */
export function registerHomePage(): void {
  registerPage('HomePage', HomePage);
}
