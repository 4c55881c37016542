// Pull-to-refresh for a scrolling list: pulled down at its top edge past a threshold, it runs the refresh and
// shows its indicator until the refresh settles, whether or not it failed.
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import '../../app/progress/progress.css';

/** How far the list must be pulled, in CSS pixels, to refresh. */
export const pullThreshold = 64;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}

export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
    setPull(Math.max(0, Math.min(distance, pullThreshold * 1.5)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < pullThreshold || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {
        // A failed refresh leaves the list as it was and says nothing.
      })
      .finally(() => setRefreshing(false));
  };

  const shift = refreshing ? pullThreshold * 0.75 : pull;
  return (
    <div
      ref={scrollRef}
      className={`pull-to-refresh ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {refreshing || pull > 0 ? (
        <div className="pull-to-refresh-indicator" style={{ height: shift }}>
          <div
            className="app-progress app-progress-small"
            role="progressbar"
            aria-label="Refreshing"
            data-testid="refresh-indicator"
            style={{
              opacity: refreshing ? 1 : pull / pullThreshold,
              animationPlayState: refreshing ? 'running' : 'paused',
            }}
          />
        </div>
      ) : null}
      {children}
    </div>
  );
}
