// A view whose code is a chunk of its own (a page, the desktop settings panel), loaded when it is first shown
// or fetched ahead while the app is idle. While the chunk is on its way the view's place shows the app's
// progress indicator, after a short delay so that a quick load shows nothing but the page's background. A
// chunk that cannot be fetched says so and offers to reload the app: the web view keeps a failed module fetch
// for the rest of the page's life (Chromium answers every later import of that chunk with the same failure),
// so only a reload can fetch it again.
import { Component, type ComponentType, type ReactNode, Suspense } from 'react';
import { lazyFromChunk } from '../../chunks/loaded_once.js';
import { CenteredProgress } from '../progress/centered_progress.js';
import './chunk_component.css';

/** Shown in place of a view whose code could not be loaded. */
export const chunkFailedText = 'This page could not be loaded. Check the connection and reload the app.';
export const chunkReloadText = 'Reload';

/** A view from a chunk: the component to render and the means to fetch its code ahead. */
export interface ChunkComponent<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the chunk; settles once it has arrived or failed (a failure is left for the view to show). */
  readonly preload: () => Promise<void>;
}

const chunkContent = Symbol('chunkContent');

/** The component a view shows once its chunk has arrived; a view that is no chunk of its own is itself. */
export async function shownComponent<P extends object>(view: ComponentType<P>): Promise<ComponentType<P>> {
  const content = (view as { [chunkContent]?: () => Promise<ComponentType<P>> })[chunkContent];
  return content ? content() : view;
}

/** The failure of a chunk's load, told apart from a failure of the view it holds, which is not ours to show. */
class ChunkLoadError extends Error {}

export interface ChunkComponentOptions {
  /**
   * 'page' (the default) fills the view's place with the page background while loading; 'overlay' leaves it
   * see-through, for a view shown over the page (the settings dialog's panel).
   */
  readonly look?: 'page' | 'overlay';
  /** Reloads the app; the web view's reload unless given. */
  readonly reload?: () => void;
}

export function componentFromChunk<M, P extends object>(
  load: () => Promise<M>,
  pick: (chunk: M) => ComponentType<P>,
  name: string,
  { look = 'page', reload = () => window.location.reload() }: ChunkComponentOptions = {},
): ChunkComponent<P> {
  const chunk = lazyFromChunk(
    () =>
      load().catch((error: unknown) => {
        throw new ChunkLoadError(`${name} could not be loaded: ${String(error)}`, { cause: error });
      }),
    pick,
  );
  const Loaded = chunk.Component;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk when it is plugged in, as `lazy` is
  function FromChunk(props: P): ReactNode {
    return (
      <ChunkFailureBoundary reload={reload} look={look}>
        <Suspense fallback={<ChunkLoading look={look} />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkFailureBoundary>
    );
  }
  FromChunk.displayName = name;
  return {
    Component: Object.assign(FromChunk, { [chunkContent]: () => chunk.load().then((loaded) => pick(loaded as M)) }),
    preload: () =>
      chunk.load().then(
        () => undefined,
        () => undefined,
      ),
  };
}

function ChunkLoading({ look }: { look: 'page' | 'overlay' }): ReactNode {
  return (
    <div className={`chunk-loading chunk-${look}`} data-chunk-loading="">
      <CenteredProgress />
    </div>
  );
}

interface BoundaryProps {
  reload: () => void;
  look: 'page' | 'overlay';
  children: ReactNode;
}

class ChunkFailureBoundary extends Component<BoundaryProps, { failed: ChunkLoadError | undefined }> {
  override state = { failed: undefined as ChunkLoadError | undefined };

  static getDerivedStateFromError(error: unknown): { failed: ChunkLoadError | undefined } {
    return { failed: error instanceof ChunkLoadError ? error : undefined };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ChunkLoadError) console.error(error.message);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={`chunk-failed chunk-${this.props.look}`} role="alert">
        <p>{chunkFailedText}</p>
        <button type="button" className="chunk-failed-reload" onClick={this.props.reload}>
          {chunkReloadText}
        </button>
      </div>
    );
  }
}
