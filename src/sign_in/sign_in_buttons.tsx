// The two sign-in buttons, Apple above Google, and the name block: the same in both layouts. The controller
// is looked up when a button is pressed, so a rebuilt view never holds on to an old one.
import { useAppContext } from '../app/app_context.js';
import { useDesignUnits } from '../app/layout/design_units.js';
import { AppleLogo, GoogleLogo } from './provider_logos.js';
import { SignInController } from './sign_in_controller.js';

const providerButtons = [
  {
    provider: 'apple',
    label: 'Sign In with Apple',
    Logo: AppleLogo,
    press: (c: SignInController) => c.onAppleButtonPressed(),
  },
  {
    provider: 'google',
    label: 'Sign In with Google',
    Logo: GoogleLogo,
    press: (c: SignInController) => c.onGoogleButtonPressed(),
  },
] as const;

export function SignInButtons() {
  const { registry } = useAppContext();
  const { w, h, sp } = useDesignUnits();
  return (
    <div className="sign-in-group sign-in-buttons" style={{ gap: h(16) }}>
      {providerButtons.map(({ provider, label, Logo, press }) => (
        <button
          key={provider}
          type="button"
          className="sign-in-button"
          data-provider={provider}
          style={{ width: `calc(100% - ${2 * w(24)}px)`, height: h(44), fontSize: sp(15), paddingInline: w(16) }}
          onClick={() => void press(registry.find(SignInController))}
        >
          <span className="sign-in-button-logo">
            <Logo size={sp(20)} />
          </span>
          <span className="sign-in-button-label">{label}</span>
        </button>
      ))}
    </div>
  );
}

export function NameBlock() {
  const { tr } = useAppContext().translations;
  const { h, sp } = useDesignUnits();
  return (
    <div className="sign-in-group sign-in-name-block" style={{ gap: h(4), fontSize: sp(12) }}>
      <div data-testid="app-name">{tr('meta_name')}</div>
      <div data-testid="app-slogan">Make AI Friends</div>
    </div>
  );
}
