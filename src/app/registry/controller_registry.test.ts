/*
 * Checks how the registry keys, keeps and closes controllers, using a test controller that counts
 * its own hook calls. Each test makes a registry of its own, puts controllers in, and reads the
 * counters and the returned instances to tell a kept controller from a replaced one. The
 * failing-hook test also replaces console.error, which is restored after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Controller, ControllerRegistry } from './controller_registry.js';

class CountingController implements Controller {
  static made = 0;
  /**
   * The counter is shared and not reset between tests, and building a subclass instance advances
   * it too, so no two instances carry the same serial.
   */
  readonly serial = ++CountingController.made;
  inits = 0;
  closes = 0;
  onInit(): void {
    this.inits++;
  }
  onClose(): void {
    this.closes++;
  }
}

/**
 * Adds nothing of its own, so only the class identity can tell the two keys apart.
 */
class OtherController extends CountingController {}

afterEach(() => vi.restoreAllMocks());

describe('ControllerRegistry', () => {
  it('runs the start hook once on put and the close hook on remove', () => {
    const registry = new ControllerRegistry();
    const controller = registry.put(CountingController, new CountingController());
    expect(controller.inits).toBe(1);
    expect(registry.find(CountingController)).toBe(controller);

    expect(registry.remove(CountingController)).toBe(true);
    expect(controller.closes).toBe(1);
    expect(registry.tryFind(CountingController)).toBeUndefined();
    expect(registry.remove(CountingController)).toBe(false);
  });

  it('keeps the registered controller: a second instance is dropped unstarted, a factory is not called', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(CountingController, () => new CountingController());
    const dropped = new CountingController();
    expect(registry.put(CountingController, dropped)).toBe(first);
    // The put returned at the existing entry, before reaching the start hook.
    expect(dropped.inits).toBe(0);

    const factory = vi.fn(() => new CountingController());
    expect(registry.put(CountingController, factory)).toBe(first);
    expect(factory).not.toHaveBeenCalled();
    // Still 1 after three puts: the two later ones returned the first controller without starting
    // it again.
    expect(first.inits).toBe(1);
  });

  it('registers a new controller once the old one has been removed', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(CountingController, () => new CountingController());
    registry.remove(CountingController);
    const second = registry.put(CountingController, () => new CountingController());
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('keeps a permanent controller through remove, unless forced', () => {
    const registry = new ControllerRegistry();
    const controller = registry.put(CountingController, new CountingController(), { permanent: true });
    expect(registry.isPermanent(CountingController)).toBe(true);
    expect(registry.remove(CountingController)).toBe(false);
    expect(registry.find(CountingController)).toBe(controller);
    // A refused remove returns before deleting the entry, so the close hook has not run either.
    expect(controller.closes).toBe(0);

    expect(registry.remove(CountingController, { force: true })).toBe(true);
    expect(controller.closes).toBe(1);
  });

  it('finds by the exact type: a subclass is a different key', () => {
    const registry = new ControllerRegistry();
    const base = registry.put(CountingController, new CountingController());
    expect(registry.tryFind(OtherController)).toBeUndefined();
    const other = registry.put(OtherController, new OtherController());
    expect(registry.find(CountingController)).toBe(base);
    expect(registry.find(OtherController)).toBe(other);
  });

  it('names the missing type when find fails', () => {
    expect(() => new ControllerRegistry().find(OtherController)).toThrow('OtherController is not registered');
  });

  it('reports failing hooks without throwing or leaving an unhandled rejection', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One hook rejects and the other throws synchronously, which covers both ways the registry
    // catches a failure.
    class AsyncFailure implements Controller {
      async onInit(): Promise<void> {
        throw new Error('init failed');
      }
      onClose(): void {
        throw new Error('close failed');
      }
    }
    const registry = new ControllerRegistry();
    const controller = registry.put(AsyncFailure, new AsyncFailure());
    expect(registry.find(AsyncFailure)).toBe(controller);
    expect(registry.remove(AsyncFailure)).toBe(true);
    // The rejection handler was queued as a microtask during put, so giving up one turn is enough
    // for it to run before the calls are read.
    await Promise.resolve();
    // The close failure is logged synchronously and the init failure a microtask later, so the
    // order differs from the order of the hooks; arrayContaining ignores it.
    const reported = errors.mock.calls.map(([message, error]) => [message, (error as Error).message]);
    expect(reported).toEqual(
      expect.arrayContaining([
        ['AsyncFailure.onInit failed', 'init failed'],
        ['AsyncFailure.onClose failed', 'close failed'],
      ]),
    );
  });

  it('clear removes every controller, permanent ones too', () => {
    const registry = new ControllerRegistry();
    const a = registry.put(CountingController, new CountingController(), { permanent: true });
    const b = registry.put(OtherController, new OtherController());
    registry.clear();
    // One close each, although the first was put as permanent: clear removes with force.
    expect([a.closes, b.closes]).toEqual([1, 1]);
    expect(registry.has(CountingController) || registry.has(OtherController)).toBe(false);
  });
});
