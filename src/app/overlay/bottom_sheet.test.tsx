/*
 * Drives bottom sheets through the rendered layer, and once through the store alone, checking what
 * is on screen and what the promise from show settles with. A test opens a sheet on the app's
 * store, the observing layer draws it, and a click or key press goes back through the layer to
 * close, which clears the sheet and resolves the opener. The design unit cases compare lengths
 * instead: a box in a sheet against the same box in the page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '../../platform/platform.js';
import { useDesignUnits } from '../layout/design_units.js';
import { ResponsivePage } from '../layout/responsive_page.js';
import { resizeWindow } from '../layout/test_window.js';
import { renderInApp, testAppContext } from '../test_app_context.js';
import { BottomSheetLayer, BottomSheets } from './bottom_sheet.js';

afterEach(cleanup);

/**
 * Returns the very store the layer observes, so a sheet shown on it appears in the rendered tree.
 */
function showLayer(kind: PlatformKind = 'android') {
  const app = testAppContext({ kind });
  renderInApp(app, <BottomSheetLayer sheets={app.sheets} />);
  return app.sheets;
}

const tapScrim = () => void fireEvent.click(screen.getByTestId('bottom-sheet-scrim'));
const pressEscape = () => void fireEvent.keyDown(window, { key: 'Escape' });
const pressEscapeComposing = () => void fireEvent.keyDown(window, { key: 'Escape', isComposing: true });

describe('bottom sheets', () => {
  it('resolves with the result the sheet closes with', async () => {
    const sheets = showLayer();
    let opened!: Promise<string | undefined>;
    // Opening changes an observable, so it runs in act: the layer has then rendered the sheet, and
    // its effect has added the Escape listener, before the test goes on.
    act(() => {
      opened = sheets.show<string>((close) => (
        <button type="button" onClick={() => close('saved')}>
          Save
        </button>
      ));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('Save'));
    await expect(opened).resolves.toBe('saved');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A tap outside follows the sheet's option; Escape is the back action, which closes every sheet, except
  // while the keyboard is composing text (Escape then cancels the composition).
  it.each([
    ['a tap on the scrim', true, 'closes', tapScrim],
    ['a tap on the scrim', false, 'stays open', tapScrim],
    ['Escape', true, 'closes', pressEscape],
    ['Escape', false, 'closes', pressEscape],
    ['Escape while composing', true, 'stays open', pressEscapeComposing],
  ])('%s with dismissible %s: the sheet %s', async (_how, dismissible, outcome, userAction) => {
    const sheets = showLayer();
    let opened!: Promise<string | undefined>;
    act(() => {
      opened = sheets.show<string>(() => <p>content</p>, { dismissible });
    });
    act(userAction);
    const stays = outcome === 'stays open';
    expect(screen.queryByText('content') !== null).toBe(stays);
    // Awaited only for a sheet that closed: one that stays open leaves its promise pending, and
    // the await would hang until the test times out.
    if (!stays) await expect(opened).resolves.toBeUndefined();
  });

  it('resolves a sheet replaced by another with undefined, and its late close touches nothing', async () => {
    // No layer is needed here. The first sheet gets id 1 and the second id 2; show closes the
    // first with no result before it opens the second. The kept close function still carries id 1,
    // which no longer matches the current sheet, so it returns early.
    const sheets = new BottomSheets();
    let closeFirst!: (result?: string) => void;
    const first = sheets.show<string>((close) => {
      closeFirst = close;
      return 'first';
    });
    const second = sheets.show<string>(() => 'second');
    await expect(first).resolves.toBeUndefined();
    closeFirst('late');
    expect(sheets.current?.content).toBe('second');
    sheets.close('done');
    await expect(second).resolves.toBe('done');
  });

  // The layer is drawn outside every page; a sheet built in design units must still come out in the page's
  // lengths, not in phone units on a tablet or a desktop.
  it.each<[string, PlatformKind, number, number]>([
    ['phone', 'android', 360, 800],
    ['tablet', 'android', 800, 1280],
    ['desktop at its minimum size', 'linux', 930, 675],
    ['large desktop window', 'linux', 1400, 1016],
  ])('measures a sheet in the design units of the page beneath: %s', (_case, kind, width, height) => {
    // Sized before anything renders, so the first render already reads it. 360x800 measures 360
    // and takes the phone design size; the android 800x1280 measures its shorter side, 800, and
    // takes the desktop one, as do the two linux windows.
    resizeWindow(width, height);
    const app = testAppContext({ kind });
    const page = <Measured testId="page" />;
    renderInApp(
      app,
      <>
        <ResponsivePage setsDesignSize phone={() => page} desktop={() => page} />
        <BottomSheetLayer sheets={app.sheets} />
      </>,
    );
    act(() => void app.sheets.show(() => <Measured testId="sheet" />));
    const sizes = (testId: string) => screen.getByTestId(testId).style;
    // Only equality with the page's box is checked, so the test holds whatever the scaling formula
    // yields.
    expect(sizes('sheet').width).toBe(sizes('page').width);
    expect(sizes('sheet').height).toBe(sizes('page').height);
    expect(sizes('sheet').fontSize).toBe(sizes('page').fontSize);
  });
});

/** A box sized in design units. */
function Measured({ testId }: { testId: string }) {
  const { w, h, sp } = useDesignUnits();
  return <div data-testid={testId} style={{ width: w(100), height: h(100), fontSize: sp(14) }} />;
}
