import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { type AppTheme, lightTheme } from './app_theme.js';
import { applyTheme } from './theme_css.js';

const ThemeContext = createContext<AppTheme>(lightTheme);

/** Gives the views below it the theme and puts its colours on the document root. */
export function ThemeProvider({ theme, children }: { theme: AppTheme; children?: ReactNode }) {
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme (the light theme when no provider is above). */
export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}
