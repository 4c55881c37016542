// The phone layout of "/home": the current destination's page above a bottom bar with Friends and Chats.
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../app_context.js';
import { Icon } from '../icons/icon.js';
import { useDesignUnits } from '../layout/design_units.js';
import { type NestedNavigation, pageNameOf } from '../routes/nested_navigation.js';
import { NestedOutlet, useNestedConfiguration } from '../routes/nested_outlet.js';
import type { HomeController } from './home_controller.js';
import { phoneHomeStart } from './home_start.js';
import { onPhoneDestinationSelected, phoneDestinations, selectedPhoneDestination } from './phone_destinations.js';
import './home.css';

export interface HomeViewProps {
  home: HomeController;
  /** The history of the pages under "/home", shared by both layouts. */
  navigation: NestedNavigation;
}

/**
 * The bar and the body are separate components because only PhoneBody depends on the connection.
 * This component is not an observer, so reading `home.state` here would not render it again when
 * the connection changes.
 */
export function HomePhoneView({ home, navigation }: HomeViewProps) {
  const { tr } = useAppContext().translations;
  const configuration = useNestedConfiguration(navigation);
  // The bar keeps no selection of its own; it derives one from the navigation. The name
  // '/home/people' gives 0 and any other, such as '/home/conversation', gives 1, so a page that
  // belongs to neither tab still highlights Chats.
  const selected = selectedPhoneDestination(pageNameOf(configuration, '/home/people'));
  const { sp } = useDesignUnits();
  return (
    <div className="home-phone">
      <PhoneBody home={home} navigation={navigation} />
      <nav className="home-bottom-bar" data-testid="bottom-bar">
        {phoneDestinations.map((destination, index) => {
          // `selected` is a position in `phoneDestinations`, so reordering that array means
          // changing the indexes `selectedPhoneDestination` returns as well.
          const isSelected = index === selected;
          return (
            <button
              key={destination.id}
              type="button"
              className="home-bottom-bar-item"
              data-testid={`bottom-bar-${destination.id}`}
              data-selected={isSelected}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onPhoneDestinationSelected(navigation, index)}
            >
              <span className="home-bottom-bar-indicator">
                <Icon role={destination.icon} size={24} />
              </span>
              <span className="home-bottom-bar-label" style={{ fontSize: sp(14) }}>
                {tr(destination.label)}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

// Without a connection the body stays empty; the bar stays and stays usable.
const PhoneBody = observer(function PhoneBody({ home, navigation }: HomeViewProps) {
  // 'none' is also the state's initial value, so the body starts empty until the first check
  // answers. Going offline unmounts the outlet, while `navigation` lives outside it and still
  // takes the bar's taps.
  const offline = home.state.connectivity === 'none';
  return (
    <div className="home-phone-body" data-testid="phone-body" data-empty={offline}>
      {offline ? null : (
        <NestedOutlet initialRoute={phoneHomeStart.route} anchorRoute="/home" navigation={navigation} />
      )}
    </div>
  );
});
