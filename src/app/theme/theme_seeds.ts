// The colours the two themes' schemes are derived from: a seed for the seed rule, and the roles held at fixed
// colours. The schemes themselves are derived at build time (`npm run gen`) into color_schemes.gen.ts, so the
// page does not carry the colour science.
import type { Argb, Brightness, ColorRole } from './color_scheme.js';

export interface SchemeSeed {
  readonly seed: Argb;
  readonly brightness: Brightness;
  readonly overrides: Partial<Record<ColorRole, Argb>>;
}

export const themeSeeds = {
  dark: { seed: 0xff29634f, brightness: 'dark', overrides: { background: 0xff141416 } },
  light: {
    seed: 0xff86efac,
    brightness: 'light',
    overrides: { background: 0xfffafaf9, surface: 0xfff5f5f4, outline: 0xffe0e2e5 },
  },
} as const satisfies Record<string, SchemeSeed>;
