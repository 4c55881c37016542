// The paging of a list that arrives page by page: the items so far, the page that is due next and the failure of
// the due page. The value is replaced whole at every change, so the paged views re-render from one snapshot.
//
// Requests are never cancelled, so every answer is checked against the paging as it is now: an answer that
// belongs to an earlier restart, or to a page that has already been appended, is dropped. The list thus holds
// each page once and in order.
import { action, makeObservable, observableRef } from 'mobx';

export interface PagingValue<T> {
  /** The items loaded so far, in page order; undefined before the first page has arrived. */
  readonly items: readonly T[] | undefined;
  /** The number of the page to load next; undefined once the last page has arrived, or while the list is closed. */
  readonly nextPageKey: number | undefined;
  /** Why the due page failed; undefined while nothing has failed. */
  readonly error: unknown;
  /** The list ended because it reached the item limit, not at its last page. */
  readonly limitReached: boolean;
}

/** A page request, tied to the restart it was made under. */
export interface PageRequest {
  readonly pageKey: number;
  readonly restart: number;
}

export type PageRequestListener = (pageKey: number) => void;

export const firstPageKey = 1;

const firstPageLoading: PagingValue<never> = {
  items: undefined,
  nextPageKey: firstPageKey,
  error: undefined,
  limitReached: false,
};

const closed: PagingValue<never> = { items: undefined, nextPageKey: undefined, error: undefined, limitReached: false };

export interface PagingOptions {
  /** The list ends once it holds this many items (every item received is kept); unbounded without it. */
  readonly maxItems?: number;
}

export class PagingController<T> {
  value: PagingValue<T> = firstPageLoading;
  private readonly listeners = new Set<PageRequestListener>();
  private restarts = 0;
  // Pages asked for under the current restart whose answers have not come yet.
  private readonly inFlight = new Set<number>();
  private readonly maxItems: number;

  constructor(options: PagingOptions = {}) {
    this.maxItems = options.maxItems ?? Number.POSITIVE_INFINITY;
    makeObservable<this, 'replace'>(this, {
      value: observableRef,
      replace: action,
    });
  }

  /** Calls the listener with the key of each page that is asked for; returns the function that removes it. */
  addPageRequestListener(listener: PageRequestListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Asks the listeners for a page. Only the due page is asked for, once while its answer is outstanding, and not
   * while it has failed (`retry` clears the failure first).
   */
  requestPage(pageKey: number): void {
    const { nextPageKey, error } = this.value;
    if (pageKey !== nextPageKey || error !== undefined || this.inFlight.has(pageKey)) return;
    // Nobody to answer yet: the page stays due for the next ask.
    if (this.listeners.size === 0) return;
    this.inFlight.add(pageKey);
    for (const listener of [...this.listeners]) listener(pageKey);
  }

  /** Asks for the due page, if there is one and it has not failed: what a shown paged view does. */
  requestDuePage(): void {
    const { nextPageKey, error } = this.value;
    if (nextPageKey !== undefined && error === undefined) this.requestPage(nextPageKey);
  }

  /** The request for a page as things stand now; read it when the request starts. */
  requestFor(pageKey: number): PageRequest {
    return { pageKey, restart: this.restarts };
  }

  /** Appends the page with the key of the page after it; returns false when the answer was dropped as stale. */
  appendPage(request: PageRequest, items: readonly T[], nextPageKey: number): boolean {
    return this.append(request, items, nextPageKey);
  }

  /** Appends the last page; returns false when the answer was dropped as stale. */
  appendLastPage(request: PageRequest, items: readonly T[]): boolean {
    return this.append(request, items, undefined);
  }

  /** Records the failure of the due page; the failure of a stale request is ignored. */
  fail(request: PageRequest, error: unknown): void {
    if (this.isStale(request)) return;
    this.inFlight.delete(request.pageKey);
    this.replace({ ...this.value, error: error ?? new Error('The page could not be loaded') });
  }

  /** Clears a recorded failure, so the paged views ask for the due page again. */
  retry(): void {
    if (this.value.error !== undefined) this.replace({ ...this.value, error: undefined });
  }

  /** Drops the items and starts again from the first page; answers still on their way are dropped. */
  restart(): void {
    this.begin(firstPageLoading);
  }

  /** Drops the items and asks for nothing until the next restart. */
  close(): void {
    this.begin(closed);
  }

  private begin(value: PagingValue<T>): void {
    this.restarts++;
    this.inFlight.clear();
    // A fresh object even when nothing had arrived since the last restart: the views ask again for what is due.
    this.replace({ ...value });
  }

  private isStale(request: PageRequest): boolean {
    return request.restart !== this.restarts || request.pageKey !== this.value.nextPageKey;
  }

  private append(request: PageRequest, page: readonly T[], nextPageKey: number | undefined): boolean {
    if (this.isStale(request)) return false;
    this.inFlight.delete(request.pageKey);
    const items = [...(this.value.items ?? []), ...page];
    const limitReached = nextPageKey !== undefined && items.length >= this.maxItems;
    this.replace({ items, nextPageKey: limitReached ? undefined : nextPageKey, error: undefined, limitReached });
    return true;
  }

  private replace(value: PagingValue<T>): void {
    this.value = value;
  }
}

/** What a paged view shows for a value. */
export type PagedViewState =
  /** Nothing: the list is closed. */
  | 'closed'
  /** The first page is loading. */
  | 'firstPage'
  /** The first page failed. */
  | 'firstPageError'
  /** The first page came back empty. */
  | 'noItems'
  /** Items, with a later page loading. */
  | 'loadingMore'
  /** Items, with the due page failed. */
  | 'moreError'
  /** Every page has arrived. */
  | 'complete';

export function pagedViewState(value: PagingValue<unknown>): PagedViewState {
  const { items, nextPageKey, error } = value;
  if (items === undefined) {
    if (nextPageKey === undefined) return 'closed';
    return error === undefined ? 'firstPage' : 'firstPageError';
  }
  if (items.length === 0) return 'noItems';
  if (nextPageKey === undefined) return 'complete';
  return error === undefined ? 'loadingMore' : 'moreError';
}
