// Material 3 colour schemes generated from a seed colour (tonal-spot variant, the standard seed rule).
import { type DynamicColor, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

/** The colour roles of a scheme, in the names the views use. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

/**
 * Derived from the array, so a role added there becomes part of this type and the compiler then
 * demands an entry for it in dynamicColorOf.
 */
export type ColorRole = (typeof colorRoles)[number];

/** An ARGB colour as a 32-bit unsigned integer (0xAARRGGBB). */
export type Argb = number;

export type ColorScheme = Readonly<Record<ColorRole, Argb>>;

export type Brightness = 'light' | 'dark';

/**
 * The entries are rules, not finished colours: each yields a value only when resolved against a
 * scheme, so this one table serves every seed and both brightnesses.
 */
const dynamicColorOf: Record<ColorRole, DynamicColor> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  background: MaterialDynamicColors.background,
  onBackground: MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceDim: MaterialDynamicColors.surfaceDim,
  surfaceBright: MaterialDynamicColors.surfaceBright,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
  surfaceTint: MaterialDynamicColors.surfaceTint,
};

/** The scheme that the seed rule derives from `seed`, with some roles replaced by fixed colours. */
export function colorSchemeFromSeed(
  seed: Argb,
  brightness: Brightness,
  overrides: Partial<Record<ColorRole, Argb>> = {},
): ColorScheme {
  // The last argument is the contrast level; 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  // The cast is needed because the object starts empty; the loop below visits every role, so it is
  // complete when returned.
  const colors = {} as Record<ColorRole, Argb>;
  // An override of 0 (fully transparent) is kept, because ?? falls through only on null or
  // undefined. The shift binds tighter than ??, so it makes just the generated value unsigned, and
  // overrides are stored as given. Replacing one role does not shift the others: with a fixed
  // background, onBackground still comes from the seed.
  for (const role of colorRoles) colors[role] = overrides[role] ?? dynamicColorOf[role].getArgb(scheme) >>> 0;
  return colors;
}

/** CSS text for an ARGB colour: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function argbToCss(argb: Argb): string {
  // The unsigned shift brings the top byte down without a sign: 0x80ff0000 gives 0x80, or 128.
  const a = (argb >>> 24) & 0xff;
  // Dropping the alpha byte leaves at most 24 bits, so the number is never negative and its hex
  // text has no minus sign.
  const rgb = argb & 0xffffff;
  // Padding restores leading zeros that toString omits: opaque black has rgb 0, whose text "0"
  // becomes "#000000".
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  // Number removes the trailing zeros toFixed leaves, so alpha 0 is written as 0 and not 0.000,
  // while 128 / 255 becomes 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
