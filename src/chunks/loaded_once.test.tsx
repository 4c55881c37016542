/*
 * Checks loadedOnce through React's `lazy`, where a loader that settles synchronously makes a
 * visible difference: the component's text is there right after render instead of the Suspense
 * fallback.
 */
import { act, cleanup, render } from '@testing-library/react';
import { lazy, type ReactElement, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedOnce } from './loaded_once.js';

afterEach(cleanup);

interface GreetingChunk {
  Greeting: () => ReactElement;
}

function Greeting(): ReactElement {
  return <p>hello</p>;
}

/** Renders the chunk's component through `lazy`, as the app does, and returns the container. */
function renderLazily(chunk: () => PromiseLike<GreetingChunk>): HTMLElement {
  // Made anew on each call, because a lazy component remembers its own result and would hide what
  // the loader does.
  const LazyGreeting = lazy(
    () => chunk().then((m) => ({ default: m.Greeting })) as Promise<{ default: () => ReactElement }>,
  );
  return render(
    <Suspense fallback={<p>loading</p>}>
      <LazyGreeting />
    </Suspense>,
  ).container;
}

describe('loadedOnce', () => {
  it('loads once, and a component made lazy after the load renders without suspending', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const chunk = loadedOnce(load);
    await chunk();
    await chunk();
    // Nothing is awaited between render and this check, so an ordinary promise would still show
    // 'loading' here.
    expect(renderLazily(chunk).textContent).toBe('hello');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until a chunk still loading arrives', async () => {
    // Assigned during the first render, when `lazy` calls the loader, so it is set before the test
    // uses it.
    let arrive!: (module: GreetingChunk) => void;
    const container = renderLazily(loadedOnce(() => new Promise<GreetingChunk>((resolve) => (arrive = resolve))));
    expect(container.textContent).toBe('loading');
    await act(async () => arrive({ Greeting }));
    expect(container.textContent).toBe('hello');
  });
});
