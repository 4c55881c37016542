/*
 * Exercises the overlay through the rendered host under fake timers, so toast lifetimes are
 * stepped through exactly and without waiting. Calls on the overlay change what is current, the
 * host redraws, and taps or keys on the drawn elements go back to the overlay by id. Changes made
 * directly on the overlay, and timers that end a toast, run inside act so the screen is up to date
 * before it is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlay, type LoadingOptions, type ToastOptions } from './app_overlay.js';
import { BottomSheets } from './bottom_sheet.js';
import { OverlayHost } from './overlay_host.js';

/**
 * The helpers below read this variable when called, so they follow the fresh overlay that
 * renderHost puts here.
 */
let appOverlay = new AppOverlay();
const showLoading = (options?: LoadingOptions) => appOverlay.showLoading(options);
const dismissOverlay = () => appOverlay.dismiss();
const showToast = (text: string) => appOverlay.showToast(text);
const showErrorToast = (text: string, options: ToastOptions = {}) =>
  appOverlay.showToast(text, { ...options, variant: 'error' });
const showSuccessToast = (text: string) => appOverlay.showToast(text, { variant: 'success' });

function renderHost() {
  appOverlay = new AppOverlay();
  return render(
    <OverlayHost overlay={appOverlay} sheets={new BottomSheets()}>
      <button type="button">page</button>
    </OverlayHost>,
  );
}

const toast = () => screen.queryByTestId('toast');
const loading = () => screen.queryByTestId('loading-overlay');

describe('OverlayHost', () => {
  beforeEach(() => {
    // Faked before any toast is shown, so its setTimeout is one the test can advance.
    vi.useFakeTimers();
    renderHost();
  });
  afterEach(() => {
    // Dismissed while the fake timers are still in place, which clears a pending toast timer
    // through the same fake clock that set it.
    act(() => dismissOverlay());
    cleanup();
    vi.useRealTimers();
  });

  it('shows the loading mask with a central indicator over the page until dismissed', () => {
    act(() => showLoading());
    expect(loading()).not.toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
    // The mask sets no timer, so even a minute changes nothing.
    act(() => vi.advanceTimersByTime(60_000));
    expect(loading()).not.toBeNull();
    act(() => dismissOverlay());
    expect(loading()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a tap', () => fireEvent.click(loading() as HTMLElement)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('hands %s on the loading mask to its caller only when it asked for it', (_, ask) => {
    // The first mask is shown without the callback and asked once, then replaced by one that has
    // it and asked again, so exactly one call is expected. The tap looks the mask up anew, since a
    // new id mounts a new element.
    const onDismissRequest = vi.fn();
    act(() => showLoading());
    ask();
    act(() => showLoading({ onDismissRequest }));
    ask();
    expect(onDismissRequest).toHaveBeenCalledTimes(1);
    // Asking is all it does: the caller decides whether the mask goes.
    expect(loading()).not.toBeNull();
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(onDismissRequest).toHaveBeenCalledTimes(1);
  });

  it('stops listening for Escape once the mask that wanted it is gone', () => {
    const onDismissRequest = vi.fn();
    act(() => showLoading({ onDismissRequest }));
    // The toast unmounts the mask, whose effect cleanup removes the key listener; the plain mask
    // shown afterwards adds none.
    act(() => showErrorToast('failed'));
    fireEvent.keyDown(document, { key: 'Escape' });
    act(() => showLoading());
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onDismissRequest).not.toHaveBeenCalled();
  });

  it('replaces the loading mask with a toast and a toast with the loading mask', () => {
    act(() => showLoading());
    act(() => showErrorToast('Service unavailable, please retry later.'));
    expect(loading()).toBeNull();
    expect(toast()?.textContent).toContain('Service unavailable, please retry later.');

    // Two guards protect this mask: replacing the toast clears its timer, and a dismissal with the
    // toast's old id would no longer match.
    act(() => showLoading());
    expect(toast()).toBeNull();
    expect(loading()).not.toBeNull();
    // The replaced toast's timer must not take the loading mask down with it.
    act(() => vi.advanceTimersByTime(2000));
    expect(loading()).not.toBeNull();
  });

  it('keeps one toast at a time, and the newer toast its full time', () => {
    // The first toast would end at 2000 ms. The second appears at 1500, is still there at 2500,
    // and goes at its own end, 3500.
    act(() => showErrorToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showSuccessToast('second'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(toast()?.textContent).toContain('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(toast()).toBeNull();
  });

  it.each([
    ['an error toast', 2000, 'error', () => showErrorToast('failed')],
    ['a long error toast', 10_000, 'error', () => showErrorToast('failed', { durationMs: 10_000 })],
    ['a share failure', 5000, 'error', () => showErrorToast('failed', { durationMs: 5000 })],
    ['a success toast', 2000, 'success', () => showSuccessToast('Welcome')],
    ['a plain toast', 2000, 'info', () => showToast('Copied')],
  ])('shows %s for %i ms', (_name, durationMs, variant, show) => {
    act(() => show());
    expect(toast()?.dataset.variant).toBe(variant);
    // Stops one millisecond short, then steps over the edge, so a toast that ends early fails as
    // well as one that lingers.
    act(() => vi.advanceTimersByTime(durationMs - 1));
    expect(toast()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('marks a success toast with a check mark', () => {
    act(() => showSuccessToast('Welcome'));
    expect(toast()?.querySelector('[data-icon="check"]')).not.toBeNull();
  });

  it.each([
    [true, null],
    [false, 'failed'],
  ])('closes a toast on tap only when asked to (closeOnTap %s)', (closeOnTap, left) => {
    act(() => showErrorToast('failed', { durationMs: 10_000, closeOnTap }));
    fireEvent.click(toast() as HTMLElement);
    // A closed toast gives null here and a kept one its text, so one comparison covers both rows.
    expect(toast()?.textContent ?? null).toBe(left);
  });

  it('ignores a late tap on a toast that was replaced', () => {
    act(() => showErrorToast('old', { closeOnTap: true }));
    const oldId = appOverlay.current?.id ?? -1;
    act(() => showLoading());
    // Called directly because the old toast's element is gone and cannot be clicked; the id no
    // longer matches the mask now showing.
    act(() => appOverlay.tapToast(oldId));
    expect(loading()).not.toBeNull();
  });
});
