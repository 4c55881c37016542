// The desktop layout of "/home": the side panel, a divider, and one page of the nested navigation.
import { useCallback, useState } from 'react';
import { useAppContext } from '../app_context.js';
import { lineIcons } from '../icons/icon_tables.js';
import { useDesignUnits } from '../layout/design_units.js';
import { desktopPageFilter, type NestedNavigation, pageNameOf } from '../routes/nested_navigation.js';
import { NestedOutlet, useNestedConfiguration } from '../routes/nested_outlet.js';
import { AccountFooter } from './account_footer.js';
import type { HomeViewProps } from './home_phone_view.js';
import { desktopHomeStart } from './home_start.js';
import { SettingPanelDialog } from './setting_panel_dialog.js';
import { SideNavItem } from './side_nav_item.js';
import './home.css';

/**
 * Resolved against this module's own address, so the icon is found whatever route is open.
 */
const appIconUrl = new URL('../../../assets/icons/AppIcon.webp', import.meta.url).href;

/** The side panel's entries, top to bottom. */
export const sideNavEntries = [
  { id: 'chats', label: 'nav_chats', icon: lineIcons.chatsSide, route: '/home/conversation' },
  { id: 'friends', label: 'nav_friends', icon: lineIcons.friendsSide, route: '/home/people' },
] as const;

/** An entry is selected while the current page's name starts with its route. */
export function isSideNavSelected(currentPageName: string, route: string): boolean {
  // "/home/people" also matches any name that continues it, while "/home/chat/42" matches no
  // entry. A new entry whose route begins another one, such as "/home", would be marked together
  // with it.
  return currentPageName.startsWith(route);
}

/**
 * The side list, the footer and the outlet share one `navigation`. A click in the list or on "Sign
 * In" changes its configuration, and from that both the marked entry and the page shown follow.
 */
export function HomeDesktopView({ home, navigation }: HomeViewProps) {
  const { tr } = useAppContext().translations;
  const configuration = useNestedConfiguration(navigation);
  // The second argument is the name used while the history is empty. It has to agree with the
  // outlet's initial route, or the panel would mark an entry other than the page on show.
  const currentPageName = pageNameOf(configuration, '/home/conversation');
  const { w } = useDesignUnits();
  // The dialog is mounted only while this is true, so whatever state it holds starts afresh at
  // each opening.
  const [settingOpen, setSettingOpen] = useState(false);
  // State setters keep their identity, so the empty dependency list is enough and the dialog
  // receives the same `close` on every render.
  const closeSetting = useCallback(() => setSettingOpen(false), []);
  return (
    <div className="home-desktop">
      <aside className="side-panel" data-testid="side-panel" style={{ width: w(220) }}>
        <div className="side-panel-top">
          <img
            className="side-panel-icon"
            src={appIconUrl}
            alt=""
            style={{ width: w(64) }}
            // A missing icon keeps its place without a broken-image mark.
            onError={(event) => {
              event.currentTarget.style.visibility = 'hidden';
            }}
          />
          <div className="side-panel-name">{tr('meta_name')}</div>
        </div>
        <SideNavList navigation={navigation} currentPageName={currentPageName} />
        <div className="side-panel-bottom">
          <AccountFooter home={home} navigation={navigation} onOpenSettings={() => setSettingOpen(true)} />
        </div>
      </aside>
      <div className="home-desktop-divider" />
      <div className="home-desktop-outlet">
        <NestedOutlet
          initialRoute={desktopHomeStart.route}
          anchorRoute="/home"
          navigation={navigation}
          pageFilter={desktopPageFilter}
        />
      </div>
      {settingOpen && <SettingPanelDialog home={home} close={closeSetting} />}
    </div>
  );
}

/**
 * Gets the page name from the parent rather than reading the configuration again, so the entries
 * are judged against the same page in one render. Clicking an entry already in the history brings
 * it back to the top.
 */
function SideNavList({ navigation, currentPageName }: { navigation: NestedNavigation; currentPageName: string }) {
  const { tr } = useAppContext().translations;
  return (
    <nav className="side-panel-nav">
      {sideNavEntries.map((entry) => (
        <SideNavItem
          key={entry.id}
          id={entry.id}
          icon={entry.icon}
          label={tr(entry.label)}
          selected={isSideNavSelected(currentPageName, entry.route)}
          onTap={() => void navigation.open(entry.route)}
        />
      ))}
    </nav>
  );
}
