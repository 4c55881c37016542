/*
 * Tests the conversion from design units to pixels, first as a plain function and then through the
 * hook. HookUnits prints a converted width, font size and height as one string, so each
 * expectation shows which ratio moved. The window is reset before each test, since the resizes
 * made in one would otherwise carry into the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DesignSize, DesignSizeProvider, desktopDesignSize, phoneDesignSize } from './design_size.js';
import { designUnits, useDesignUnits } from './design_units.js';
import { resizeWindow } from './test_window.js';

function HookUnits() {
  const { w, sp, h } = useDesignUnits();
  return <span data-testid="units">{[w(16), sp(14), h(400)].join(' ')}</span>;
}

const units = () => screen.getByTestId('units').textContent;
const inDesign = (size: DesignSize) => (
  <DesignSizeProvider size={size}>
    <HookUnits />
  </DesignSizeProvider>
);

beforeEach(() => {
  // Against the 360 by 800 phone design both ratios are 2, hence "32 28 800" from 16, 14 and 400.
  resizeWindow(720, 1600);
});
afterEach(cleanup);

describe('design units', () => {
  it('scales widths and font sizes by the width ratio and heights by the height ratio', () => {
    const units = designUnits({ width: 720, height: 1200 }, { width: 360, height: 800 });
    expect([units.w(16), units.sp(14), units.h(100)]).toEqual([32, 28, 150]);
  });

  it('keeps font sizes on the width ratio when the height ratio is smaller', () => {
    // The width ratio is 1860 / 930 = 2 and the height ratio 1; taking the smaller would give 10.
    expect(designUnits({ width: 1860, height: 675 }, desktopDesignSize).sp(10)).toBe(20);
  });

  it('the hook reads the current window and the phone design size outside any page', () => {
    render(<HookUnits />);
    expect(units()).toBe('32 28 800');
  });

  it('the hook renders again on resize and reads the design size of the page around it', () => {
    const { rerender } = render(inDesign(phoneDesignSize));
    expect(units()).toBe('32 28 800');
    act(() => resizeWindow(1080, 1600));
    // Only the width ratio rises, to 1080 / 360 = 3, so the height stays 800.
    expect(units()).toBe('48 42 800');
    rerender(inDesign({ width: 540, height: 800 }));
    expect(units()).toBe('32 28 800');
    act(() => resizeWindow(1860, 1350));
    rerender(inDesign(desktopDesignSize));
    expect(units()).toBe('32 28 800');
  });
});
