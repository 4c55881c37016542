// Running a route's binding when the route is entered and removing its controller when it is left.
import type { ControllerRegistry } from '../registry/controller_registry.js';
import { bindingOf, type RouteBinding, type RouteBindingSource, type RouteParams } from './route_table.js';

/** The route a page was opened as. */
export interface RouteInfo {
  /** The location opened ("/home/chat/42"). */
  readonly location: string;
  /** The full name of the route it names ("/home/chat/:id"). */
  readonly name: string;
  readonly params: RouteParams;
  /** The arguments passed when it was opened, if any. */
  readonly arguments: unknown;
}

/**
 * One entering of a route: owns the controller its binding registered, if it registered one. A binding whose code
 * is a chunk of its own is run once the chunk has arrived; every other binding at once, within `enter`.
 */
export class RouteActivation {
  private wanted = false;
  /** The binding this entering ran, while it is entered. */
  private entered: RouteBinding | undefined;
  private controller: object | undefined;

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly source: RouteBindingSource,
    readonly route: RouteInfo,
  ) {}

  /**
   * Runs the binding once; a controller already registered under the type stays and this entering owns nothing.
   * Settles once entered: at once unless the binding is still loading (then it rejects when the load fails).
   */
  enter(): PromiseLike<void> {
    this.wanted = true;
    return bindingOf(this.source).then((binding) => {
      // Left meanwhile, or entered by an earlier call.
      if (!this.wanted || this.entered) return;
      const { type, create, permanent } = binding;
      let made: object | undefined;
      const registered = this.registry.put(type, () => (made = create(this.route)), { permanent });
      this.controller = registered === made ? made : undefined;
      this.entered = binding;
    });
  }

  /** Removes the controller this entering registered, unless it is permanent or was replaced meanwhile. */
  leave(): void {
    this.wanted = false;
    if (!this.entered) return;
    const { type, permanent } = this.entered;
    this.entered = undefined;
    const mine = this.controller;
    this.controller = undefined;
    if (mine && !permanent && this.registry.tryFind(type) === mine) this.registry.remove(type);
  }
}
