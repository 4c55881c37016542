import type { ReactNode } from 'react';
import { Icon } from '../icons/icon.js';
import type { IconGlyph } from '../icons/icon_tables.js';

export interface SideNavItemProps {
  icon: IconGlyph;
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Names the item in test ids ("side-nav-chats"). */
  id: string;
}

/** One entry of the side panel: the whole row, as wide as the list, is the tap target. */
export function SideNavItem({ icon, label, selected, onTap, id }: SideNavItemProps): ReactNode {
  const fill = selected ? 'var(--md-primary-container)' : 'var(--md-secondary-container)';
  const foreground = selected ? 'var(--md-on-primary-container)' : 'var(--md-on-surface-variant)';
  return (
    <button
      type="button"
      className="side-nav-item"
      data-testid={`side-nav-${id}`}
      data-selected={selected}
      aria-current={selected ? 'page' : undefined}
      style={{ color: foreground }}
      onClick={onTap}
    >
      <span className="side-nav-item-icon" style={{ background: fill }}>
        <Icon role={icon} size={18} color={foreground} />
      </span>
      <span className="side-nav-item-label">{label}</span>
    </button>
  );
}
