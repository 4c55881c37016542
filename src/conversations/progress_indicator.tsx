// The circular progress indicator of the conversation pages, centred in the space it is given.
import './conversations.css';

export function CenteredProgress({ color = 'var(--md-primary)' }: { color?: string }) {
  return (
    <div className="conv-progress-box">
      <div className="conv-progress" role="progressbar" aria-label="Loading" style={{ borderTopColor: color }} />
    </div>
  );
}
