// The application object: locale, title and theme fixed for the run, then the page wrapper around the
// navigator, which starts at "/home".
import type { ReactNode } from 'react';
import type { Platform } from '../platform/platform';
import { registerSignInPage } from '../sign_in/register';
import { registerHomePage } from './home/home_page';
import { setPlatformKind } from './layout/platform_kind';
import { OverlayHost } from './overlay/overlay_host';
import { appNavigator } from './routes/app_navigation';
import { AppNavigatorView } from './routes/app_navigator_view';
import { themeForPlatform } from './theme/app_theme';
import { ThemeProvider } from './theme/theme_context';
import { appTitle, setAppLocale } from './translations';
import { unfocusOnTap } from './unfocus_on_tap';

/** The first route of the run. */
export const firstRoute = '/home';

/**
 * Builds the application for the platform. The platform alone picks the theme (light on desktops, dark on
 * phones) and the device locale read now picks the texts until the next start.
 */
export function buildApp(platform: Pick<Platform, 'kind' | 'deviceLocale'>): ReactNode {
  setPlatformKind(platform.kind);
  setAppLocale(platform.deviceLocale());
  appTitle();
  registerHomePage();
  registerSignInPage();
  const navigator = appNavigator();
  if (navigator.stack.length === 0) void navigator.push(firstRoute);
  return (
    <ThemeProvider theme={themeForPlatform(platform.kind)}>
      {unfocusOnTap(
        <OverlayHost>
          <AppNavigatorView navigator={navigator} />
        </OverlayHost>,
      )}
    </ThemeProvider>
  );
}
