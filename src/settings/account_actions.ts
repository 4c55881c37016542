// The account actions shared by the settings page and the desktop settings panel: the deletion flow, and running
// an action under the loading mask. (The side panel's sign-out is the home shell's own, in home/sign_out.ts.)
import type { BackendClient } from '../app/backend/backend_client.js';
import { isBackendAuthError } from '../app/backend/backend_client.js';
import type { BackendUser } from '../app/backend/backend_types.js';
import type { AppOverlay } from '../app/overlay/app_overlay.js';
import { type ConfirmUi, confirmAction } from './confirm_dialog.js';
import { readDeletionOutcome } from './deletion_reply.js';

/** The backend function that deletes the signed-in account; the bearer token alone says which. */
export const deleteAccountFunction = 'delete-account';

/** The part of the backend client the account actions use. */
export type AccountBackend = Pick<
  BackendClient,
  'currentUser' | 'authEvents' | 'signOut' | 'updateUserMetadata' | 'upsertProfile' | 'invokeFunction'
>;

/** What the account actions show and ask through. */
export interface AccountUi extends ConfirmUi {
  readonly overlay: AppOverlay;
}

/** The part of the home controller a deletion from the desktop panel clears. */
export interface HomeUser {
  readonly state: { setCurrentUser(user: BackendUser | null): void };
}

export class AccountActions {
  constructor(
    private readonly backend: AccountBackend,
    private readonly ui: AccountUi,
  ) {}

  /** Calls the deletion function; resolves with its reply ("" for an empty body, else the decoded JSON). */
  invokeDeleteAccount(): Promise<unknown> {
    return this.backend.invokeFunction(deleteAccountFunction);
  }

  /**
   * Asks, then deletes the account and signs out; `clearUser` runs after a deletion whose sign-out went
   * through. A failure shows its text, except an authentication error of the backend client, which is ignored.
   */
  async deleteAccount(clearUser: () => void): Promise<void> {
    if (!(await confirmAction(this.ui, this.ui.translations.tr('setting_account_deletion_tip')))) return;
    await this.whileLoading(
      async () => {
        const outcome = readDeletionOutcome(await this.invokeDeleteAccount());
        if (!outcome.deleted) {
          this.showError(outcome.message);
          return;
        }
        await this.backend.signOut();
        clearUser();
      },
      (error) => {
        if (!isBackendAuthError(error)) this.showError(String(error));
      },
    );
  }

  /** The desktop panel's deletion: clears the home controller's user. */
  deleteAccountFromPanel(home: HomeUser): Promise<void> {
    return this.deleteAccount(() => home.state.setCurrentUser(null));
  }

  /** An error toast (2 s) with the text. */
  showError(text: string): void {
    this.ui.overlay.showToast(text, { variant: 'error' });
  }

  /**
   * Runs `work` under the loading mask, hands a failure to `onFailure`, and takes the mask down last, whatever
   * happens (also when showing the failure fails).
   */
  async whileLoading(work: () => Promise<void>, onFailure: (error: unknown) => void): Promise<void> {
    const { overlay } = this.ui;
    overlay.showLoading();
    const maskId = overlay.current?.id;
    try {
      await work();
    } catch (error) {
      onFailure(error);
    } finally {
      // Only this flow's own mask: a toast that took its place stays for its time.
      if (maskId !== undefined) overlay.dismiss(maskId);
    }
  }
}
