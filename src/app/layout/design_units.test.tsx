/*
 * Covers the conversion from design units to pixels at three levels: the pure `designUnits`, the
 * plain `w`/`h`/`sp` functions, and components that must redraw when the window or the design size
 * changes. The design size and the window size are shared by the whole module, so both are set
 * again before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentDesignSize, desktopDesignSize, phoneDesignSize, setDesignSize } from './design_size';
import { designUnits, h, sp, useDesignUnits, w } from './design_units';
import { resizeWindow } from './test_window';

/**
 * Redraws through the React subscriptions inside the hook, with no MobX involved.
 */
function HookWidth() {
  return <span data-testid="w">{useDesignUnits().w(16)}</span>;
}

/**
 * Takes the other route: `w` reads the screen and design size atoms during the render, and
 * `observer` turns those reads into redraws.
 */
const ObserverWidth = observer(() => <span data-testid="w">{w(16)}</span>);

beforeEach(() => {
  setDesignSize(phoneDesignSize);
  // Against the 360x800 phone design this makes both ratios exactly 2.
  resizeWindow(720, 1600);
});
afterEach(() => {
  cleanup();
  setDesignSize(phoneDesignSize);
});

describe('design units', () => {
  it('scales widths and font sizes by the width ratio and heights by the height ratio', () => {
    // The ratios differ on purpose: 720/360 = 2 for widths and fonts, 1200/800 = 1.5 for heights.
    const units = designUnits({ width: 720, height: 1200 }, { width: 360, height: 800 });
    expect([units.w(16), units.sp(14), units.h(100)]).toEqual([32, 28, 150]);
  });

  it('keeps font sizes on the width ratio when the height ratio is smaller', () => {
    // The width ratio is 1860/930 = 2 and the height ratio 1, so a font scaled by the smaller
    // ratio would give 10.
    expect(designUnits({ width: 1860, height: 675 }, desktopDesignSize).sp(10)).toBe(20);
  });

  it('the plain forms read the current window and design size', () => {
    expect([w(16), sp(14), h(400)]).toEqual([32, 28, 800]);
    setDesignSize(desktopDesignSize);
    resizeWindow(1860, 1350);
    expect([w(10), h(10)]).toEqual([20, 20]);
  });

  it('the hook renders again on resize and on a design size change', () => {
    render(<HookWidth />);
    expect(screen.getByTestId('w').textContent).toBe('32');
    act(() => resizeWindow(1080, 1600));
    expect(screen.getByTestId('w').textContent).toBe('48');
    // The window is still 1080 wide, so the ratio drops from 1080/360 = 3 to 1080/540 = 2 and 16
    // units go from 48 back to 32.
    act(() => setDesignSize({ width: 540, height: 800 }));
    expect(screen.getByTestId('w').textContent).toBe('32');
  });

  it('observers that call w() follow the window', () => {
    render(<ObserverWidth />);
    act(() => resizeWindow(360, 800));
    expect(screen.getByTestId('w').textContent).toBe('16');
    act(() => setDesignSize({ width: 180, height: 400 }));
    expect(screen.getByTestId('w').textContent).toBe('32');
    expect(currentDesignSize()).toEqual({ width: 180, height: 400 });
  });
});
