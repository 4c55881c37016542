// The design size a page is laid out in: a page that chooses its view sets it for everything drawn inside it,
// and the pages it holds (the home shell's outlet) read it from there.
import { createContext, createElement, type ReactNode, useContext } from 'react';

/** A design size in design units. */
export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export const phoneDesignSize: DesignSize = { width: 360, height: 800 };
export const desktopDesignSize: DesignSize = { width: 930, height: 675 };

// Outside any page that sets one, the phone size stands.
const DesignSizeContext = createContext<DesignSize>(phoneDesignSize);

/** Lays the children out in the design size. */
export function DesignSizeProvider({ size, children }: { size: DesignSize; children?: ReactNode }): ReactNode {
  return createElement(DesignSizeContext.Provider, { value: size }, children);
}

/** The design size of the page around the caller. */
export function useDesignSize(): DesignSize {
  return useContext(DesignSizeContext);
}
