// The app-wide overlay, one per run in the application context: a loading mask or one toast, one thing at a
// time. Showing anything replaces what is on screen, so a toast takes the loading mask's place and the loading
// mask a toast's.
import { action, makeObservable, observableRef } from 'mobx';

export type ToastVariant = 'info' | 'success' | 'error';

export interface ToastOptions {
  /** How long the toast stays; 2 s unless given. */
  durationMs?: number;
  /** Whether a tap on the toast closes it early. */
  closeOnTap?: boolean;
}

export interface LoadingOptions {
  /**
   * Called when the user asks to leave the mask (a tap on it, or Escape). Without it the mask takes every tap
   * and only its caller ends it.
   */
  onDismissRequest?: () => void;
}

export type OverlayContent =
  | { readonly kind: 'loading'; readonly id: number; readonly onDismissRequest?: () => void }
  | {
      readonly kind: 'toast';
      readonly id: number;
      readonly variant: ToastVariant;
      readonly text: string;
      readonly closeOnTap: boolean;
    };

export const defaultToastDurationMs = 2000;

export class AppOverlay {
  /** What is on screen, or null. */
  current: OverlayContent | null = null;
  private nextId = 1;
  private dismissTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<AppOverlay, 'replace'>(this, {
      current: observableRef,
      replace: action,
      dismiss: action,
    });
  }

  /** Puts the loading mask over the app until `dismiss` or the next toast. */
  showLoading(options: LoadingOptions = {}): void {
    this.replace({ kind: 'loading', id: this.nextId++, onDismissRequest: options.onDismissRequest });
  }

  /** Shows a toast for its duration. */
  showToast(text: string, options: ToastOptions & { variant?: ToastVariant } = {}): void {
    const { durationMs = defaultToastDurationMs, closeOnTap = false, variant = 'info' } = options;
    const id = this.nextId++;
    this.replace({ kind: 'toast', id, variant, text, closeOnTap });
    this.dismissTimer = setTimeout(() => this.dismiss(id), durationMs);
  }

  /** Removes what is on screen; with `id`, only if that is still what is shown. */
  dismiss(id?: number): void {
    if (id !== undefined && this.current?.id !== id) return;
    this.replace(null);
  }

  /** A tap on the toast `id`: closes it when it was shown to close on tap. */
  tapToast(id: number): void {
    const current = this.current;
    if (current?.kind === 'toast' && current.id === id && current.closeOnTap) this.dismiss(id);
  }

  /** A tap on the loading mask `id`, or Escape while it shows: handed to its caller when it asked for them. */
  requestLoadingDismiss(id: number): void {
    const current = this.current;
    if (current?.kind === 'loading' && current.id === id) current.onDismissRequest?.();
  }

  private replace(content: OverlayContent | null): void {
    clearTimeout(this.dismissTimer);
    this.dismissTimer = undefined;
    this.current = content;
  }
}
