// The rows of the settings page: a dark button with its title and a chevron, alone with rounded corners or
// stacked in a group that rounds the block and shows hairline gaps between its rows.
import '@fontsource/lato/700.css';
import { createContext, type ReactNode, useContext } from 'react';
import { Icon } from '../app/icons/icon.js';
import { materialIcons } from '../app/icons/icon_tables.js';
import { useDesignUnits } from '../app/layout/design_units.js';

export interface SettingItemProps {
  title: string;
  onTap: () => void;
  /** Draws the title dim instead of white. */
  dimmed?: boolean;
  testId?: string;
}

const InsideGroup = createContext(false);

export function SettingItem({ title, onTap, dimmed = false, testId }: SettingItemProps) {
  const grouped = useContext(InsideGroup);
  const { w, h, sp } = useDesignUnits();
  return (
    <button
      type="button"
      className="setting-item"
      data-testid={testId}
      data-dimmed={dimmed}
      data-grouped={grouped}
      onClick={onTap}
      style={{ minHeight: h(52), padding: `${h(12)}px ${w(16)}px`, gap: w(8), fontSize: sp(15) }}
    >
      <span className="setting-item-title">{title}</span>
      <Icon role={materialIcons.chevronRight} size={sp(22)} className="setting-item-chevron" />
    </button>
  );
}

export function SettingGroup({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="setting-group" data-testid={testId}>
      <InsideGroup.Provider value={true}>{children}</InsideGroup.Provider>
    </div>
  );
}
