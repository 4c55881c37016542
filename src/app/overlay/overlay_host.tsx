import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Icon } from '../icons/icon';
import { type IconGlyph, materialIcons } from '../icons/icon_tables';
import { type AppOverlay, appOverlay, type ToastVariant } from './app_overlay';
import { BottomSheetLayer } from './bottom_sheet';
import './overlay.css';

/** Shows the pages, the open bottom sheet above them, and the loading mask or toast above everything. */
export function OverlayHost({ children, overlay = appOverlay }: { children?: ReactNode; overlay?: AppOverlay }) {
  return (
    <>
      {children}
      <BottomSheetLayer />
      <OverlayLayer overlay={overlay} />
    </>
  );
}

const toastIcons: Record<ToastVariant, IconGlyph | null> = {
  success: materialIcons.check,
  error: materialIcons.footerError,
  info: null,
};

const OverlayLayer = observer(function OverlayLayer({ overlay }: { overlay: AppOverlay }) {
  const current = overlay.current;
  if (current === null) return null;
  if (current.kind === 'loading') {
    return (
      <div key={current.id} className="app-overlay-mask" data-testid="loading-overlay" aria-busy="true">
        <div className="app-overlay-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  const icon = toastIcons[current.variant];
  return (
    <div className="app-toast-layer">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a toast is never focused; tapping is a shortcut for waiting */}
      <div
        key={current.id}
        className="app-toast"
        role="status"
        data-testid="toast"
        data-variant={current.variant}
        onClick={() => overlay.tapToast(current.id)}
      >
        {icon && <Icon role={icon} size={20} />}
        <span className="app-toast-text">{current.text}</span>
      </div>
    </div>
  );
});
