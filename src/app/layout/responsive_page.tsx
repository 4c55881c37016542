// A page with a phone view and a desktop view, chosen by the layout rule each time it renders.
import { type ReactNode, useState } from 'react';
import { useAppContext } from '../app_context.js';
import { type DesignSize, DesignSizeProvider, desktopDesignSize, phoneDesignSize } from './design_size.js';
import { useScreenSize } from './screen_size.js';
import { isDesktopLayout } from './screen_type.js';

export interface ResponsivePageProps {
  /** Builds the phone view. */
  phone: () => ReactNode;
  /** Builds the desktop view. */
  desktop: () => ReactNode;
  /**
   * Whether choosing a view also sets the design size of everything inside the page (360x800 for phone,
   * 930x675 for desktop); a page that does not keeps the one of the page around it.
   */
  setsDesignSize: boolean;
}

/** Whether the layout rule picks the desktop view now; the platform is read once, when the caller is created. */
function useDesktopLayout(): boolean {
  const { platform } = useAppContext();
  const [kind] = useState(platform.kind);
  return isDesktopLayout(kind, useScreenSize());
}

const designSizeOf = (desktopView: boolean): DesignSize => (desktopView ? desktopDesignSize : phoneDesignSize);

export function ResponsivePage({ phone, desktop, setsDesignSize }: ResponsivePageProps): ReactNode {
  const desktopView = useDesktopLayout();
  const view = desktopView ? desktop() : phone();
  if (!setsDesignSize) return view;
  return <DesignSizeProvider size={designSizeOf(desktopView)}>{view}</DesignSizeProvider>;
}

/**
 * Lays the children out in the design size the layout rule gives the pages now, for views drawn outside every
 * page (bottom sheets): their lengths then match the page's beneath.
 */
export function LayoutDesignSize({ children }: { children?: ReactNode }): ReactNode {
  return <DesignSizeProvider size={designSizeOf(useDesktopLayout())}>{children}</DesignSizeProvider>;
}
