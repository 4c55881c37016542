// The application object: the page wrapper around the navigator, which starts at "/home", with the theme the
// platform picks and the application context for every page.
import type { ReactNode } from 'react';
import { type AppContext, AppContextProvider } from './app_context.js';
import { OverlayHost } from './overlay/overlay_host.js';
import { AppNavigatorView } from './routes/app_navigator_view.js';
import { themeForPlatform } from './theme/app_theme.js';
import { ThemeProvider } from './theme/theme_context.js';
import { unfocusOnTap } from './unfocus_on_tap.js';

/** The first route of the run. */
export const firstRoute = '/home';

/**
 * Builds the application from its context. The platform alone picks the theme (light on desktops, dark on
 * phones); the texts are those of the locale the context was made with.
 */
export function buildApp(app: AppContext): ReactNode {
  const { navigator } = app.navigation;
  if (navigator.stack.length === 0) void navigator.push(firstRoute);
  return (
    <AppContextProvider app={app}>
      <ThemeProvider theme={themeForPlatform(app.platform.kind)}>
        {unfocusOnTap(
          <OverlayHost overlay={app.overlay} sheets={app.sheets} dialogs={app.dialogs}>
            <AppNavigatorView navigator={navigator} />
          </OverlayHost>,
        )}
      </ThemeProvider>
    </AppContextProvider>
  );
}
