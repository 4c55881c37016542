// The foot of the side panel: a sign-in button, or the signed-in user with settings and sign-out.
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode } from 'react';
import type { BackendUser } from '../backend/backend_types.js';
import { Icon } from '../icons/icon.js';
import { lineIcons, materialIcons } from '../icons/icon_tables.js';
import type { NestedNavigation } from '../routes/nested_navigation.js';
import type { HomeController } from './home_controller.js';
import { signOutFromSidePanel } from './sign_out.js';

/** The name the footer shows: the metadata's "username" when it is text, else "Unknown". */
export function userDisplayName(user: BackendUser): string {
  // The optional chaining covers a missing metadata object only. A getter that throws is not
  // caught here, and the error travels up to the boundary around the footer's content.
  const name = user.userMetadata?.username;
  // An empty string counts as text and is returned as it is, while a number such as 42 gives
  // "Unknown".
  return typeof name === 'string' ? name : 'Unknown';
}

export interface AccountFooterProps {
  home: HomeController;
  navigation: NestedNavigation;
  /** Opens the settings panel. */
  onOpenSettings: () => void;
}

export const AccountFooter = observer(function AccountFooter(props: AccountFooterProps) {
  // The user is read inside the observer so that a change redraws the footer. The same value goes
  // to the boundary and to the content, neither of which is an observer itself.
  const user = props.home.state.currentUser;
  return (
    <div className="account-footer" data-testid="account-footer">
      <FooterErrorBoundary user={user}>
        <FooterContent {...props} user={user} />
      </FooterErrorBoundary>
    </div>
  );
});

function FooterContent({ home, navigation, onOpenSettings, user }: AccountFooterProps & { user: BackendUser | null }) {
  // No user means the sign-in button alone; the settings and sign-out buttons exist only for a
  // signed-in user.
  if (!user) {
    return (
      <button type="button" className="account-sign-in" onClick={() => void navigation.open('/home/auth')}>
        <Icon role={materialIcons.signIn} size={18} />
        <span>Sign In</span>
      </button>
    );
  }
  return (
    <>
      <div className="account-name" data-testid="account-name">
        {userDisplayName(user)}
      </div>
      <div className="account-actions">
        <button type="button" className="account-action" title="Setting" aria-label="Setting" onClick={onOpenSettings}>
          <Icon role={lineIcons.setting} size={20} />
        </button>
        <button
          type="button"
          className="account-action"
          title="Sign Out"
          aria-label="Sign Out"
          onClick={() => void signOutFromSidePanel(home)}
        >
          <Icon role={lineIcons.signOut} size={20} />
        </button>
      </div>
    </>
  );
}

interface BoundaryProps {
  user: BackendUser | null;
  children: ReactNode;
}

// A footer that cannot be drawn for this user shows only the error icon, until the user changes.
class FooterErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this when a child throws while rendering, and the returned state makes the next
   * render draw the icon. Errors thrown in click handlers do not come here.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    // Users are compared by identity. Without the comparison the flag would be cleared right after
    // the failure itself, and the same user would be drawn and throw again. Once a different user
    // arrives, the children get a new try.
    if (previous.user !== this.props.user && this.state.failed) this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (this.state.failed) return <Icon role={materialIcons.footerError} size={24} label="Error" />;
    return this.props.children;
  }
}
