// Rows of a long list laid out inside the page's own scroll view, of which only those in view (and a few
// around them) are mounted. The list takes its full height, so the page scrolls as if every row were there.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Marks the content of the page's scroll view (its parent is what scrolls); windowed rows inside follow it. */
export const pageContentAttribute = 'data-page-content';

export interface WindowedRowsProps {
  count: number;
  /** A row's height in pixels: a first guess for measured rows, the height for good otherwise. */
  rowHeight: number;
  /** Whether each row is measured once mounted (rows whose height depends on their text). */
  measured: boolean;
  renderRow: (index: number) => ReactNode;
  className?: string;
}

export function WindowedRows({ count, rowHeight, measured, renderRow, className }: WindowedRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolled content: what stands above it scrolls by first.
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollParentOf(listRef.current),
    estimateSize: () => rowHeight,
    overscan: 4,
    scrollMargin,
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    const content = list?.closest<HTMLElement>(`[${pageContentAttribute}]`);
    const parent = scrollParentOf(list);
    if (!list || !content || !parent) return;
    const measure = () => {
      const margin = list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setScrollMargin((current) => (Math.abs(current - margin) < 0.5 ? current : margin));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The content grows and shrinks with what stands above the list (the hot list, the chips) as with the list.
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  // Rows of a fixed height change with the width; the positions follow.
  const laidOutHeight = useRef(rowHeight);
  useEffect(() => {
    if (measured || laidOutHeight.current === rowHeight) return;
    laidOutHeight.current = rowHeight;
    virtualizer.measure();
  });

  return (
    <div ref={listRef} className={className} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={measured ? virtualizer.measureElement : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: measured ? undefined : row.size,
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderRow(row.index)}
        </div>
      ))}
    </div>
  );
}

function scrollParentOf(element: Element | null): HTMLElement | null {
  return element?.closest(`[${pageContentAttribute}]`)?.parentElement ?? null;
}
