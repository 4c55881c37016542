// The circular progress indicator, centred in the space it is given.
import './progress.css';

export function CenteredProgress({ color = 'var(--md-primary)' }: { color?: string }) {
  return (
    <div className="app-progress-box">
      <div className="app-progress" role="progressbar" aria-label="Loading" style={{ borderTopColor: color }} />
    </div>
  );
}
