// The desktop settings panel, shown in a dialog from the side panel: the user's name and e-mail as they were when
// it opened, the two articles and account deletion. It keeps its rows after a deletion.
import { useMemo, useState } from 'react';
import { useAppContext } from '../app/app_context.js';
import type { BackendUser } from '../app/backend/backend_types.js';
import type { SettingPanelProps } from '../app/home/setting_panel_dialog.js';
import { Icon } from '../app/icons/icon.js';
import { materialIcons } from '../app/icons/icon_tables.js';
import type { AccountActions, HomeUser } from './account_actions.js';
import { createAccountActions } from './bindings.js';
import { usernameOf } from './setting_controller.js';
import { openPrivacyPolicy, openTermsOfService, type RouteOpener } from './setting_routes.js';
import './settings.css';

export const unknownText = 'Unknown';

/** The panel the side panel's settings dialog shows, with the account actions of the application context. */
export function SettingPanel({ home }: SettingPanelProps) {
  const app = useAppContext();
  const account = useMemo(() => createAccountActions(app), [app]);
  return <SettingPanelView home={home} account={account} navigator={app.navigation.navigator} />;
}

export interface SettingPanelViewProps {
  /** The home controller; its user is read once, when the panel opens, and cleared by a deletion. */
  home: HomeUser & { readonly state: { readonly currentUser: BackendUser | null } };
  account: Pick<AccountActions, 'deleteAccountFromPanel'>;
  /** The top-level stack the articles are pushed on. */
  navigator: RouteOpener;
}

export function SettingPanelView({ home, account, navigator }: SettingPanelViewProps) {
  // Read once: the rows stay as they were built, whatever happens to the user afterwards.
  const [user] = useState(() => home.state.currentUser);
  const { tr } = useAppContext().translations;
  return (
    <div className="setting-panel" data-testid="setting-panel">
      <ul className="setting-panel-list">
        <li className="setting-panel-row setting-panel-name" data-testid="setting-panel-name">
          <span className="setting-panel-text">{usernameOf(user) ?? unknownText}</span>
        </li>
        <li className="setting-panel-row" data-testid="setting-panel-email">
          <span className="setting-panel-text">{user?.email ?? unknownText}</span>
          <Icon role={materialIcons.forward} size={16} />
        </li>
        <PanelAction title={tr('setting_privacy')} onTap={() => openPrivacyPolicy(navigator)} />
        <PanelAction title={tr('setting_tos')} onTap={() => openTermsOfService(navigator)} />
        <PanelAction title={tr('setting_delete_account')} onTap={() => void account.deleteAccountFromPanel(home)} />
      </ul>
    </div>
  );
}

function PanelAction({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="setting-panel-row setting-panel-action" onClick={onTap}>
        <span className="setting-panel-text">{title}</span>
        <Icon role={materialIcons.forward} size={16} />
      </button>
    </li>
  );
}
