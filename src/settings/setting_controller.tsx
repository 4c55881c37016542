// The controller of the settings page: the page's own copy of the signed-in user, following the auth events, the
// text of the user-name sheet, and the page's account actions, sharing and rating.
import type { AuthStreamItem, BackendUser, Unsubscribe } from '../app/backend/backend_types.js';
import { userAfterAuthEvent } from '../app/backend/user_after_event.js';
import type { BottomSheets } from '../app/overlay/bottom_sheet.js';
import type { Controller } from '../app/registry/controller_registry.js';
import type { ServiceController } from '../chat_service/service_controller.js';
import { TextInputController } from '../conversations/chat_room/text_input_controller.js';
import type { Platform } from '../platform/platform.js';
import { AccountActions, type AccountBackend, type AccountUi } from './account_actions.js';
import { confirmAction, logoutQuestion } from './confirm_dialog.js';
import { SettingState } from './setting_state.js';
import { rateApp, shareApp } from './share_and_rate.js';
import { usernameFailureText, usernameMaxLength, usernameTooLongText } from './username_failure.js';
import { UsernameSheet } from './username_sheet.js';

export interface SettingDependencies extends AccountUi {
  readonly backend: AccountBackend;
  /** The chat service, for the shared text. */
  readonly service: Pick<ServiceController, 'getArticle'>;
  /** The platform's share sheet and store listing. */
  readonly platform: Pick<Platform, 'shareText' | 'openStoreListing'>;
  readonly sheets: BottomSheets;
}

/** The user name kept in a user's metadata, or undefined when there is none (or it is not text). */
export function usernameOf(user: BackendUser | null): string | undefined {
  const name = user?.userMetadata?.username;
  return typeof name === 'string' ? name : undefined;
}

export class SettingController implements Controller {
  readonly state = new SettingState();
  /** The platform's store listing, for rating the app. */
  readonly storeReview: Pick<Platform, 'openStoreListing'>;
  /** The chat service, for the shared text. */
  readonly service: Pick<ServiceController, 'getArticle'>;
  /** The text of the user-name sheet. */
  readonly usernameController = new TextInputController();
  authSubscription: Unsubscribe | null = null;
  private readonly account: AccountActions;
  /** Closes the user-name sheet this controller opened last; closing one already gone does nothing. */
  private closeUsernameSheet: () => void = () => {};

  constructor(private readonly deps: SettingDependencies) {
    this.storeReview = deps.platform;
    this.service = deps.service;
    this.account = new AccountActions(deps.backend, deps);
  }

  onInit(): void {
    const { backend } = this.deps;
    this.state.setUser(backend.currentUser());
    // A new listener hears the newest event at once.
    this.authSubscription = backend.authEvents.listen((item) => this.onAuthStateChange(item));
  }

  onAuthStateChange(item: AuthStreamItem): void {
    const user = userAfterAuthEvent(item);
    if (user !== undefined) this.state.setUser(user);
  }

  onClose(): void {
    this.usernameController.dispose();
    this.authSubscription?.();
    this.authSubscription = null;
  }

  /** Asks, then signs out without waiting for the backend: the page shows its signed-out form at once. */
  async confirmLogout(): Promise<void> {
    if (!(await confirmAction(this.deps, logoutQuestion))) return;
    // A failed sign-out is not shown: the client has dropped the session already.
    this.deps.backend.signOut().catch(() => undefined);
    this.state.setUser(null);
  }

  /** Opens the user-name sheet, starting from the current user's name. */
  async showUsernameSheet(): Promise<void> {
    this.usernameController.text = usernameOf(this.deps.backend.currentUser()) ?? '';
    void this.deps.sheets.show(
      (close) => {
        this.closeUsernameSheet = () => close();
        return <UsernameSheet controller={this} />;
      },
      { topRadius: 16 },
    );
  }

  /**
   * Stores the trimmed name in `profiles`, then in the user's metadata, then closes the sheet. A blank name or a
   * missing user does nothing; a name past the length bound is refused with a message before anything is sent.
   * A failure shows why and leaves the sheet open with the typed text.
   */
  async saveUsername(): Promise<void> {
    const name = this.usernameController.text.trim();
    if (name === '') return;
    const { backend } = this.deps;
    const user = backend.currentUser();
    if (!user) return;
    if ([...name].length > usernameMaxLength) {
      this.account.showError(usernameTooLongText);
      return;
    }
    await this.account.whileLoading(
      async () => {
        await backend.upsertProfile({ id: user.id, username: name });
        await backend.updateUserMetadata({ username: name });
        this.closeUsernameSheet();
      },
      (error) => this.account.showError(usernameFailureText(error)),
    );
  }

  /** Asks, deletes the account and signs out; the page then shows its signed-out form. */
  confirmDeleteAccount(): Promise<void> {
    return this.account.deleteAccount(() => this.state.setUser(null));
  }

  /** Shares the app's text through the platform's share sheet. */
  shareApp(): Promise<void> {
    return shareApp({ service: this.service, share: this.deps.platform, overlay: this.deps.overlay });
  }

  /** Opens the app's page in the platform's store. */
  rateApp(): Promise<void> {
    return rateApp({ storeReview: this.storeReview, overlay: this.deps.overlay });
  }
}
