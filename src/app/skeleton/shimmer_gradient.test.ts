/*
 * Checks the shimmer's arithmetic on plain numbers, from elapsed time to animation value, then to
 * a slid gradient, to its end points over a rectangle and finally to CSS text. The early groups
 * compare against figures worked out by hand. The last group paints sample points twice, once by
 * reading the CSS text back and once by projecting onto the line between the end points, and
 * compares the colour channels. Both painters share one interpolation helper, so a difference can
 * come only from the geometry or the stops.
 */
import { describe, expect, it } from 'vitest';
import type { Argb } from '../theme/color_scheme.js';
import {
  gradientEndpoints,
  gradientFor,
  type LinearGradient,
  linearGradientCss,
  type Point,
  SlidingGradientTransform,
  shimmerGradient,
  shimmerValueAt,
} from './shimmer_gradient.js';

describe('shimmerValueAt', () => {
  // The value covers 4 units in 1000 ms: 999 ms gives -2 + 3.996 = 1.996, while 1000 ms has
  // already wrapped to -2. 3500 ms is halfway through the fourth period, hence 0.
  it.each([
    [0, -2.0],
    [250, -1.0],
    [375, -0.5],
    [500, 0.0],
    [625, 0.5],
    [999, 1.996],
    [1000, -2.0],
    [1250, -1.0],
    [3500, 0.0],
  ])('at %i ms is %d', (ms, value) => {
    expect(shimmerValueAt(ms)).toBeCloseTo(value, 9);
  });

  it('only rises within a period: it jumps back, never runs backwards', () => {
    // Samples 0 to 999 ms stay inside one period; a sample at 1000 ms would drop to -2 and break
    // the rise.
    const values = Array.from({ length: 1000 }, (_, ms) => shimmerValueAt(ms));
    expect(values.every((value, i) => i === 0 || value > (values[i - 1] ?? Number.NaN))).toBe(true);
  });
});

describe('shimmerGradient', () => {
  it.each([
    ['dark', [0xff222222, 0xff242424, 0xff2b2b2b, 0xff242424, 0xff222222], [0.0, 0.2, 0.5, 0.8, 1.0]],
    ['light', [0xffebebf4, 0xffd6d6e4, 0xffd1d1df, 0xffd6d6e4, 0xffebebf4], [0.0, 0.3, 0.5, 0.7, 1.0]],
  ] as const)('%s: colours and stops, tilted from (-2.4, -0.2) to (2.4, 0.2), clamped', (brightness, colors, stops) => {
    const gradient = gradientFor(brightness, 0.25);
    expect(gradient).toMatchObject({
      colors,
      stops,
      begin: { x: -2.4, y: -0.2 },
      end: { x: 2.4, y: 0.2 },
      tileMode: 'clamp',
    });
    expect(gradient.transform?.slidePercent).toBe(0.25);
    // The slide belongs to the copy that `gradientFor` returns; the shared table entry must stay
    // without one.
    expect(shimmerGradient[brightness].transform).toBeNull();
  });
});

describe('SlidingGradientTransform', () => {
  it('moves along x by the width times the slide, never along y or z', () => {
    // Entry 12 is 200 * -0.5 = -100. The bounds' left and top play no part, since the matrix is a
    // pure shift.
    const matrix = new SlidingGradientTransform(-0.5).transform({ left: 10, top: 5, width: 200, height: 50 });
    expect(matrix).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -100, 0, 0, 1]);
  });
});

describe('gradientEndpoints', () => {
  const rect = { left: 0, top: 0, width: 100, height: 50 };

  it('lays the band out 2.4 times as wide as the rectangle, tilting down to the right', () => {
    // With no slide, x runs from (1 - 2.4) / 2 * 100 = -70 to (1 + 2.4) / 2 * 100 = 170, and y
    // from 0.4 * 50 = 20 to 0.6 * 50 = 30.
    const { from, to } = gradientEndpoints(gradientFor('dark', 0), rect);
    expect(from.x).toBeCloseTo(-70);
    expect(from.y).toBeCloseTo(20);
    expect(to.x).toBeCloseTo(170);
    expect(to.y).toBeCloseTo(30);
  });

  // The unslid middle is x = 50 and the slide adds 100 * value, so the middle crosses the
  // rectangle while the value goes from -0.5 to 0.5.
  it.each([
    [-0.5, 0],
    [0, 50],
    [0.5, 100],
  ])('at value %d puts the band middle at x = %i', (value, middle) => {
    const { from, to } = gradientEndpoints(gradientFor('light', value), rect);
    expect((from.x + to.x) / 2).toBeCloseTo(middle);
  });
});

