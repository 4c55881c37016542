// The confirmation asked before signing out and before deleting the account.
import type { ModalDialogs } from '../app/overlay/modal_dialogs.js';
import type { Translations } from '../app/translations.js';

/** The question before a sign-out from the settings page; fixed English, not translated. */
export const logoutQuestion = 'Are you sure you want logout?';

/** Where the question is asked, and in which language. */
export interface ConfirmUi {
  readonly dialogs: ModalDialogs;
  readonly translations: Translations;
}

/**
 * Asks the question in a modal dialog. Resolves to true only when the confirm button closed it; cancelling or
 * dismissing it resolves to false.
 */
export async function confirmAction({ dialogs, translations }: ConfirmUi, message: string): Promise<boolean> {
  const { tr } = translations;
  const title = tr('dialog_action_confirm');
  const result = await dialogs.show<boolean>(title, (close) => {
    const confirmDialogAccept = () => close(true);
    return (
      <ConfirmDialog
        title={title}
        message={message}
        cancelLabel={tr('dialog_cancel')}
        confirmLabel={tr('dialog_confirm')}
        onCancel={() => close()}
        onConfirm={confirmDialogAccept}
      />
    );
  });
  return result === true;
}

interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  /** Closes the dialog with the result true. */
  onConfirm: () => void;
}

function ConfirmDialog({ title, message, cancelLabel, confirmLabel, onCancel, onConfirm }: ConfirmDialogProps) {
  return (
    <div className="confirm-dialog" data-testid="confirm-dialog">
      <h2 className="confirm-dialog-title">{title}</h2>
      <p className="confirm-dialog-message">{message}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="confirm-dialog-button" onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" className="confirm-dialog-button" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
