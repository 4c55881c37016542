// The phone layout of the sign-in page (design size 360x800): an app bar, the app icon with its heading,
// the buttons and the name block. Both "Login" texts are fixed English texts.
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../app/app_context.js';
import { Icon } from '../app/icons/icon.js';
import { materialIcons } from '../app/icons/icon_tables.js';
import { useDesignUnits } from '../app/layout/design_units.js';
import type { AppNavigator } from '../app/routes/app_navigator.js';
import { NameBlock, SignInButtons } from './sign_in_buttons.js';
import './sign_in.css';

const appIconUrl = new URL('../../assets/icons/AppIcon.webp', import.meta.url).href;

export function SignInPhoneView() {
  const { navigator } = useAppContext().navigation;
  const { w, h, sp } = useDesignUnits();
  return (
    <div className="sign-in-page sign-in-phone" data-testid="sign-in-phone">
      <header className="sign-in-app-bar" style={{ height: h(56), fontSize: sp(20), paddingInline: w(4) }}>
        <BackButton navigator={navigator} size={sp(24)} />
        <h1 className="sign-in-app-bar-title">Login</h1>
      </header>
      <div className="sign-in-body">
        <div className="sign-in-group" style={{ gap: h(16) }}>
          <img
            className="sign-in-app-icon"
            src={appIconUrl}
            alt=""
            style={{ width: w(96), height: w(96), borderRadius: w(20) }}
          />
          <h2 className="sign-in-heading" style={{ fontSize: sp(28) }}>
            Login
          </h2>
        </div>
        <SignInButtons />
        <NameBlock />
      </div>
    </div>
  );
}

// The app bar's leading back arrow, shown while there is a page to go back to.
const BackButton = observer(function BackButton({ navigator, size }: { navigator: AppNavigator; size: number }) {
  if (!navigator.canGoBack) return null;
  return (
    <button type="button" className="sign-in-back" aria-label="Back" onClick={() => navigator.back()}>
      <Icon role={materialIcons.back} size={size} />
    </button>
  );
});
