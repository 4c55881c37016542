/*
 * Pins the layout rule at its edges: widths come in pairs around a threshold, such as 599 and 600,
 * so moving one by a single pixel fails a row.
 */
import { describe, expect, it } from 'vitest';
import { isDesktopLayout, measuredWidth, screenTypeForWidth } from './screen_type.js';

describe('screenTypeForWidth', () => {
  it.each([
    [299, 'watch'],
    [300, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1199, 'tablet'],
    [1200, 'desktop'],
  ] as const)('%i is %s', (width, type) => {
    expect(screenTypeForWidth(width)).toBe(type);
  });
});

describe('isDesktopLayout', () => {
  // The size goes through measuredWidth first. An 844x390 ios screen measures min(844, 390) = 390
  // and keeps the phone view, while a 930x500 windows window measures 930, not 500, and gets the
  // desktop view.
  it.each([
    ['phone, portrait', 'android', 390, 844, false],
    ['phone turned to landscape', 'ios', 844, 390, false],
    ['width 599', 'android', 599, 900, false],
    ['width 600', 'android', 600, 900, true],
    ['width 1199', 'ios', 1199, 1300, true],
    ['width 1200', 'ios', 1200, 1300, true],
    ['tablet, portrait', 'android', 800, 1280, true],
    ['tablet, landscape', 'android', 1280, 800, true],
    ['desktop window, wide and short', 'windows', 930, 500, true],
    ['desktop window narrower than 600', 'linux', 590, 1000, false],
  ] as const)('%s', (_, kind, width, height, desktop) => {
    expect(isDesktopLayout(kind, { width, height })).toBe(desktop);
  });

  it('measures the window width on desktops and the shorter side elsewhere', () => {
    const screen = { width: 1000, height: 700 };
    expect(measuredWidth('macos', screen)).toBe(1000);
    expect(measuredWidth('android', screen)).toBe(700);
  });
});
