/*
 * Checks which theme a platform kind gets, the colours each theme carries, and how a theme reaches
 * the page as CSS properties on the root element. Colours are numbers with alpha in the top byte;
 * the theme tests compare them as numbers, the CSS tests as the strings written for them. The root
 * element is shared by the tests, so the CSS group clears its inline style after each one.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '../../platform/platform.js';
import { darkTheme, lightTheme, themeForPlatform } from './app_theme.js';
import { type Argb, argbToCss } from './color_scheme.js';
import { ThemeProvider, useTheme } from './theme_context.js';
import { applyTheme, colorRoleProperty } from './theme_css.js';

/**
 * Puts the theme read from the context into the DOM, where a test can see it as text.
 */
function Probe() {
  return <span>{useTheme().brightness}</span>;
}

// Relative lightness, enough to tell a dark scheme from a light one.
function lightness(argb: Argb): number {
  // Plain mean of red, green and blue, leaving alpha out: 0xff141416 gives (20 + 20 + 22) / 3,
  // about 20.7. The masks also drop the sign bits that `>>` brings in when the top bit is set.
  return (((argb >> 16) & 0xff) + ((argb >> 8) & 0xff) + (argb & 0xff)) / 3;
}

describe('theme choice', () => {
  it.each<[PlatformKind, 'light' | 'dark']>([
    ['macos', 'light'],
    ['windows', 'light'],
    ['linux', 'light'],
    ['android', 'dark'],
    ['ios', 'dark'],
  ])('%s gets the %s theme', (kind, brightness) => {
    expect(themeForPlatform(kind).brightness).toBe(brightness);
  });
});

describe('themes', () => {
  it('replaces the fixed roles and keeps the page background', () => {
    expect(darkTheme.colorScheme.background).toBe(0xff141416);
    expect(darkTheme.pageBackground).toBe(0xff141416);
    // Only the roles named here are compared; the generated ones are left to the next test.
    expect(lightTheme.colorScheme).toMatchObject({ background: 0xfffafaf9, surface: 0xfff5f5f4, outline: 0xffe0e2e5 });
    expect(lightTheme.pageBackground).toBe(0xfffafaf9);
  });

  it.each([
    ['dark', darkTheme, true],
    ['light', lightTheme, false],
  ] as const)('generates the %s scheme in its own brightness', (_name, theme, isDark) => {
    const { onSurface, primary, onPrimary, surfaceContainerHigh } = theme.colorScheme;
    // One comparison serves both schemes: content is lighter than what it lies on in the dark
    // scheme and not in the light one, so the result must equal `isDark`.
    expect(lightness(onSurface) > lightness(surfaceContainerHigh)).toBe(isDark);
    expect(lightness(primary) > lightness(onPrimary)).toBe(isDark);
  });

  it('gives only the dark theme bottom-bar colours', () => {
    expect(darkTheme.navigationBar).toEqual({
      background: 0xff212123,
      surfaceTint: 0,
      labelFontSize: 14,
      selectedColor: 0xffffffff,
      unselectedColor: 0xff8a8a8c,
    });
    expect(lightTheme.navigationBar).toBeNull();
  });

  it.each([
    ['dark', darkTheme, 'light'],
    ['light', lightTheme, 'dark'],
  ] as const)('asks the %s status bar for %s icons on transparent bars', (_name, theme, icons) => {
    // Status bar icons contrast with the theme, while the navigation bar's stay light in both.
    // Colour 0 has alpha 0, so the bars are transparent.
    expect(theme.systemBars).toMatchObject({
      statusBarColor: 0,
      statusBarIconBrightness: icons,
      navigationBarColor: 0,
      navigationBarIconBrightness: 'light',
    });
  });
});

describe('theme CSS', () => {
  afterEach(() => {
    cleanup();
    document.documentElement.removeAttribute('style');
  });

  it.each([
    ['onPrimaryContainer', '--md-on-primary-container'],
    ['surfaceContainerHighest', '--md-surface-container-highest'],
    ['primary', '--md-primary'],
  ] as const)('names %s %s', (role, property) => {
    expect(colorRoleProperty(role)).toBe(property);
  });

  // Opaque colours become six hex digits. With other alphas the value is divided by 255 and cut to
  // three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff141416, '#141416'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('puts the roles on the root and drops the bottom-bar colours when the light theme follows', () => {
    const root = document.documentElement;
    // Dark has to come first: it sets the bottom-bar properties that the light theme, whose
    // `navigationBar` is null, must then remove.
    applyTheme(darkTheme);
    expect(root.style.getPropertyValue('--md-background')).toBe('#141416');
    expect(root.style.getPropertyValue('--md-nav-bar-background')).toBe('#212123');
    expect(root.style.getPropertyValue('--md-nav-bar-unselected')).toBe('#8a8a8c');
    // This role is generated, so the expected text is computed from the theme and not written out.
    expect(root.style.getPropertyValue('--md-on-primary')).toBe(argbToCss(darkTheme.colorScheme.onPrimary));
    applyTheme(lightTheme);
    expect(root.style.getPropertyValue('--md-outline')).toBe('#e0e2e5');
    expect(root.style.getPropertyValue('--md-surface')).toBe('#f5f5f4');
    expect(root.style.getPropertyValue('--app-page-background')).toBe('#fafaf9');
    // `getPropertyValue` returns an empty string for a property that is not set.
    expect(root.style.getPropertyValue('--md-nav-bar-background')).toBe('');
    expect(root.dataset.theme).toBe('light');
  });

  it('ThemeProvider hands its theme to the views and applies it', () => {
    const { container } = render(
      <ThemeProvider theme={darkTheme}>
        <Probe />
      </ThemeProvider>,
    );
    // The text proves the context value, the root's property below that the theme was applied too;
    // either could break without the other.
    expect(container.textContent).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--md-background')).toBe('#141416');
  });
});