// Evaluates the CSS text the way a browser paints it, to check the geometry behind the stops.
function paintedByCss(css: string, box: { width: number; height: number }, at: Point): number[] {
  const angle = (Number(/(-?[\d.]+)deg/.exec(css)?.[1]) * Math.PI) / 180;
  // Reads only stops written as six lower-case hex digits and a px position; another colour
  // notation would not be picked up.
  const stops = [...css.matchAll(/#([0-9a-f]{6}) (-?[\d.]+)px/g)].map((m) => ({
    color: Number.parseInt(m[1] ?? '', 16),
    at: Number(m[2]),
  }));
  // A CSS angle of 0 points up and turns clockwise while y grows downwards, so 90deg becomes the
  // direction (1, 0).
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const lineLength = Math.abs(box.width * ux) + Math.abs(box.height * uy);
  const sx = box.width / 2 - (ux * lineLength) / 2;
  const sy = box.height / 2 - (uy * lineLength) / 2;
  // Signed distance in pixels from the start of the CSS gradient line, the same unit as the parsed
  // stops.
  const position = (at.x - sx) * ux + (at.y - sy) * uy;
  return interpolate(
    stops.map((s) => s.color),
    stops.map((s) => s.at),
    position,
  );
}

// The gradient's own definition: the colour at a point is read off its projection onto the line from -> to.
function paintedByGradient(gradient: LinearGradient, from: Point, to: Point, at: Point): number[] {
  const vx = to.x - from.x;
  const vy = to.y - from.y;
  // 0 at `from` and 1 at `to`, matching the gradient's fractional stops; values outside that range
  // are clamped by `interpolate`.
  const t = ((at.x - from.x) * vx + (at.y - from.y) * vy) / (vx * vx + vy * vy);
  return interpolate(gradient.colors, gradient.stops, t);
}

/**
 * `at` and `stops` only need to share a unit: pixels for the CSS, fractions for the gradient. For
 * the dark band at 0.35, halfway between stops 0.2 and 0.5, a channel going from 36 to 43 gives
 * 39.5.
 */
function interpolate(colors: readonly Argb[], stops: readonly number[], at: number): number[] {
  // Shifting turns a colour with a full alpha byte into a negative number; the mask still leaves
  // the right channel byte. Alpha is dropped.
  const channels = (c: number) => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
  const last = stops.length - 1;
  if (at <= (stops[0] ?? 0)) return channels(colors[0] ?? 0);
  if (at >= (stops[last] ?? 0)) return channels(colors[last] ?? 0);
  const i = stops.findIndex((stop, k) => k < last && at >= stop && at <= (stops[k + 1] ?? 0));
  const f = (at - (stops[i] ?? 0)) / ((stops[i + 1] ?? 0) - (stops[i] ?? 0));
  const a = channels(colors[i] ?? 0);
  const b = channels(colors[i + 1] ?? 0);
  return a.map((ch, k) => ch + ((b[k] ?? 0) - ch) * f);
}

describe('linearGradientCss', () => {
  // Each row gives the shimmer's size, the box's offset inside it and the box's own size. The
  // avatar's band runs from x = -128 to 25.6, so much of that box checks the continued end colour.
  it.each([
    ['a wide row at rest', 'dark', 0, { width: 320, height: 72 }, { x: 0, y: 0 }, { width: 320, height: 72 }],
    [
      'a line inside the row, mid-sweep',
      'dark',
      0.1,
      { width: 320, height: 72 },
      { x: 84, y: 12 },
      { width: 160, height: 18 },
    ],
    ['an avatar at the start', 'light', -1.3, { width: 64, height: 64 }, { x: 0, y: 0 }, { width: 64, height: 64 }],
    [
      'a card in a tall grid cell',
      'light',
      0.45,
      { width: 150, height: 400 },
      { x: 10, y: 300 },
      { width: 130, height: 60 },
    ],
  ] as const)('paints %s exactly like the gradient', (_case, brightness, value, shimmer, offset, box) => {
    const gradient = gradientFor(brightness, value);
    const { from, to } = gradientEndpoints(gradient, { left: -offset.x, top: -offset.y, ...shimmer });
    const css = linearGradientCss(gradient, from, to, box);
    for (const fx of [0, 0.25, 0.5, 0.75, 1]) {
      for (const fy of [0, 0.5, 1]) {
        const at = { x: fx * box.width, y: fy * box.height };
        const expected = paintedByGradient(gradient, from, to, at);
        paintedByCss(css, box, at).forEach((channel, k) => {
          // The CSS text rounds its angle and positions to three decimals, so the channels agree
          // closely but not to the last digit.
          expect(Math.abs(channel - (expected[k] ?? 0))).toBeLessThan(0.05);
        });
      }
    }
  });
});
