// The colour roles of a Material 3 scheme, and colours as the views use them.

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
