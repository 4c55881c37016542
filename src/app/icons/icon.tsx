import type { CSSProperties } from 'react';
import type { IconGlyph } from './icon_tables.js';
import './icons.css';

export interface IconProps {
  /** The glyph, from `lineIcons` or `materialIcons`. */
  role: IconGlyph;
  /** Edge length in CSS pixels; 24 unless given. */
  size?: number;
  /** Any CSS colour; the surrounding text colour unless given. */
  color?: string;
  /** Spoken name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One glyph of an icon font. The glyph is drawn by the stylesheet, so it adds nothing to the text around it. */
export function Icon({ role, size = 24, color, label, className, style }: IconProps) {
  const classes = ['app-icon', `app-icon-${role.font}`];
  if (role.mirrorInRtl) classes.push('app-icon-mirror-rtl');
  if (className) classes.push(className);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span
      {...a11y}
      className={classes.join(' ')}
      data-icon={role.name}
      data-glyph={role.text}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    />
  );
}
