// Running a route's binding when the route is entered and removing its controller when it is left.
import type { ControllerRegistry } from '../registry/controller_registry.js';
import type { RouteBinding, RouteParams } from './route_table.js';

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

/** One entering of a route: owns the controller its binding registered, if it registered one. */
export class RouteActivation {
  private entered = false;
  private controller: object | undefined;

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly binding: RouteBinding,
    readonly route: RouteInfo,
  ) {}

  /** Runs the binding once; a controller already registered under the type stays and this entering owns nothing. */
  enter(): void {
    if (this.entered) return;
    const { type, create, permanent } = this.binding;
    let made: object | undefined;
    const registered = this.registry.put(type, () => (made = create(this.route)), { permanent });
    this.controller = registered === made ? made : undefined;
    this.entered = true;
  }

  /** Removes the controller this entering registered, unless it is permanent or was replaced meanwhile. */
  leave(): void {
    if (!this.entered) return;
    this.entered = false;
    const mine = this.controller;
    this.controller = undefined;
    const { type, permanent } = this.binding;
    if (mine && !permanent && this.registry.tryFind(type) === mine) this.registry.remove(type);
  }
}
