// The public placeholder views: `SkeletonItem` turns its content into a shimmering silhouette; `SkeletonAvatar`
// and `SkeletonLine` are the usual shapes; `SkeletonShape` is any other box that should take the band.
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../theme/color_scheme.js';
import { useTheme } from '../theme/theme_context.js';
import { Shimmer, ShimmerLoading, useNearestShimmer, useSkeletonShape } from './shimmer.js';

/** Space around a box, in pixels. */
export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export const noInsets: EdgeInsets = {};

function padding(insets: EdgeInsets): CSSProperties {
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}

export interface SkeletonAvatarStyle {
  /** Width in pixels (design units already scaled by the caller). */
  readonly width: number;
  readonly height: number;
  readonly insets?: EdgeInsets;
  /** 'rectangle' unless given. */
  readonly shape?: 'rectangle' | 'circle';
  /** Corner radius of a rectangle in pixels; 4 unless given. A circle has none. */
  readonly borderRadius?: number;
}

export const defaultAvatarRadius = 4;

export interface SkeletonLineStyle {
  /** Width in pixels (design units already scaled by the caller). */
  readonly width: number;
}

/** A line is always this high, whatever its width, with these corners, centred vertically at the start edge. */
export const skeletonLineHeight = 18;
export const skeletonLineRadius = 2;

/**
 * Shows its content as a shimmering silhouette: its shapes take the band. Inside another item it adds nothing:
 * the outer item's shimmer paints it, so a whole row runs one animation and one band.
 */
export function SkeletonItem({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  /** For the shimmer's own box, whose rectangle the band is laid out over. */
  className?: string;
  style?: CSSProperties;
}) {
  if (useNearestShimmer() !== null) return <>{children}</>;
  return (
    <Shimmer className={className} style={style}>
      <ShimmerLoading isLoading>{children}</ShimmerLoading>
    </Shimmer>
  );
}

/** A box that the silhouette around it paints with the band; filled with the page background otherwise. */
export function SkeletonShape({ style, className }: { style?: CSSProperties; className?: string }) {
  const shapeRef = useSkeletonShape();
  const background = argbToCss(useTheme().colorScheme.background);
  return (
    <div
      ref={shapeRef}
      className={className}
      data-skeleton-shape=""
      style={{ backgroundColor: background, ...style }}
    />
  );
}

/** A box or circle placeholder for a picture. */
export function SkeletonAvatar({ style }: { style: SkeletonAvatarStyle }) {
  const { width, height, insets = noInsets, shape = 'rectangle', borderRadius = defaultAvatarRadius } = style;
  return (
    <SkeletonItem style={{ width: 'fit-content' }}>
      <div style={padding(insets)}>
        <SkeletonShape
          style={{ width, height, flex: 'none', borderRadius: shape === 'circle' ? '50%' : borderRadius }}
        />
      </div>
    </SkeletonItem>
  );
}

/** A bar the height of a line of text. */
export function SkeletonLine({ style }: { style: SkeletonLineStyle }) {
  return (
    <SkeletonItem style={{ height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', height: '100%' }}>
        <SkeletonShape
          style={{ width: style.width, height: skeletonLineHeight, flex: 'none', borderRadius: skeletonLineRadius }}
        />
      </div>
    </SkeletonItem>
  );
}
