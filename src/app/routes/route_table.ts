// Named routes with their pages and bindings, nested as declared, and how a location finds its route.
import { loadedOnce, settledWith } from '../../chunks/loaded_once.js';
import type { ControllerType } from '../registry/controller_registry.js';
import type { PageComponent, PageFactories, PageName } from './page_factories.js';
import type { RouteInfo } from './route_activation.js';

/** 'none' shows the page at once; 'default' is the navigator's short slide and fade. */
export type Transition = 'default' | 'none';

/** What entering a route creates: one controller, registered under its type. */
export interface RouteBinding {
  /** The type the controller is registered under. */
  readonly type: ControllerType;
  /** Creates the controller for the route being entered. */
  readonly create: (route: RouteInfo) => object;
  /** A permanent controller is not removed when its route is left. */
  readonly permanent: boolean;
}

/** A binding whose controller's code is a chunk of its own; the route is entered once `load` has handed it over. */
export interface ChunkRouteBinding {
  /** Settles at once when the chunk has arrived before. */
  readonly load: () => PromiseLike<RouteBinding>;
}

/** What entering a route runs: a binding, or one still to be loaded. */
export type RouteBindingSource = RouteBinding | ChunkRouteBinding;

/** A route as declared: a child's name is relative to its parent ("/people" under "/home"). */
export interface RouteEntry {
  readonly name: string;
  readonly page: PageName;
  readonly binding: RouteBindingSource;
  /** Absent: the default transition. */
  readonly transition?: Transition;
  /** In milliseconds; absent: the transition's own duration. */
  readonly transitionDuration?: number;
  readonly children: readonly RouteEntry[];
}

/** A route placed in the tree, under its full name ("/home/people"). */
export interface RoutePage {
  readonly name: string;
  readonly page: PageName;
  readonly binding: RouteBindingSource;
  readonly transition?: Transition;
  readonly transitionDuration?: number;
  readonly parent: RoutePage | undefined;
}

export type RouteParams = Readonly<Record<string, string>>;

/** A location resolved against the table. */
export interface RouteMatch {
  readonly location: string;
  /** The route the location names. */
  readonly page: RoutePage;
  /** The routes from the outermost down to `page`. */
  readonly branch: readonly RoutePage[];
  readonly params: RouteParams;
}

/** A binding for a route table entry. */
export function bind<T extends object>(
  type: ControllerType<T>,
  create: (route: RouteInfo) => T,
  options: { permanent?: boolean } = {},
): RouteBinding {
  return { type, create, permanent: options.permanent === true };
}

/** A binding from a chunk of its own, loaded when its route is first entered (or ahead, by whoever loads the chunk). */
export function bindFromChunk<M>(load: () => Promise<M>, binding: (chunk: M) => RouteBinding): ChunkRouteBinding {
  const chunk = loadedOnce(load);
  let made: RouteBinding | undefined;
  return { load: () => chunk().then((loaded) => (made ??= binding(loaded))) };
}

/** The binding itself; at once (synchronously) unless it is still to be loaded. */
export function bindingOf(source: RouteBindingSource): PromiseLike<RouteBinding> {
  return 'load' in source ? source.load() : settledWith(source);
}

export class RouteTable {
  /** Every route, parents before their children, in declaration order. */
  readonly pages: readonly RoutePage[];

  constructor(
    readonly entries: readonly RouteEntry[],
    private readonly pageFactories: PageFactories,
  ) {
    const pages: RoutePage[] = [];
    const place = (entry: RouteEntry, parent: RoutePage | undefined) => {
      const { children: _children, name, ...rest } = entry;
      const page: RoutePage = { ...rest, name: (parent?.name ?? '') + name, parent };
      pages.push(page);
      for (const child of entry.children) place(child, page);
    };
    for (const entry of entries) place(entry, undefined);
    this.pages = pages;
  }

  /** The route with the full name, or undefined. */
  pageNamed(name: string): RoutePage | undefined {
    return this.pages.find((page) => page.name === name);
  }

  /** The route a location names, with its parameters ("/home/chat/42" gives `{ id: '42' }`), or undefined. */
  resolve(location: string): RouteMatch | undefined {
    for (const page of this.pages) {
      const params = matchPath(page.name, location);
      if (params) return { location, page, branch: branchOf(page), params };
    }
    return undefined;
  }

  /** Like `resolve`, but an unknown location is an error. */
  require(location: string): RouteMatch {
    const match = this.resolve(location);
    if (!match) throw new Error(`No route matches "${location}"`);
    return match;
  }

  /** The component that shows the route's page. */
  component(page: RoutePage): PageComponent {
    return this.pageFactories.component(page.page);
  }
}

function branchOf(page: RoutePage): RoutePage[] {
  const branch: RoutePage[] = [];
  for (let at: RoutePage | undefined = page; at; at = at.parent) branch.unshift(at);
  return branch;
}

// Segments match literally, except ":name", which takes one non-empty segment as the parameter `name`.
function matchPath(pattern: string, location: string): Record<string, string> | undefined {
  const wanted = pattern.split('/');
  const given = location.split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const w = wanted[i] as string;
    const g = given[i] as string;
    if (w.startsWith(':')) {
      if (g === '') return undefined;
      const value = decodeSegment(g);
      if (value === undefined) return undefined;
      params[w.slice(1)] = value;
    } else if (w !== g) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
