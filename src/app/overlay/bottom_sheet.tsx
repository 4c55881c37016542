// A small presenter for bottom sheets: one sheet at a time, over the pages and under the loading overlay.
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { LayoutDesignSize } from '../layout/responsive_page.js';
import { useSheetDrag } from './sheet_drag.js';

export interface BottomSheetOptions {
  /** The sheet's height (any CSS length, or pixels); as tall as its content unless given. */
  height?: number | string;
  /** Radius of the sheet's top corners in pixels; square unless given. */
  topRadius?: number;
  /**
   * Whether a tap on the scrim closes the sheet; true unless given. Dragging it down and Escape (the back
   * action) always do.
   */
  dismissible?: boolean;
}

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: BottomSheetOptions;
  readonly resolve: (result: unknown) => void;
}

export class BottomSheets {
  /** The sheet on screen, or null. */
  current: OpenSheet | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, close: action });
  }

  /**
   * Opens a sheet built by `build`, which gets the function that closes it. Resolves with the result it closes
   * with, or undefined when it is dismissed or replaced by another sheet.
   */
  show<T = void>(
    build: (close: (result?: T) => void) => ReactNode,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    this.close();
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: T) => this.close(result, id);
      this.current = { id, content: build(close), options, resolve: resolve as (result: unknown) => void };
    });
  }

  /** Closes the open sheet (only sheet `id` when given) with `result`. */
  close(result?: unknown, id?: number): void {
    const sheet = this.current;
    if (sheet === null || (id !== undefined && sheet.id !== id)) return;
    this.current = null;
    sheet.resolve(result);
  }
}

export const BottomSheetLayer = observer(function BottomSheetLayer({ sheets }: { sheets: BottomSheets }) {
  const sheet = sheets.current;
  // A drag down, Escape and a tap on the scrim all dismiss alike: the opener sees the sheet resolve with nothing.
  const dismiss = () => sheet && sheets.close(undefined, sheet.id);
  const dragHandlers = useSheetDrag(dismiss);
  useEffect(() => {
    if (!sheet) return;
    const onKey = (event: KeyboardEvent) => {
      // Escape while composing text cancels the composition, not the sheet.
      if (event.key === 'Escape' && !event.isComposing) sheets.close(undefined, sheet.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [sheet, sheets]);
  if (sheet === null) return null;
  const { height, topRadius = 0, dismissible = true } = sheet.options;
  return (
    <div className="app-sheet-layer" key={sheet.id}>
      <div
        className="app-sheet-scrim"
        data-testid="bottom-sheet-scrim"
        aria-hidden="true"
        onClick={() => dismissible && dismiss()}
      />
      <div
        className="app-sheet"
        data-testid="bottom-sheet"
        role="dialog"
        aria-modal="true"
        style={{ height, borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius }}
        {...dragHandlers}
      >
        {/* Drawn above the pages, outside the one that set the design size: it gets the same size from the rule. */}
        <LayoutDesignSize>{sheet.content}</LayoutDesignSize>
      </div>
    </div>
  );
});
