/*
 * Checks `loadedOnce` through React's `lazy`, the way a component split into its own chunk is
 * used. One test awaits the chunk before rendering, the other renders while the load is still
 * pending. Both read the container's text to see whether the fallback or the component is on
 * screen.
 */
import { act, cleanup, render } from '@testing-library/react';
import { lazy, type ReactElement, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedOnce } from './loaded_once';

afterEach(cleanup);

function Greeting(): ReactElement {
  return <p>hello</p>;
}

describe('loadedOnce', () => {
  it('loads once, and a component made lazy after the load renders without suspending', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const chunk = loadedOnce(load);
    await chunk();
    await chunk();
    const LazyGreeting = lazy(
      () => chunk().then((m) => ({ default: m.Greeting })) as Promise<{ default: () => ReactElement }>,
    );
    // Nothing is awaited between this render and the check. With an ordinary promise the fallback
    // would still show here, because `then` callbacks run only after the current code has
    // finished.
    const { container } = render(
      <Suspense fallback={<p>loading</p>}>
        <LazyGreeting />
      </Suspense>,
    );
    expect(container.textContent).toBe('hello');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until a chunk still loading arrives', async () => {
    // Assigned when the loader runs, so it may be called only after the render has asked for the
    // chunk.
    let arrive!: (module: { Greeting: () => ReactElement }) => void;
    const chunk = loadedOnce(() => new Promise<{ Greeting: () => ReactElement }>((resolve) => (arrive = resolve)));
    const LazyGreeting = lazy(
      () => chunk().then((m) => ({ default: m.Greeting })) as Promise<{ default: () => ReactElement }>,
    );
    const { container } = render(
      <Suspense fallback={<p>loading</p>}>
        <LazyGreeting />
      </Suspense>,
    );
    expect(container.textContent).toBe('loading');
    await act(async () => arrive({ Greeting }));
    expect(container.textContent).toBe('hello');
  });
});
