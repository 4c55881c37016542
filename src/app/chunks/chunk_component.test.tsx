/*
 * Follows a chunk-backed view through loading, arrival, a failed load and a failure of the view
 * itself. Most tests hold the load open through a hand-settled promise, so each state can be
 * checked before the next begins; the last one fetches ahead instead and puts an outer boundary
 * around the view to see which errors pass through.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkFailedText, chunkReloadText, componentFromChunk } from './chunk_component.js';

afterEach(cleanup);

function Greeting({ name }: { name: string }): ReactNode {
  return <p>hello {name}</p>;
}

/** The boundary a page's own failures reach. */
class Above extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>above: {this.state.error.message}</p> : this.props.children;
  }
}

/** A chunk whose loads the test settles by hand, one at a time. */
function handLoadedChunk() {
  // Rendering the view is what calls the loader and adds an entry here, so a test must render
  // before it settles a load.
  const loads: Array<{ arrive: () => void; fail: () => void }> = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      loads.push({ arrive: () => resolve({ Greeting }), fail: () => reject(new TypeError('Failed to fetch')) });
    });
  const reload = vi.fn();
  return { loads, reload, view: componentFromChunk(load, (chunk) => chunk.Greeting, 'Greeting', { reload }) };
}

describe('a view from a chunk of its own', () => {
  it('shows the loading look until the chunk arrives, then the view with its props', async () => {
    const { loads, view } = handLoadedChunk();
    const { container } = render(<view.Component name="Ada" />);
    expect(container.querySelector('[data-chunk-loading] [role="progressbar"]')).not.toBeNull();
    // The async act lets the promise callbacks and React's retry of the suspended view finish
    // before the text is read.
    await act(async () => loads[0]?.arrive());
    expect(container.textContent).toBe('hello Ada');
  });

  it('says when the chunk could not be loaded, and offers to reload the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { loads, reload, view } = handLoadedChunk();
    render(<view.Component name="Ada" />);
    await act(async () => loads[0]?.fail());
    expect(screen.getByRole('alert').textContent).toContain(chunkFailedText);
    fireEvent.click(screen.getByText(chunkReloadText));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('renders at once once fetched ahead, and leaves a failure of the view itself to the boundary above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = componentFromChunk(
      async () => ({
        Broken: (): ReactNode => {
          throw new Error('a bug in the page');
        },
      }),
      (chunk) => chunk.Broken,
      'Broken',
    );
    // Without this wait the first render would suspend and the synchronous checks below would meet
    // the progress indicator.
    await broken.preload();
    render(
      <Above>
        <broken.Component />
      </Above>,
    );
    // The chunk's own boundary keeps only load errors; for this one it renders its children again,
    // they throw again, and the error reaches the outer boundary.
    expect(screen.getByText('above: a bug in the page')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
