// The settings page of "/setting" (phones): the account section, sharing, rating, and the two articles.
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../app/app_context.js';
import { useDesignUnits } from '../app/layout/design_units.js';
import type { AppNavigator } from '../app/routes/app_navigator.js';
import { PageAppBar } from './page_app_bar.js';
import { SettingController, usernameOf } from './setting_controller.js';
import { SettingGroup, SettingItem } from './setting_item.js';
import { openPrivacyPolicy, openSignIn, openTermsOfService } from './setting_routes.js';
import './settings.css';

/**
 * Stands in as the title of the sign-out row when the user's e-mail is null or undefined; an empty
 * string would be shown as it is. Like the two texts below, it is fixed English and does not go
 * through `tr`.
 */
export const noEmailText = 'Need your email';
export const createUsernameText = 'Create username';
export const rateText = 'Like US, Rate US';

/** The page of "/setting", with its controller and the top-level stack from the application context. */
export function SettingPage() {
  const { registry, navigation } = useAppContext();
  return <SettingPageView controller={registry.find(SettingController)} navigator={navigation.navigator} />;
}

export interface SettingPageProps {
  controller: SettingController;
  /** The top-level stack the page's links push on and its back button pops. */
  navigator: AppNavigator;
}

/**
 * Reads no controller state itself and is not an observer: a change of user is picked up by
 * `AccountSection` alone. The translations still come from the application context, so the view
 * needs that context even when its controller and navigator are passed in directly.
 */
export function SettingPageView({ controller, navigator }: SettingPageProps) {
  const { w, h } = useDesignUnits();
  const { tr } = useAppContext().translations;
  return (
    <div className="setting-page" data-testid="setting-page">
      <PageAppBar navigator={navigator} title={tr('setting_title')} />
      <div className="setting-list" style={{ padding: `${h(12)}px ${w(16)}px`, gap: h(20) }}>
        <AccountSection controller={controller} navigator={navigator} />
        <SettingItem
          testId="setting-share"
          title={`${tr('setting_share')} ${tr('meta_name')}`}
          onTap={() => void controller.shareApp()}
        />
        <SettingItem testId="setting-rate" title={rateText} onTap={() => void controller.rateApp()} />
        <SettingGroup testId="setting-articles">
          <SettingItem title={tr('setting_privacy')} onTap={() => openPrivacyPolicy(navigator)} />
          <SettingItem title={tr('setting_tos')} onTap={() => openTermsOfService(navigator)} />
        </SettingGroup>
      </div>
    </div>
  );
}

/** The signed-in user's e-mail (the sign-out control), user name and deletion; or the login item. */
const AccountSection = observer(function AccountSection({ controller, navigator }: SettingPageProps) {
  const { tr } = useAppContext().translations;
  // This read has to stay inside the observer, since it is what ties the section to the user. When
  // a confirmed sign-out or a deletion calls `setUser(null)`, the next render takes the branch
  // below and the login item replaces the whole group.
  const user = controller.state.user;
  if (!user)
    return <SettingItem testId="setting-login" title={tr('setting_login')} onTap={() => openSignIn(navigator)} />;
  // `Object.hasOwn` throws on null or undefined, hence the empty object. Dimming tests only that
  // the key exists, while the title needs a string: `{}` gives a dimmed "Create username", `{
  // username: 'Ann' }` an undimmed "Ann", and `{ username: null }` an undimmed "Create username".
  const metadata = user.userMetadata ?? {};
  return (
    <SettingGroup testId="setting-account">
      <SettingItem title={user.email ?? noEmailText} onTap={() => void controller.confirmLogout()} />
      <SettingItem
        title={usernameOf(user) ?? createUsernameText}
        dimmed={!Object.hasOwn(metadata, 'username')}
        onTap={() => void controller.showUsernameSheet()}
      />
      <SettingItem title={tr('setting_delete_account')} onTap={() => void controller.confirmDeleteAccount()} />
    </SettingGroup>
  );
});
