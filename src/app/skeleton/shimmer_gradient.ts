// The shimmer's maths: the animation value over time, the two gradients, the transform that slides them and
// their translation into CSS. Kept free of the DOM so it can be checked on its own.
import type { Argb, Brightness } from '../theme/color_scheme.js';
import { argbToCss } from '../theme/color_scheme.js';

/** A point of a rectangle where -1 and 1 are its left and right (top and bottom) edges. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly left: number;
  readonly top: number;
}

/** A 4x4 matrix in column-major order (entries 12, 13 and 14 hold the translation). */
export type Matrix4 = readonly number[];

export function translationMatrix(x: number, y: number, z: number): Matrix4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];
}

/** Moves a gradient along x by its bounds' width times `slidePercent`. */
export class SlidingGradientTransform {
  constructor(readonly slidePercent: number) {}

  /** The translation that moves a gradient drawn in `bounds`. */
  transform(bounds: Rect): Matrix4 {
    return translationMatrix(bounds.width * this.slidePercent, 0, 0);
  }
}

export interface LinearGradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];
  readonly begin: Alignment;
  readonly end: Alignment;
  /** Beyond its ends the end colours continue. */
  readonly tileMode: 'clamp';
  readonly transform: SlidingGradientTransform | null;
}

const begin: Alignment = { x: -2.4, y: -0.2 };
const end: Alignment = { x: 2.4, y: 0.2 };

/** The band: lighter than the silhouettes in the dark theme, darker in the light one. */
export const shimmerGradient: Readonly<Record<Brightness, LinearGradient>> = {
  dark: {
    colors: [0xff222222, 0xff242424, 0xff2b2b2b, 0xff242424, 0xff222222],
    stops: [0.0, 0.2, 0.5, 0.8, 1.0],
    begin,
    end,
    tileMode: 'clamp',
    transform: null,
  },
  light: {
    colors: [0xffebebf4, 0xffd6d6e4, 0xffd1d1df, 0xffd6d6e4, 0xffebebf4],
    stops: [0.0, 0.3, 0.5, 0.7, 1.0],
    begin,
    end,
    tileMode: 'clamp',
    transform: null,
  },
};

export const shimmerPeriodMs = 1000;

/** The animation's value `elapsedMs` after it started: -2 rising to 2 once a second, then back to -2. */
export function shimmerValueAt(elapsedMs: number): number {
  const phase = ((elapsedMs % shimmerPeriodMs) + shimmerPeriodMs) % shimmerPeriodMs;
  return -2.0 + (4.0 * phase) / shimmerPeriodMs;
}

/** The band for the theme's brightness, slid to the animation value `value`. */
export function gradientFor(brightness: Brightness, value: number): LinearGradient {
  const row = brightness === 'dark' ? shimmerGradient.dark : shimmerGradient.light;
  return { ...row, transform: new SlidingGradientTransform(value) };
}

function pointIn(alignment: Alignment, rect: Rect): Point {
  return { x: rect.left + ((1 + alignment.x) / 2) * rect.width, y: rect.top + ((1 + alignment.y) / 2) * rect.height };
}

/** Where the gradient's ends fall when it is laid out over `rect`, after its transform. */
export function gradientEndpoints(gradient: LinearGradient, rect: Rect): { from: Point; to: Point } {
  const matrix = gradient.transform?.transform(rect) ?? translationMatrix(0, 0, 0);
  const dx = matrix[12] ?? 0;
  const dy = matrix[13] ?? 0;
  const from = pointIn(gradient.begin, rect);
  const to = pointIn(gradient.end, rect);
  return { from: { x: from.x + dx, y: from.y + dy }, to: { x: to.x + dx, y: to.y + dy } };
}

const round = (n: number) => Number(n.toFixed(3));

/**
 * A CSS `linear-gradient` that paints a box of size `box` exactly as a gradient running from `from` to `to` (in the
 * box's coordinates) would. CSS lays its gradient line through the box's centre at an angle, so the stops are
 * moved onto that line in pixels; before the first and after the last stop CSS continues the end colours.
 */
export function linearGradientCss(
  gradient: Pick<LinearGradient, 'colors' | 'stops'>,
  from: Point,
  to: Point,
  box: Size,
): string {
  const vx = to.x - from.x;
  const vy = to.y - from.y;
  const length = Math.hypot(vx, vy);
  const last = argbToCss(gradient.colors[gradient.colors.length - 1] ?? 0);
  if (length === 0) return `linear-gradient(${last}, ${last})`;
  const ux = vx / length;
  const uy = vy / length;
  // CSS angles start at "to top" and turn clockwise; y grows downwards.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const lineLength = Math.abs(box.width * ux) + Math.abs(box.height * uy);
  const startX = box.width / 2 - (ux * lineLength) / 2;
  const startY = box.height / 2 - (uy * lineLength) / 2;
  const offset = (from.x - startX) * ux + (from.y - startY) * uy;
  const stops = gradient.colors.map(
    (color, i) => `${argbToCss(color)} ${round(offset + (gradient.stops[i] ?? 0) * length)}px`,
  );
  return `linear-gradient(${round(angle)}deg, ${stops.join(', ')})`;
}
