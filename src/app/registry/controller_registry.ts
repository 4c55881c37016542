// The controller registry: one live controller per type, found by type from pages and other controllers.
// Routes register controllers when they are entered and remove them when they are left (see routes/).

/** A controller: a plain class whose lifetime the registry manages. */
export interface Controller {
  /** Start hook, run once when the controller is registered; the registry does not wait for it. */
  onInit?(): void | Promise<void>;
  /** Close hook, run when the controller is removed (never for a permanent one). */
  onClose?(): void | Promise<void>;
}

/** The class a controller is registered and found under. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys here.
export type ControllerType<T extends object = object> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** A permanent controller survives `remove` and lives for the rest of the run. */
  permanent?: boolean;
}

interface Registration {
  readonly controller: object;
  readonly permanent: boolean;
}

export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType, Registration>();

  /**
   * Registers a controller under its type and runs its start hook. When the type is already registered the
   * registered controller stays: a factory is not called, a given instance is dropped and never started.
   * Returns the controller that is registered afterwards.
   */
  put<T extends object>(type: ControllerType<T>, controllerOrFactory: T | (() => T), options: PutOptions = {}): T {
    const existing = this.registrations.get(type);
    if (existing) return existing.controller as T;
    const controller =
      typeof controllerOrFactory === 'function' ? (controllerOrFactory as () => T)() : controllerOrFactory;
    // A factory may itself have registered the type (a nested put); the first one registered wins.
    const raced = this.registrations.get(type);
    if (raced) return raced.controller as T;
    this.registrations.set(type, { controller, permanent: options.permanent === true });
    runHook(type, controller, 'onInit');
    return controller;
  }

  /** The controller registered under the type; throws when there is none. */
  find<T extends object>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name || 'Controller'} is not registered`);
    return registration.controller as T;
  }

  /** The controller registered under the type, or undefined. */
  tryFind<T extends object>(type: ControllerType<T>): T | undefined {
    return this.registrations.get(type)?.controller as T | undefined;
  }

  /** Whether a controller is registered under the type. */
  has(type: ControllerType): boolean {
    return this.registrations.has(type);
  }

  /** Whether the controller registered under the type is permanent. */
  isPermanent(type: ControllerType): boolean {
    return this.registrations.get(type)?.permanent === true;
  }

  /**
   * Unregisters the controller and runs its close hook; a permanent controller stays unless `force` is set.
   * The entry is gone before the close hook runs, so a new controller of the type can be put meanwhile.
   * Returns whether a controller was removed.
   */
  remove(type: ControllerType, options: { force?: boolean } = {}): boolean {
    const registration = this.registrations.get(type);
    if (!registration || (registration.permanent && !options.force)) return false;
    this.registrations.delete(type);
    runHook(type, registration.controller, 'onClose');
    return true;
  }

  /** Removes every controller, permanent ones included, running their close hooks. */
  clear(): void {
    for (const type of [...this.registrations.keys()]) this.remove(type, { force: true });
  }
}

// Hooks are not awaited by anyone, so their failures are reported here instead of becoming unhandled rejections.
function runHook(type: ControllerType, controller: object, hook: 'onInit' | 'onClose'): void {
  const report = (error: unknown) => console.error(`${type.name || 'Controller'}.${hook} failed`, error);
  const fn = (controller as Controller)[hook];
  if (typeof fn !== 'function') return;
  try {
    const result = fn.call(controller);
    if (result && typeof (result as Promise<void>).then === 'function')
      (result as Promise<void>).then(undefined, report);
  } catch (error) {
    report(error);
  }
}
