// A page with a phone view and a desktop view, chosen by the layout rule each time it renders.
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { desktopDesignSize, phoneDesignSize, publishDesignSize, setDesignSizeWhileRendering } from './design_size';
import { type PlatformKind, platformKind } from './platform_kind';
import { useScreenSize } from './screen_size';
import { isDesktopLayout } from './screen_type';

export interface ResponsivePageProps {
  /** Builds the phone view. */
  phone: () => ReactNode;
  /** Builds the desktop view. */
  desktop: () => ReactNode;
  /** Whether choosing a view also sets the design size (360x800 for phone, 930x675 for desktop). */
  setsDesignSize: boolean;
  /** The platform; the one set at start-up when absent. */
  platform?: PlatformKind;
}

export function ResponsivePage({ phone, desktop, setsDesignSize, platform }: ResponsivePageProps): ReactNode {
  // Which width a page measures is fixed when the page is created.
  const [kind] = useState(() => platform ?? platformKind());
  const screen = useScreenSize();
  const desktopView = isDesktopLayout(kind, screen);
  if (setsDesignSize) setDesignSizeWhileRendering(desktopView ? desktopDesignSize : phoneDesignSize);
  useLayoutEffect(publishDesignSize);
  return desktopView ? desktop() : phone();
}
