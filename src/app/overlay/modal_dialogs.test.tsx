/*
 * Renders the dialog layer with two dialogs open at once, so every case can tell the dialog that
 * closes from the one that must stay. Results are collected in the order the promises settle,
 * which shows who was answered and who still waits.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalDialogLayer, ModalDialogs } from './modal_dialogs.js';

afterEach(cleanup);

function showTwo() {
  const dialogs = new ModalDialogs();
  render(<ModalDialogLayer dialogs={dialogs} />);
  const results: unknown[] = [];
  act(() => {
    void dialogs
      .show<string>('first', (close) => (
        <button type="button" onClick={() => close('one')}>
          first
        </button>
      ))
      .then((result) => results.push(['first', result]));
    void dialogs
      .show<string>('second', (close) => (
        <button type="button" onClick={() => close('two')}>
          second
        </button>
      ))
      .then((result) => results.push(['second', result]));
  });
  return { dialogs, results };
}

describe('ModalDialogs', () => {
  it('closes the dialog that asked, with its result, and keeps the others', async () => {
    const { results } = showTwo();
    // The async act also lets the promise callback run, so the result is recorded before it is
    // checked.
    await act(async () => void fireEvent.click(screen.getByText('first')));
    expect(results).toEqual([['first', 'one']]);
    expect(screen.getAllByRole('alertdialog').map((d) => d.getAttribute('aria-label'))).toEqual(['second']);
  });

  // Barriers are drawn in stack order, bottom first, so index 1 is the top dialog's.
  it.each([
    ['Escape', () => void fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap on the barrier', () => void fireEvent.click(screen.getAllByTestId('modal-dialog-barrier')[1] as Element)],
  ])('%s dismisses only the top dialog, without a result', async (_name, dismiss) => {
    const { results } = showTwo();
    await act(async () => dismiss());
    expect(results).toEqual([['second', undefined]]);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('keeps Escape from reaching what lies beneath', () => {
    showTwo();
    let heardBeneath = false;
    const beneath = () => {
      heardBeneath = true;
    };
    // Listens on the same window but without capture, so its turn comes after the layer's
    // capturing listener, whose stopPropagation ends the event first. It is removed before the
    // assertion, so a failure leaves no listener behind.
    window.addEventListener('keydown', beneath);
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    window.removeEventListener('keydown', beneath);
    expect(heardBeneath).toBe(false);
  });
});
