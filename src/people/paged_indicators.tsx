// What a paged list shows besides its items: the small progress indicator of a later page and the failure of
// the due page with a way to try again.
import { useDesignUnits } from '../app/layout/design_units.js';
// The progress indicator's look is the app's own.
import '../app/progress/progress.css';

/** The text of a failed page. */
export const pageFailedText = 'The people could not be loaded.';
export const tryAgainText = 'Try again';

/** Under a list that ended at its bound rather than at its last page. */
export function limitReachedText(count: number): string {
  return `Showing the first ${count.toLocaleString('en-US')} people.`;
}

/** Centred under the rows, or filling a grid cell. */
export function SmallProgress({ fillCell = false }: { fillCell?: boolean }) {
  const { h } = useDesignUnits();
  return (
    <div className="paged-progress" style={fillCell ? { height: '100%' } : { padding: `${h(12)}px 0` }}>
      <div className="app-progress app-progress-small" role="progressbar" aria-label="Loading more" />
    </div>
  );
}

export function PageFailed({ onRetry, text = pageFailedText }: { onRetry: () => void; text?: string }) {
  const { h, w, sp } = useDesignUnits();
  return (
    <div
      className="paged-failed"
      role="alert"
      data-testid="page-failed"
      style={{ padding: `${h(12)}px ${w(16)}px`, gap: w(12), fontSize: sp(14) }}
    >
      <span>{text}</span>
      <button type="button" className="paged-retry" onClick={onRetry} style={{ padding: `${w(6)}px ${w(14)}px` }}>
        {tryAgainText}
      </button>
    </div>
  );
}

export function LimitReached({ count }: { count: number }) {
  const { h, sp } = useDesignUnits();
  return (
    <div className="paged-limit" data-testid="limit-reached" style={{ padding: `${h(12)}px 0`, fontSize: sp(13) }}>
      {limitReachedText(count)}
    </div>
  );
}
