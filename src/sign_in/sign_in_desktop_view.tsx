// The desktop layout of the sign-in page (design size 930x675): the buttons, then the name block.
import { NameBlock, SignInButtons } from './sign_in_buttons.js';
import './sign_in.css';

export function SignInDesktopView() {
  return (
    <div className="sign-in-page sign-in-desktop" data-testid="sign-in-desktop">
      <div className="sign-in-body">
        <SignInButtons />
        <NameBlock />
      </div>
    </div>
  );
}
