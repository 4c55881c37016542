/*
 * Renders the sheet frame with and without content and checks its inline styles and the order of
 * its two rows, not a measured layout.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheetFrame } from './bottom_sheet_frame.js';

describe('BottomSheetFrame', () => {
  afterEach(cleanup);

  it('fills its height with the dark frame, a drawn handle on top and the child taking the rest', () => {
    render(
      <BottomSheetFrame>
        <p>content</p>
      </BottomSheetFrame>,
    );
    const frame = screen.getByTestId('bottom-sheet-frame');
    // The style reads back as rgb, so #1d1b20 becomes 29, 27, 32.
    expect(frame.style.background).toBe('rgb(29, 27, 32)');
    expect(frame.style.height).toBe('100%');
    const [handleRow, body] = [...frame.children] as HTMLElement[];
    expect(handleRow?.style.pointerEvents).toBe('none');
    expect(handleRow?.contains(screen.getByTestId('bottom-sheet-handle'))).toBe(true);
    expect(screen.getByTestId('bottom-sheet-handle').style.borderRadius).toBe('2px');
    expect(body?.style.flexGrow).toBe('1');
    // The zero may read back with or without its unit, so both pass; a zero minimum lets the body
    // shrink below its content's height.
    expect(body?.style.minHeight).toMatch(/^0(px)?$/);
    expect(body?.textContent).toBe('content');
  });

  it('draws its handle even without a child', () => {
    render(<BottomSheetFrame />);
    expect(screen.getByTestId('bottom-sheet-handle')).toBeTruthy();
  });
});
