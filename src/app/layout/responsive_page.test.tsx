/*
 * Tests which view ResponsivePage picks for a window and platform kind, and which design size that
 * view is laid out in. Both views render a Reader, which exposes the design size from context as
 * an attribute, so one element answers both questions. The window is sized before each first
 * render, and later resizes go through `act` so that the new view is in place before it is read.
 */
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, testAppContext } from '../test_app_context.js';
import { DesignSizeProvider, desktopDesignSize, phoneDesignSize, useDesignSize } from './design_size.js';
import type { PlatformKind } from './platform_kind.js';
import { ResponsivePage } from './responsive_page.js';
import { resizeWindow } from './test_window.js';

afterEach(cleanup);

/** Each view shows the design size it is laid out in. */
function Page({ setsDesignSize }: { setsDesignSize: boolean }) {
  return (
    <ResponsivePage
      setsDesignSize={setsDesignSize}
      phone={() => <Reader view="phone view" />}
      desktop={() => <Reader view="desktop view" />}
    />
  );
}

function Reader({ view }: { view: string }) {
  const { width, height } = useDesignSize();
  return (
    <p data-testid="view" data-design={`${width}x${height}`}>
      {view}
    </p>
  );
}

/**
 * The kind matters to the choice of view: the landscape test relies on this default, and the
 * desktop window test passes its own.
 */
function show(page: ReactNode, kind: PlatformKind = 'android') {
  return renderInApp(testAppContext({ kind }), page);
}

const design = () => screen.getByTestId('view').dataset.design;
const sizeText = ({ width, height }: { width: number; height: number }) => `${width}x${height}`;

describe('ResponsivePage', () => {
  // The rows sit on either side of 600, where the view changes, and of 1200, where it does not.
  // The height of 2000 keeps the width the shorter side.
  it.each([
    [599, 'phone view', phoneDesignSize],
    [600, 'desktop view', desktopDesignSize],
    [1199, 'desktop view', desktopDesignSize],
    [1200, 'desktop view', desktopDesignSize],
  ])('width %i shows the %s and sets its design size', (width, view, size) => {
    resizeWindow(width, 2000);
    // The surrounding size of 1 by 1 matches neither layout, so the expected size can only come
    // from the page itself.
    show(
      <DesignSizeProvider size={{ width: 1, height: 1 }}>
        <Page setsDesignSize />
      </DesignSizeProvider>,
    );
    expect(screen.getByText(view)).toBeTruthy();
    expect(design()).toBe(sizeText(size));
  });

  it('a page that sets no design size uses the one of the page around it', () => {
    resizeWindow(400, 800);
    show(
      <DesignSizeProvider size={desktopDesignSize}>
        <Page setsDesignSize={false} />
      </DesignSizeProvider>,
    );
    expect(screen.getByText('phone view')).toBeTruthy();
    // The phone view is shown with the desktop's 930 by 675, so choosing a view and setting a
    // design size are independent.
    expect(design()).toBe(sizeText(desktopDesignSize));
  });

  it('follows the window while it is resized', () => {
    resizeWindow(400, 800);
    show(<Page setsDesignSize />);
    act(() => resizeWindow(800, 1000));
    expect(screen.getByText('desktop view')).toBeTruthy();
    expect(design()).toBe(sizeText(desktopDesignSize));
    act(() => resizeWindow(500, 1000));
    expect(screen.getByText('phone view')).toBeTruthy();
    expect(design()).toBe(sizeText(phoneDesignSize));
  });

  it('a phone in landscape keeps the phone view', () => {
    // The width of 844 is past 600 but the height of 390 is not, so width alone would give the
    // desktop view.
    resizeWindow(844, 390);
    show(<Page setsDesignSize />);
    expect(screen.getByText('phone view')).toBeTruthy();
  });

  it('a desktop window measures its width', () => {
    // The reverse case: the height of 500 is under 600, yet the width of 930 decides.
    resizeWindow(930, 500);
    show(<Page setsDesignSize />, 'windows');
    expect(screen.getByText('desktop view')).toBeTruthy();
    expect(design()).toBe(sizeText(desktopDesignSize));
  });
});
