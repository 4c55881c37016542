// The one history of the pages under "/home" that the home shells show in their outlet.
import type { RouteInfo } from './route_activation.js';
import type { RoutePage, RouteTable } from './route_table.js';

/** One history entry: the location opened and its route branch, outermost page first. */
export interface RouteConfiguration extends RouteInfo {
  readonly branch: readonly RoutePage[];
}

interface Waiter {
  readonly closed: Promise<unknown>;
  readonly resolve: (result: unknown) => void;
}

export class NestedNavigation {
  // Replaced, never mutated, so a snapshot handed out stays as it was.
  private entries: readonly RouteConfiguration[] = [];
  private readonly waiters = new Map<RouteConfiguration, Waiter>();
  private readonly listeners = new Set<() => void>();

  constructor(readonly routes: RouteTable) {}

  /** The entries, oldest first; at most one per location. */
  get history(): readonly RouteConfiguration[] {
    return this.entries;
  }

  /** The last entry, or undefined while the history is empty. */
  get currentConfiguration(): RouteConfiguration | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The full name of the current configuration's last page, or `defaultName` without a configuration. */
  currentPageName(defaultName: string): string {
    return pageNameOf(this.currentConfiguration, defaultName);
  }

  /** Calls the listener after every change made through `open` and `back`; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Opens the location: a new entry on top, or the existing entry of that location moved to the top (it keeps
   * its arguments). Resolves when the entry leaves the history; an unknown location rejects and changes nothing.
   */
  open<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    const existing = this.entries.find((entry) => entry.location === location);
    if (existing) {
      // Notified even when it is already on top: after a silent removal this is what makes the shells redraw.
      this.entries = [...this.entries.filter((entry) => entry !== existing), existing];
      this.notify();
      return (this.waiters.get(existing) as Waiter).closed as Promise<T | undefined>;
    }
    const match = this.routes.resolve(location);
    if (!match) return Promise.reject(new Error(`No route matches "${location}"`));
    const entry: RouteConfiguration = {
      location,
      name: match.page.name,
      params: match.params,
      arguments: args,
      branch: match.branch,
    };
    let resolve: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((done) => {
      resolve = done;
    });
    this.waiters.set(entry, { closed, resolve });
    this.entries = [...this.entries, entry];
    this.notify();
    return closed as Promise<T | undefined>;
  }

  /** Removes the last entry and notifies; returns whether there was one. */
  back(result?: unknown): boolean {
    if (!this.take(result)) return false;
    this.notify();
    return true;
  }

  /** Removes the last entry without notifying anyone; returns it, or undefined when the history is empty. */
  removeLastSilently(): RouteConfiguration | undefined {
    return this.take(undefined);
  }

  private take(result: unknown): RouteConfiguration | undefined {
    const last = this.currentConfiguration;
    if (!last) return undefined;
    this.entries = this.entries.slice(0, -1);
    this.waiters.get(last)?.resolve(result);
    this.waiters.delete(last);
    return last;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The full name of the configuration's last page, or `defaultName` without a configuration. */
export function pageNameOf(configuration: RouteConfiguration | undefined, defaultName: string): string {
  const branch = configuration?.branch;
  return branch?.[branch.length - 1]?.name ?? defaultName;
}

/** The pages after the first one named `anchor`; none when no page is named so. */
export function pagesAfter<T extends { readonly name: string }>(anchor: string, pages: readonly T[]): T[] {
  const index = pages.findIndex((page) => page.name === anchor);
  return index < 0 ? [] : pages.slice(index + 1);
}

/** The home shells' page filter: the pages of a branch that follow "/home". */
export function pagesAfterHome<T extends { readonly name: string }>(branch: readonly T[]): T[] {
  return pagesAfter('/home', branch);
}

/** The desktop outlet shows a single page: the first of those after the anchor. */
export function desktopPageFilter<T>(pages: readonly T[]): T[] {
  return pages.slice(0, 1);
}

/**
 * Leaves the sign-in page opened in the outlet: drops the last entry silently, then opens "/home/conversation".
 * Resolves when that page is closed again. An empty history rejects before anything is removed or opened.
 */
export async function backToConversations(navigation: NestedNavigation): Promise<unknown> {
  if (!navigation.removeLastSilently()) throw new Error('The nested history is empty: there is no page to leave');
  return navigation.open('/home/conversation');
}
