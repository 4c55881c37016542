import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { Icon } from '../icons/icon.js';
import { type IconGlyph, materialIcons } from '../icons/icon_tables.js';
import type { AppOverlay, ToastVariant } from './app_overlay.js';
import { BottomSheetLayer, type BottomSheets } from './bottom_sheet.js';
import { ModalDialogLayer, type ModalDialogs } from './modal_dialogs.js';
import './overlay.css';

/** Shows the pages, the open bottom sheet and dialogs above them, and the loading mask or toast above everything. */
export function OverlayHost({
  children,
  overlay,
  sheets,
  dialogs,
}: {
  children?: ReactNode;
  overlay: AppOverlay;
  sheets: BottomSheets;
  /** The modal dialogs over the pages, if the app shows any. */
  dialogs?: ModalDialogs;
}) {
  return (
    <>
      {children}
      <BottomSheetLayer sheets={sheets} />
      {dialogs && <ModalDialogLayer dialogs={dialogs} />}
      <OverlayLayer overlay={overlay} />
    </>
  );
}

const toastIcons: Record<ToastVariant, IconGlyph | null> = {
  success: materialIcons.check,
  error: materialIcons.footerError,
  info: null,
};

function LoadingMask({ overlay, id, dismissible }: { overlay: AppOverlay; id: number; dismissible: boolean }) {
  // A mask that can be left is left with Escape as with a tap; any other mask ignores the keyboard.
  useEffect(() => {
    if (!dismissible) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') overlay.requestLoadingDismiss(id);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [overlay, id, dismissible]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the document, the mask is never focused
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the mask is a shortcut for Escape
    <div
      className="app-overlay-mask"
      data-testid="loading-overlay"
      aria-busy="true"
      onClick={dismissible ? () => overlay.requestLoadingDismiss(id) : undefined}
    >
      <div className="app-overlay-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

const OverlayLayer = observer(function OverlayLayer({ overlay }: { overlay: AppOverlay }) {
  const current = overlay.current;
  if (current === null) return null;
  if (current.kind === 'loading') {
    return <LoadingMask key={current.id} overlay={overlay} id={current.id} dismissible={!!current.onDismissRequest} />;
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
