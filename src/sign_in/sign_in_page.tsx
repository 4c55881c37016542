// The page of "/auth" and "/home/auth": the phone or desktop view by the layout rule, each setting its
// design size.
import { ResponsivePage } from '../app/layout/responsive_page.js';
import { SignInDesktopView } from './sign_in_desktop_view.js';
import { SignInPhoneView } from './sign_in_phone_view.js';

export function SignInPage() {
  return <ResponsivePage setsDesignSize phone={() => <SignInPhoneView />} desktop={() => <SignInDesktopView />} />;
}
