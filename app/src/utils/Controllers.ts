/** A controller: `_init` runs once when it is registered, `dispose` when it is removed. */
export interface Controller {
  _init?(): void;
  dispose?(): void;
}

type ControllerClass<T> = abstract new (...args: any[]) => T;

/** Controllers registered for lookup by class, such as the tab shell's `HomeLogic`. */
export class Controllers {
  private static readonly registry = new Map<Function, Controller>();
  private static readonly initialised = new WeakSet<Controller>();

  /**
   * Registers the instance under its class, replacing (and disposing) an earlier one, and runs
   * its `_init` the first time this instance is registered.
   */
  static put<T extends Controller>(instance: T): T {
    const type = instance.constructor;
    const previous = Controllers.registry.get(type);
    if (previous === instance) return instance;
    Controllers.registry.set(type, instance);
    previous?.dispose?.();
    if (!Controllers.initialised.has(instance)) {
      Controllers.initialised.add(instance);
      instance._init?.();
    }
    return instance;
  }

  /** The registered instance; throws when none is, which is a wiring mistake. */
  static find<T>(type: ControllerClass<T>): T {
    const found = Controllers.registry.get(type);
    if (!found) throw new Error(`controller not registered: ${type.name}`);
    return found as T;
  }

  static isRegistered<T>(type: ControllerClass<T>): boolean {
    return Controllers.registry.has(type);
  }

  /**
   * Removes and disposes the registered instance. With `only`, nothing happens unless that
   * instance is the registered one: an old shell going away must not remove the controllers
   * of the new shell that replaced it.
   */
  static delete<T>(type: ControllerClass<T>, only?: T): void {
    const found = Controllers.registry.get(type);
    if (!found || (only !== undefined && found !== only)) return;
    Controllers.registry.delete(type);
    found.dispose?.();
  }

  /** Forgets every controller (tests). */
  static reset(): void {
    for (const controller of Controllers.registry.values()) controller.dispose?.();
    Controllers.registry.clear();
  }
}
