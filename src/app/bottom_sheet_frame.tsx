import type { ReactNode } from 'react';

// The frame keeps these colours in both themes.
const frameColor = '#1d1b20';
const handleColor = 'rgba(202, 196, 208, 0.4)';

/** The dark frame every bottom sheet draws in: a drag handle on top, the content filling the rest. */
export function BottomSheetFrame({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="bottom-sheet-frame"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: frameColor,
      }}
    >
      {/* Drawn only: dragging is the sheet's business, not the handle's. */}
      <div aria-hidden="true" style={{ flex: 'none', padding: '12px 0', pointerEvents: 'none' }}>
        <div
          data-testid="bottom-sheet-handle"
          style={{ width: 32, height: 4, margin: '0 auto', borderRadius: 2, background: handleColor }}
        />
      </div>
      <div style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
