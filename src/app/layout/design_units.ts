// Design units to logical pixels: widths and font sizes scale with the width ratio, heights with the height ratio.
import { type DesignSize, useDesignSize } from './design_size.js';
import { useScreenSize } from './screen_size.js';
import type { ScreenSize } from './screen_type.js';

export interface DesignUnits {
  /** A width in design units, in logical pixels. */
  w(value: number): number;
  /** A height in design units, in logical pixels. */
  h(value: number): number;
  /** A font size in design units, in logical pixels; it follows the width ratio alone. */
  sp(value: number): number;
}

/** The conversions for a given screen and design size. */
export function designUnits(screen: ScreenSize, design: DesignSize): DesignUnits {
  const widthRatio = screen.width / design.width;
  const heightRatio = screen.height / design.height;
  return {
    w: (value) => value * widthRatio,
    h: (value) => value * heightRatio,
    sp: (value) => value * widthRatio,
  };
}

/** The conversions for the current screen and the page's design size; the component renders again on resize. */
export function useDesignUnits(): DesignUnits {
  const screen = useScreenSize();
  const design = useDesignSize();
  return designUnits(screen, design);
}
