// The dialog the side panel's settings button opens. The settings area plugs its panel in; until then the
// dialog says so and offers only to close it.
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { useAppContext } from '../app_context.js';
import type { HomeController } from './home_controller.js';

export interface SettingPanelProps {
  /** Its user observable is what the panel reads and clears. */
  home: HomeController;
  /** Closes the dialog. */
  close: () => void;
}

/** Where the settings area plugs in the panel the dialog shows; one per run, in the application context. */
export class SettingPanelSlot {
  private panel: ComponentType<SettingPanelProps> | undefined;
  private preloadPanel: (() => Promise<void>) | undefined;

  /**
   * Plugs in the panel; `preload` fetches its code ahead when it is a chunk of its own. Returns the function that
   * takes it out again.
   */
  register(panel: ComponentType<SettingPanelProps>, preload?: () => Promise<void>): () => void {
    this.panel = panel;
    this.preloadPanel = preload;
    return () => {
      if (this.panel === panel) {
        this.panel = undefined;
        this.preloadPanel = undefined;
      }
    };
  }

  /** Fetches the panel's code ahead, if it is a chunk of its own. */
  async preload(): Promise<void> {
    await this.preloadPanel?.();
  }

  /** The panel plugged in, if any. */
  get current(): ComponentType<SettingPanelProps> | undefined {
    return this.panel;
  }
}

export function SettingPanelDialog({ home, close }: SettingPanelProps): ReactNode {
  const { settingPanel } = useAppContext();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);
  const Panel = settingPanel.current;
  if (!Panel) {
    return (
      <DialogBarrier close={close}>
        <div className="home-dialog" role="dialog" aria-modal="true" aria-label="Setting" data-testid="setting-dialog">
          <div className="home-dialog-placeholder">
            <p>Settings are not available yet.</p>
            <button type="button" className="home-dialog-close" onClick={close}>
              Close
            </button>
          </div>
        </div>
      </DialogBarrier>
    );
  }
  // The panel lays itself out in the whole area the dialog gives it; a tap beside the panel closes the dialog.
  return (
    <DialogBarrier close={close}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the dialog; the area itself is never focused */}
      <div
        className="home-dialog-area"
        role="dialog"
        aria-modal="true"
        aria-label="Setting"
        data-testid="setting-dialog"
        onClick={(event) => {
          if (event.target === event.currentTarget) close();
        }}
      >
        <Panel home={home} close={close} />
      </div>
    </DialogBarrier>
  );
}

function DialogBarrier({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <div className="home-dialog-barrier" data-testid="setting-dialog-barrier">
      {/* A tap beside the dialog closes it; Escape is the keyboard's way. */}
      <div className="home-dialog-dismiss" aria-hidden="true" onClick={close} />
      {children}
    </div>
  );
}
