/*
 * Renders `ResponsivePage` at various window sizes and checks two results together: which view
 * appears and which design size is then in force. The design size outlives a render because it is
 * module state, so it is put back to the phone size after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentDesignSize, desktopDesignSize, phoneDesignSize, setDesignSize } from './design_size';
import { useDesignUnits } from './design_units';
import type { PlatformKind } from './platform_kind';
import { ResponsivePage } from './responsive_page';
import { resizeWindow } from './test_window';

afterEach(() => {
  cleanup();
  setDesignSize(phoneDesignSize);
});

function Page({ setsDesignSize, platform = 'android' }: { setsDesignSize: boolean; platform?: PlatformKind }) {
  return (
    <ResponsivePage
      platform={platform}
      setsDesignSize={setsDesignSize}
      phone={() => <p>phone view</p>}
      desktop={() => <p>desktop view</p>}
    />
  );
}

/**
 * Stands for a component outside the page that depends on the design size; 93 units are a tenth of
 * the desktop design width.
 */
function Reader() {
  return <span data-testid="w">{useDesignUnits().w(93)}</span>;
}

describe('ResponsivePage', () => {
  it.each([
    [599, 'phone view', phoneDesignSize],
    [600, 'desktop view', desktopDesignSize],
    [1199, 'desktop view', desktopDesignSize],
    [1200, 'desktop view', desktopDesignSize],
  ])('width %i shows the %s and sets its design size', (width, view, design) => {
    // A size that matches neither design, so the final check passes only if the page itself set
    // the size.
    setDesignSize({ width: 1, height: 1 });
    // The height exceeds every width in the table, so on the default `android` kind the shorter
    // side is the width under test.
    resizeWindow(width, 2000);
    render(<Page setsDesignSize />);
    expect(screen.getByText(view)).toBeTruthy();
    expect(currentDesignSize()).toEqual(design);
  });

  it('a page that sets no design size uses the one in force', () => {
    // The phone view is shown while the desktop size stays in force, which shows that choosing a
    // view does not by itself touch the design size.
    setDesignSize(desktopDesignSize);
    resizeWindow(400, 800);
    render(<Page setsDesignSize={false} />);
    expect(screen.getByText('phone view')).toBeTruthy();
    expect(currentDesignSize()).toEqual(desktopDesignSize);
  });

  it('follows the window while it is resized', () => {
    resizeWindow(400, 800);
    render(<Page setsDesignSize />);
    // The shorter side is now 800, past the 600 threshold; the next resize brings it down to 500.
    act(() => resizeWindow(800, 1000));
    expect(screen.getByText('desktop view')).toBeTruthy();
    expect(currentDesignSize()).toEqual(desktopDesignSize);
    act(() => resizeWindow(500, 1000));
    expect(screen.getByText('phone view')).toBeTruthy();
    expect(currentDesignSize()).toEqual(phoneDesignSize);
  });

  it('a phone in landscape keeps the phone view', () => {
    // The measured side is min(844, 390) = 390, although the width alone would select the desktop
    // view.
    resizeWindow(844, 390);
    render(<Page setsDesignSize />);
    expect(screen.getByText('phone view')).toBeTruthy();
  });

  it('views rendered beside the page learn the new design size once it is committed', () => {
    setDesignSize(phoneDesignSize);
    resizeWindow(930, 675);
    // `Reader` comes first, so it renders while the phone size is still in force and gets 93 *
    // 930/360, about 240. It reaches 93 only because the page's layout effect publishes the new
    // size after the commit and makes it render again.
    render(
      <>
        <Reader />
        <Page setsDesignSize platform="windows" />
      </>,
    );
    expect(screen.getByText('desktop view')).toBeTruthy();
    expect(screen.getByTestId('w').textContent).toBe('93');
  });
});
