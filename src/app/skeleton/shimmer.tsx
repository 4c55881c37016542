// The shimmer: one animation per placeholder, and the rectangle over which its band is laid out. Items below it
// paint their shapes with the band on every frame, so shapes under one shimmer share one band.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Brightness } from '../theme/color_scheme.js';
import { useTheme } from '../theme/theme_context.js';
import {
  gradientEndpoints,
  gradientFor,
  type LinearGradient,
  linearGradientCss,
  type Point,
  type Size,
  shimmerValueAt,
} from './shimmer_gradient.js';

/** The state of one `Shimmer`: its animation value, its measured rectangle and the band for both. */
export class ShimmerState {
  /** The animation value: 0 at creation, then -2 rising to 2 once a second while the shimmer runs. */
  value = 0;
  /** The brightness of the theme the band is picked for. */
  brightness: Brightness = 'light';
  private element: HTMLElement | null = null;
  private measured: DOMRect | null = null;
  private readonly listeners = new Set<() => void>();
  private frame: number | null = null;
  private startedAt = 0;

  /** True once the shimmer has been laid out and measured. */
  get isSized(): boolean {
    return this.measured !== null;
  }

  /** The shimmer's size, once measured. */
  get size(): Size | null {
    return this.measured && { width: this.measured.width, height: this.measured.height };
  }

  /** The band for the current theme and animation value, made afresh. */
  get gradient(): LinearGradient {
    return gradientFor(this.brightness, this.value);
  }

  /** Where a box below the shimmer stands relative to the shimmer's top-left corner. */
  descendantOffset(box: Element | DOMRect): Point {
    const rect = box instanceof Element ? box.getBoundingClientRect() : box;
    return { x: rect.left - (this.measured?.left ?? 0), y: rect.top - (this.measured?.top ?? 0) };
  }

  /** Calls `listener` after each frame's tick; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the animation on `element`, the shimmer's rectangle. */
  start(element: HTMLElement): void {
    this.stop();
    this.element = element;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Stops the animation; the shimmer is gone. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.element = null;
    this.measured = null;
  }

  private readonly tick = () => {
    if (this.element === null) return;
    this.value = shimmerValueAt(performance.now() - this.startedAt);
    this.measured = this.element.getBoundingClientRect();
    for (const listener of this.listeners) listener();
    this.frame = requestAnimationFrame(this.tick);
  };
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** Makes `state` the shimmer of everything below; items follow it when it changes. */
export function ShimmerScope({ state, children }: { state: ShimmerState; children?: ReactNode }) {
  return <ShimmerContext.Provider value={state}>{children}</ShimmerContext.Provider>;
}

/** The state of the nearest shimmer above, or null. */
export function useNearestShimmer(): ShimmerState | null {
  return useContext(ShimmerContext);
}

/** Runs one shimmer animation over its own rectangle for the `ShimmerLoading` items below it. */
export function Shimmer({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const [state] = useState(() => new ShimmerState());
  const ref = useRef<HTMLDivElement>(null);
  const { brightness } = useTheme();
  // A change of theme shows at the next frame's band.
  state.brightness = brightness;
  useLayoutEffect(() => {
    if (ref.current) state.start(ref.current);
    return () => state.stop();
  }, [state]);
  return (
    <div ref={ref} className={className} style={style} data-shimmer="">
      <ShimmerScope state={state}>{children}</ShimmerScope>
    </div>
  );
}

/** How shapes below a `ShimmerLoading` join its silhouette. */
interface SilhouetteRegistry {
  add(shape: HTMLElement): () => void;
}

const SilhouetteContext = createContext<SilhouetteRegistry | null>(null);

/** A ref callback that makes the element one of the shapes the nearest silhouette paints with the band. */
export function useSkeletonShape(): (element: HTMLElement | null) => (() => void) | undefined {
  const registry = useContext(SilhouetteContext);
  return useMemo(
    () => (element: HTMLElement | null) => (element && registry ? registry.add(element) : undefined),
    [registry],
  );
}

// All boxes are measured before any is painted, so one frame costs one layout however many shapes there are.
function paintShapes(shapes: Iterable<HTMLElement>, shimmer: ShimmerState, shimmerSize: Size) {
  const gradient = shimmer.gradient;
  const measured = [...shapes].map((shape) => ({ shape, rect: shape.getBoundingClientRect() }));
  for (const { shape, rect } of measured) {
    const offset = shimmer.descendantOffset(rect);
    // The band is laid out over the shimmer's whole rectangle, seen from this shape's corner.
    const { from, to } = gradientEndpoints(gradient, { left: -offset.x, top: -offset.y, ...shimmerSize });
    shape.style.backgroundImage = linearGradientCss(gradient, from, to, rect);
  }
}

/**
 * One silhouette: while loading, its shapes show the shimmer's band instead of their own fill. Nothing is drawn
 * until the shimmer has been measured, so the first frame is empty.
 */
export function ShimmerLoading({ isLoading = true, children }: { isLoading?: boolean; children?: ReactNode }) {
  const shimmer = useNearestShimmer();
  const [shapes] = useState(() => new Set<HTMLElement>());
  const [drawn, setDrawn] = useState(false);
  const registry = useMemo<SilhouetteRegistry>(
    () => ({
      add(shape) {
        shapes.add(shape);
        return () => {
          shapes.delete(shape);
          shape.style.backgroundImage = '';
        };
      },
    }),
    [shapes],
  );

  useEffect(() => {
    if (!shimmer || !isLoading) return;
    return shimmer.subscribe(() => {
      const size = shimmer.size;
      if (!shimmer.isSized || size === null) return;
      paintShapes(shapes, shimmer, size);
      setDrawn(true);
    });
  }, [shimmer, isLoading, shapes]);

  useEffect(() => {
    if (isLoading) return;
    for (const shape of shapes) shape.style.backgroundImage = '';
  }, [isLoading, shapes]);

  // Without a shimmer above nothing would ever paint the shapes, so they keep their own fill.
  const hidden = isLoading && shimmer !== null && !drawn;
  return (
    <SilhouetteContext.Provider value={registry}>
      <div style={{ display: 'contents', visibility: hidden ? 'hidden' : undefined }} data-silhouette="">
        {children}
      </div>
    </SilhouetteContext.Provider>
  );
}
