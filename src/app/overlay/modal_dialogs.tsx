// Modal dialogs shown over the current page, one above the other, each awaited by whoever opened it. They sit
// above bottom sheets and below the loading mask and toasts.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';

interface OpenDialog {
  readonly id: number;
  readonly label: string;
  readonly content: ReactNode;
  readonly resolve: (result: unknown) => void;
}

export class ModalDialogs {
  /** The open dialogs, bottom first; observable. */
  readonly stack = observable.array<OpenDialog>([], { deep: false });
  private nextId = 1;

  constructor() {
    makeObservable<ModalDialogs, 'closeDialog'>(this, { show: action, closeTop: action, closeDialog: action });
  }

  /**
   * Opens a dialog built by `build`, which gets the function that closes it with a result. Resolves with that
   * result, or undefined when the dialog is dismissed (a tap on the barrier, Escape).
   */
  show<T>(label: string, build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: T) => this.closeDialog(id, result);
      this.stack.push({ id, label, content: build(close), resolve: resolve as (result: unknown) => void });
    });
  }

  /** Closes the dialog on top, if any, with `result`. */
  closeTop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.closeDialog(top.id, result);
  }

  private closeDialog(id: number, result: unknown): void {
    const index = this.stack.findIndex((dialog) => dialog.id === id);
    if (index < 0) return;
    const [dialog] = this.stack.splice(index, 1);
    dialog?.resolve(result);
  }
}

export const ModalDialogLayer = observer(function ModalDialogLayer({ dialogs }: { dialogs: ModalDialogs }) {
  const open = dialogs.stack.length > 0;
  useEffect(() => {
    if (!open) return;
    // Escape closes the top dialog only: caught before anything beneath (a sheet, a page's own dialog) hears it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      dialogs.closeTop();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [open, dialogs]);
  return (
    <>
      {dialogs.stack.map((dialog) => (
        <div key={dialog.id} className="app-dialog-layer">
          <div
            className="app-dialog-barrier"
            data-testid="modal-dialog-barrier"
            aria-hidden="true"
            onClick={() => dialogs.closeTop()}
          />
          <div className="app-dialog" role="alertdialog" aria-modal="true" aria-label={dialog.label}>
            {dialog.content}
          </div>
        </div>
      ))}
    </>
  );
});
