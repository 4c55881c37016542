/*
 * Renders the placeholder views in jsdom and checks the inline styles they end up with. The first
 * group replaces layout and the frame clock, so each test decides when the shimmer ticks, measures
 * and paints. Those fakes must be in place before rendering, because mounting a shimmer requests
 * its first frame at once. The second group looks at sizes, corners, insets and fill, which are
 * set by the render itself and need no frame.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppTheme, darkTheme, lightTheme } from '../theme/app_theme.js';
import { ThemeProvider } from '../theme/theme_context.js';
import { SkeletonAvatar, SkeletonItem, SkeletonLine, SkeletonShape } from './skeleton_views.js';

// jsdom lays nothing out: give every box the size its style asks for (the shimmer's own box a row's size), all at
// the origin, which is enough to let the shimmer measure and paint.
function fakeLayout() {
  // A `function` rather than an arrow, because the mock reads the style of the element it is
  // called on through `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A missing or non-numeric width such as 'fit-content' parses to NaN and falls back to 320,
    // while '64px' gives 64.
    const width = Number.parseFloat(this.style.width) || 320;
    const height = Number.parseFloat(this.style.height) || 72;
    return new DOMRect(0, 0, width, height);
  });
}

function withTheme(theme: AppTheme, children: ReactNode) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/**
 * Holds three shapes, one avatar and two lines. Each of those views brings its own `SkeletonItem`,
 * which makes this the nesting case too.
 */
const row = (
  <SkeletonItem>
    <div style={{ display: 'flex' }}>
      <SkeletonAvatar style={{ width: 64, height: 64, shape: 'circle' }} />
      <div>
        <SkeletonLine style={{ width: 120 }} />
        <SkeletonLine style={{ width: 200 }} />
      </div>
    </div>
  </SkeletonItem>
);

const shapesOf = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-skeleton-shape]')];
/**
 * `act` is needed because the first painted frame also sets React state, which lifts the hidden
 * style.
 */
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

