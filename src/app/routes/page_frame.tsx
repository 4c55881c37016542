// The box a routed page sits in: hidden pages stay mounted (their state survives), new ones slide in.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { RoutePage } from './route_table.js';

const defaultDurationMs = 200;

export interface PageFrameProps {
  page: RoutePage;
  visible: boolean;
  /** False for pages that are there from the start; they appear without a transition. */
  animateIn: boolean;
  children: ReactNode;
}

export function PageFrame({ page, visible, animateIn, children }: PageFrameProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const duration = page.transition === 'none' ? 0 : (page.transitionDuration ?? defaultDurationMs);
  useLayoutEffect(() => {
    const frame = ref.current;
    // Web Animations are missing in some environments (jsdom); the page then simply appears.
    if (!animateIn || duration === 0 || typeof frame?.animate !== 'function') return;
    frame.animate(
      [
        { opacity: 0, transform: 'translateX(24px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration, easing: 'ease-out' },
    );
  }, [animateIn, duration]);
  return (
    <div
      ref={ref}
      data-route={page.name}
      data-transition={duration === 0 ? 'none' : 'default'}
      aria-hidden={visible ? undefined : true}
      style={{ display: visible ? 'block' : 'none', width: '100%', height: '100%' }}
    >
      {children}
    </div>
  );
}
