// The app's two themes. The platform alone picks one: light on desktops, dark on phones, whatever the system's
// own light or dark setting says.

import type { SystemBarsStyle } from '../../platform/platform.js';
import { isDesktopKind, type PlatformKind } from '../../platform/platform.js';
import type { Argb, Brightness, ColorScheme } from './color_scheme.js';
import { darkColorScheme, lightColorScheme } from './color_schemes.gen.js';

/** Colours of the phone bottom bar; labels and icons share the selected/unselected test. */
export interface NavigationBarTheme {
  readonly background: Argb;
  /** Elevation adds no tint: fully transparent. */
  readonly surfaceTint: Argb;
  /** Label size in design units (scaled with the width by the layout rule). */
  readonly labelFontSize: number;
  readonly selectedColor: Argb;
  readonly unselectedColor: Argb;
}

/** What the theme asks of the phone's system bars; the platform applies it. */
export type { SystemBarsStyle };

export interface AppTheme {
  readonly name: 'dark' | 'light';
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  /** The colour behind every page. */
  readonly pageBackground: Argb;
  /** Null when the theme has no bottom-bar colours of its own. */
  readonly navigationBar: NavigationBarTheme | null;
  readonly systemBars: SystemBarsStyle;
}

const transparent: Argb = 0x00000000;

/** The phones' theme. */
export const darkTheme: AppTheme = {
  name: 'dark',
  brightness: 'dark',
  colorScheme: darkColorScheme,
  pageBackground: darkColorScheme.background,
  navigationBar: {
    background: 0xff212123,
    surfaceTint: transparent,
    labelFontSize: 14,
    selectedColor: 0xffffffff,
    unselectedColor: 0xff8a8a8c,
  },
  systemBars: {
    statusBarColor: transparent,
    statusBarIconBrightness: 'light',
    navigationBarColor: transparent,
    navigationBarIconBrightness: 'light',
    navigationBarDividerColor: transparent,
  },
};

/** The desktops' theme. */
export const lightTheme: AppTheme = {
  name: 'light',
  brightness: 'light',
  colorScheme: lightColorScheme,
  pageBackground: 0xfffafaf9,
  navigationBar: null,
  systemBars: {
    statusBarColor: transparent,
    statusBarIconBrightness: 'dark',
    navigationBarColor: transparent,
    navigationBarIconBrightness: 'light',
    navigationBarDividerColor: null,
  },
};

/** The theme for a platform: light on macOS, Windows and Linux, dark on Android and iOS. */
export function themeForPlatform(kind: PlatformKind): AppTheme {
  return isDesktopKind(kind) ? lightTheme : darkTheme;
}
