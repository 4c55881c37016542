/*
 * Exercises the bottom sheet store, first through the rendered layer and then on its own. `show`
 * takes a builder that receives a `close` function and returns a promise; the tests follow how
 * that promise settles when the sheet is closed from its content, replaced by another sheet or
 * closed through the store.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheetLayer, BottomSheets } from './bottom_sheet';

describe('bottom sheets', () => {
  afterEach(cleanup);

  it('resolves with the result the sheet closes with', async () => {
    const sheets = new BottomSheets();
    render(<BottomSheetLayer sheets={sheets} />);
    let opened!: Promise<string | undefined>;
    // `act` lets the layer draw the sheet before the queries below; the promise is kept aside
    // because it settles only after the click.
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

  // The second column says whether the content is still there after both a scrim tap and Escape,
  // so with `dismissible` false the sheet has to survive both.
  it.each([
    [true, false],
    [false, true],
  ])('with dismissible %s, a tap on the scrim leaves the sheet open: %s', (dismissible, stays) => {
    const sheets = new BottomSheets();
    render(<BottomSheetLayer sheets={sheets} />);
    act(() => void sheets.show(() => <p>content</p>, { dismissible }));
    fireEvent.click(screen.getByTestId('bottom-sheet-scrim'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByText('content') !== null).toBe(stays);
  });

  it('resolves a sheet replaced by another with undefined, and its late close touches nothing', async () => {
    const sheets = new BottomSheets();
    // Keeps the first sheet's own `close` so it can be called after that sheet has been replaced.
    let closeFirst!: (result?: string) => void;
    const first = sheets.show<string>((close) => {
      closeFirst = close;
      return 'first';
    });
    const second = sheets.show<string>(() => 'second');
    await expect(first).resolves.toBeUndefined();
    // A stale `close` must not end the sheet that took its place: the second one is still current
    // afterwards, and its promise later resolves with `done`, not `late`.
    closeFirst('late');
    expect(sheets.current?.content).toBe('second');
    sheets.close('done');
    await expect(second).resolves.toBe('done');
  });
});
