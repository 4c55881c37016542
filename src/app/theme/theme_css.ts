// Themes reach the styles as CSS custom properties on the document root: one per colour role
// (--md-primary, --md-on-primary-container, ...), the page background and the bottom-bar colours.
import type { AppTheme } from './app_theme.js';
import { argbToCss, type ColorRole, colorRoles } from './color_scheme.js';

/** The custom property of a colour role: "onPrimaryContainer" -> "--md-on-primary-container". */
export function colorRoleProperty(role: ColorRole): string {
  return `--md-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Every custom property the theme defines, with its CSS value. */
export function themeCssProperties(theme: AppTheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const role of colorRoles) properties[colorRoleProperty(role)] = argbToCss(theme.colorScheme[role]);
  properties['--app-page-background'] = argbToCss(theme.pageBackground);
  const bar = theme.navigationBar;
  if (bar) {
    properties['--md-nav-bar-background'] = argbToCss(bar.background);
    properties['--md-nav-bar-surface-tint'] = argbToCss(bar.surfaceTint);
    properties['--md-nav-bar-selected'] = argbToCss(bar.selectedColor);
    properties['--md-nav-bar-unselected'] = argbToCss(bar.unselectedColor);
  }
  return properties;
}

// Every property a theme defines starts with one of these.
const themePropertyPrefixes = ['--md-', '--app-'];

/**
 * Puts the theme's properties on `root` (the document root by default) and removes those of a theme applied
 * before that this one lacks, so the light theme leaves no bottom-bar colours behind.
 */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const properties = themeCssProperties(theme);
  const names = Array.from({ length: root.style.length }, (_, index) => root.style.item(index));
  const stale = names.filter(
    (name) => themePropertyPrefixes.some((prefix) => name.startsWith(prefix)) && !(name in properties),
  );
  for (const name of stale) root.style.removeProperty(name);
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
  // Native controls and scroll bars follow the theme, not the system setting.
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.name;
}
