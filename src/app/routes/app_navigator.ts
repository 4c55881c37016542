// The top-level navigation stack: pages pushed over the home shell, each with the controller its binding made.
import { observable, runInAction } from 'mobx';
import { settledWith } from '../../chunks/loaded_once.js';
import type { ControllerRegistry } from '../registry/controller_registry.js';
import { RouteActivation, type RouteInfo } from './route_activation.js';
import type { RoutePage, RouteTable } from './route_table.js';

/** One page on the stack. */
export interface StackEntry extends RouteInfo {
  /** Unique within its navigator; tells two entries of the same location apart. */
  readonly id: number;
  readonly page: RoutePage;
}

interface Pushed {
  readonly activation: RouteActivation;
  /** Settles once the page's route is entered (at once, unless its binding is still loading). */
  readonly entering: PromiseLike<void>;
  readonly done: (result: unknown) => void;
}

export class AppNavigator {
  private readonly entries = observable.array<StackEntry>([], { deep: false });
  private readonly pushed = new Map<StackEntry, Pushed>();
  private nextId = 1;

  constructor(
    readonly routes: RouteTable,
    private readonly registry: ControllerRegistry,
  ) {}

  /** The stack, bottom first; observable. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The page on top, or undefined while the stack is empty. */
  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Whether `back` would pop a page: the bottom page is never popped. */
  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Pushes the location's page and runs its binding. Resolves with the result given to `back` when the page
   * is popped. Pushing the location already on top does nothing and resolves at once with undefined;
   * an unknown location rejects and leaves the stack as it was.
   */
  push<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    if (this.top?.location === location) return Promise.resolve(undefined);
    const match = this.routes.resolve(location);
    if (!match) return Promise.reject(new Error(`No route matches "${location}"`));
    const entry: StackEntry = {
      id: this.nextId++,
      location,
      name: match.page.name,
      params: match.params,
      arguments: args,
      page: match.page,
    };
    const activation = new RouteActivation(this.registry, match.page.binding, entry);
    let entering: PromiseLike<void>;
    try {
      entering = activation.enter();
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<T | undefined>((resolve) => {
      this.pushed.set(entry, { activation, entering, done: resolve as (result: unknown) => void });
      runInAction(() => this.entries.push(entry));
    });
  }

  /** Settles once the entry's route is entered: the page is shown then. */
  entering(entry: StackEntry): PromiseLike<void> {
    return this.pushed.get(entry)?.entering ?? settledWith(undefined);
  }

  /** Pops the top page when there is one below it, removing its controller; returns whether it popped. */
  back(result?: unknown): boolean {
    if (!this.canGoBack) return false;
    const entry = runInAction(() => this.entries.pop()) as StackEntry;
    const pushed = this.pushed.get(entry);
    this.pushed.delete(entry);
    pushed?.activation.leave();
    pushed?.done(result);
    return true;
  }
}
