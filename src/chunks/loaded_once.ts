import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// Code split into chunks of its own loads on first use. React's `lazy` suspends at a component's first render
// even when its chunk has long arrived; a loader that hands a settled chunk over synchronously avoids the
// needless loading step (and lets tests that preload the chunk render in one pass).

/**
 * A loader that runs `load` once; after it has settled, its thenables call back at once. A load that failed is
 * forgotten, so the next call runs `load` again (what it sets up may succeed then; a module fetch the browser
 * failed stays failed until the page reloads, see app/chunks/chunk_component.tsx).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => PromiseLike<T> {
  let loaded: PromiseLike<T> | undefined;
  let loading: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded;
    loading ??= load().then(
      (module) => {
        loaded = settledWith(module);
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

/**
 * A component from a chunk of its own, loaded at its first render (under a Suspense boundary) or by `load`;
 * once the chunk has arrived, the component renders without suspending.
 */
export function lazyFromChunk<M, P extends object>(
  loadChunk: () => Promise<M>,
  pick: (chunk: M) => ComponentType<P>,
): { Component: LazyExoticComponent<ComponentType<P>>; load: () => Promise<unknown> } {
  const chunk = loadedOnce(loadChunk);
  const Component = lazy(
    () => chunk().then((loaded) => ({ default: pick(loaded) })) as Promise<{ default: ComponentType<P> }>,
  );
  return { Component, load: () => Promise.resolve(chunk()) };
}

/** A thenable that calls back at once, and whose derived thenables do too. */
function settledWith<T>(value: T): PromiseLike<T> {
  return {
    // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, settled synchronously
    then: <A = T, B = never>(onFulfilled?: ((value: T) => A | PromiseLike<A>) | null) =>
      (onFulfilled ? settledWith(onFulfilled(value) as A) : settledWith(value)) as PromiseLike<A | B>,
  };
}

/**
 * Runs `task` once the page has drawn its first content and is then idle: work fetched ahead then does not
 * compete with start-up. Where paint timing or idle callbacks are missing, it runs after the load event.
 */
export function whenShownAndIdle(task: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(task) : setTimeout(task, 0));
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    window.addEventListener('load', idle, { once: true });
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    idle();
  });
  observer.observe({ type: 'paint', buffered: true });
}