describe('skeleton views under the shimmer', () => {
  beforeEach(() => {
    // The animation value comes from `performance.now()`, so that clock has to be faked along with
    // the frames for both to advance together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    fakeLayout();
  });
  afterEach(() => {
    // Unmounting comes first, so that the shimmer cancels its pending frame through the same fake
    // functions that scheduled it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws nothing on the first frame and the band on every shape from the next one', () => {
    const { container } = render(withTheme(darkTheme, row));
    const silhouette = container.querySelector<HTMLElement>('[data-silhouette]');
    // Rendering runs the effects but no frame, so the shimmer is still unmeasured and the
    // silhouette stays hidden.
    expect(silhouette?.style.visibility).toBe('hidden');
    expect(shapesOf(container).map((shape) => shape.style.backgroundImage)).toEqual(['', '', '']);

    // One tick is enough: it measures the shimmer before calling its listeners, which then paint.
    nextFrame();
    expect(silhouette?.style.visibility).toBe('');
    for (const shape of shapesOf(container)) {
      // 34 is 0x22 and 43 is 0x2b: the dark band's end, middle and end colours in order.
      expect(shape.style.backgroundImage).toMatch(
        /^linear-gradient\(.*rgb\(34, 34, 34\).*rgb\(43, 43, 43\).*rgb\(34, 34, 34\)/,
      );
    }
  });

  it('runs one shimmer for a whole row, however many skeleton views it nests', () => {
    const { container } = render(withTheme(darkTheme, row));
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(1);
    // A running shimmer keeps exactly one frame request pending, so the timer count equals the
    // number of animations.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('gives separate placeholders a shimmer each', () => {
    const { container } = render(
      withTheme(
        darkTheme,
        <>
          <SkeletonAvatar style={{ width: 64, height: 64 }} />
          <SkeletonLine style={{ width: 80 }} />
        </>,
      ),
    );
    // Neither view has a shimmer above it, so each item starts its own.
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(2);
  });

  it('moves the band from frame to frame', () => {
    const { container } = render(withTheme(lightTheme, row));
    nextFrame();
    const [first] = shapesOf(container);
    const before = first?.style.backgroundImage;
    // 100 ms moves the value by about 0.4, which slides the band by roughly 128 pixels over the
    // row's 320.
    act(() => vi.advanceTimersByTime(100));
    expect(first?.style.backgroundImage).not.toBe(before);
  });

  it('switches to the other gradient at the next frame when the theme changes', () => {
    const { container, rerender } = render(withTheme(darkTheme, row));
    nextFrame();
    // The same shimmer lives on and takes the new brightness during this render, but its shapes
    // keep the dark band until the next tick repaints them.
    rerender(withTheme(lightTheme, row));
    nextFrame();
    for (const shape of shapesOf(container)) {
      expect(shape.style.backgroundImage).toMatch(/rgb\(235, 235, 244\).*rgb\(209, 209, 223\).*rgb\(235, 235, 244\)/);
    }
  });

  it('stops its animation when removed', () => {
    const { unmount } = render(withTheme(darkTheme, row));
    nextFrame();
    unmount();
    // Unmounting must cancel the pending frame; otherwise each tick would go on requesting
    // another.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('paints a custom shape, and nothing for content that has none', () => {
    const { container } = render(
      withTheme(
        darkTheme,
        <SkeletonItem>
          <SkeletonShape style={{ width: 90, height: 30, borderRadius: 15 }} />
          <div style={{ width: 40, height: 40 }} />
        </SkeletonItem>,
      ),
    );
    nextFrame();
    expect(shapesOf(container)[0]?.style.backgroundImage).toContain('linear-gradient');
    // The plain sibling never registers with the silhouette, as only elements using the skeleton
    // shape ref do.
    expect((container.querySelector('[data-skeleton-shape] + div') as HTMLElement).style.backgroundImage).toBe('');
  });
});

describe('skeleton shapes', () => {
  afterEach(cleanup);

  // The circle row also passes a radius of 9 to show that the shape wins over it. React writes
  // numeric sizes with a px suffix, hence '12px' for 12.
  it.each([
    ['a circle', { width: 48, height: 48, shape: 'circle' as const, borderRadius: 9 }, '50%'],
    ['a rectangle', { width: 48, height: 32, shape: 'rectangle' as const }, '4px'],
    ['a rectangle by default', { width: 48, height: 32 }, '4px'],
    ['a rectangle with its own corners', { width: 48, height: 32, borderRadius: 12 }, '12px'],
  ])('gives %s the corners %s', (_case, style, radius) => {
    const { container } = render(<SkeletonAvatar style={style} />);
    const [shape] = shapesOf(container);
    expect(shape?.style.borderRadius).toBe(radius);
    expect(shape?.style.width).toBe(`${style.width}px`);
    expect(shape?.style.height).toBe(`${style.height}px`);
  });

  it('insets an avatar by its insets', () => {
    const { container } = render(<SkeletonAvatar style={{ width: 10, height: 10, insets: { left: 6, top: 2 } }} />);
    // The insets are padding on the wrapper around the shape, so the shape itself keeps its 10 by
    // 10 size.
    const box = shapesOf(container)[0]?.parentElement;
    expect(box?.style.paddingLeft).toBe('6px');
    expect(box?.style.paddingTop).toBe('2px');
  });

  // Only the width comes from the caller; the flex box around the bar centres it vertically and
  // keeps it at the start edge.
  it.each([24, 160, 999])('keeps a line 18 high with corners of 2 at width %i', (width) => {
    const { container } = render(<SkeletonLine style={{ width }} />);
    const [shape] = shapesOf(container);
    expect(shape?.style.height).toBe('18px');
    expect(shape?.style.width).toBe(`${width}px`);
    expect(shape?.style.borderRadius).toBe('2px');
    expect(shape?.parentElement?.style.alignItems).toBe('center');
    expect(shape?.parentElement?.style.justifyContent).toBe('flex-start');
  });

  it('fills shapes with the theme background until the band paints them', () => {
    const { container } = render(withTheme(darkTheme, <SkeletonLine style={{ width: 50 }} />));
    // No frame has been advanced here, so this is the fill from the render. The band is painted as
    // a background image and leaves this colour in place.
    expect(shapesOf(container)[0]?.style.backgroundColor).toBe('rgb(20, 20, 22)');
  });
});
