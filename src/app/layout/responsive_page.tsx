// A page with a phone view and a desktop view, chosen by the layout rule each time it renders.
import { type ReactNode, useState } from 'react';
import { useAppContext } from '../app_context';
import { DesignSizeProvider, desktopDesignSize, phoneDesignSize } from './design_size';
import { useScreenSize } from './screen_size';
import { isDesktopLayout } from './screen_type';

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

export function ResponsivePage({ phone, desktop, setsDesignSize }: ResponsivePageProps): ReactNode {
  // Which width a page measures is fixed when the page is created.
  const { platform } = useAppContext();
  const [kind] = useState(platform.kind);
  const screen = useScreenSize();
  const desktopView = isDesktopLayout(kind, screen);
  const view = desktopView ? desktop() : phone();
  if (!setsDesignSize) return view;
  return <DesignSizeProvider size={desktopView ? desktopDesignSize : phoneDesignSize}>{view}</DesignSizeProvider>;
}
