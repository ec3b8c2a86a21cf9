import { action, makeObservable, observable } from 'mobx';
import { platform } from '../platform/Platform';

/**
 * Work that belongs to a screen: a request, a dialog or the loading indicator belongs to the
 * route that was on top when it started, and ends with that route. Routes are numbered by
 * the navigator; 0 stands for no route (start-up, tests) and never ends.
 *
 * A request that changes something on the service (a write) is the exception: it is never
 * aborted, and while one is on its way its route cannot be left.
 */
class RouteScopeStore {
  private provider: () => number = () => 0;
  private readonly controllers = new Map<number, AbortController>();
  private readonly ended = new Set<number>();
  /** Writes on their way, by route. */
  private readonly writes = observable.map<number, number>();
  private readonly writesEnded = new Map<number, Array<() => void>>();

  constructor() {
    makeObservable<RouteScopeStore, 'writes'>(this, {
      writes: false,
      beginWrite: action,
      endWrite: action,
      reset: action,
    });
  }

  /** Installed by the navigator: the id of the route on top. */
  setOwnerProvider(provider: () => number): void {
    this.provider = provider;
  }

  /** The route new work belongs to. */
  current(): number {
    return this.provider();
  }

  /** Aborted when the route ends; none for owner 0. */
  signal(owner: number): AbortSignal | undefined {
    if (owner === 0) return undefined;
    let controller = this.controllers.get(owner);
    if (!controller) {
      controller = new AbortController();
      if (this.ended.has(owner)) controller.abort();
      else this.controllers.set(owner, controller);
    }
    return controller.signal;
  }

  isEnded(owner: number): boolean {
    return this.ended.has(owner);
  }

  /** Resolves once the route has ended (at once for one that has). */
  whenEnded(owner: number): Promise<void> {
    const signal = this.signal(owner);
    if (!signal) return new Promise(() => undefined);
    if (signal.aborted) return Promise.resolve();
    return new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
  }

  /** The route was removed: its pending work is aborted (its writes go on). */
  end(owner: number): void {
    if (owner === 0) return;
    this.ended.add(owner);
    const controller = this.controllers.get(owner);
    this.controllers.delete(owner);
    controller?.abort();
  }

  beginWrite(owner: number): void {
    if (this.writes.size === 0) platform().app.holdUnload?.(true);
    this.writes.set(owner, (this.writes.get(owner) ?? 0) + 1);
  }

  endWrite(owner: number): void {
    const left = (this.writes.get(owner) ?? 1) - 1;
    if (left > 0) {
      this.writes.set(owner, left);
      return;
    }
    this.writes.delete(owner);
    if (this.writes.size === 0) platform().app.holdUnload?.(false);
    // the code that reads the reply runs first: it may close or replace its screen
    setTimeout(() => {
      if (this.writes.has(owner)) return;
      const waiting = this.writesEnded.get(owner) ?? [];
      this.writesEnded.delete(owner);
      for (const resolve of waiting) resolve();
    }, 0);
  }

  /** A write of the route is on its way (observable: the route's overlay covers its title bar). */
  isWriting(owner: number): boolean {
    return this.writes.has(owner);
  }

  /** Resolves a turn after the route's last write has ended, or at once when none is on its way. */
  whenWritesEnd(owner: number): Promise<void> {
    if (!this.writes.has(owner)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this.writesEnded.get(owner) ?? [];
      waiting.push(resolve);
      this.writesEnded.set(owner, waiting);
    });
  }

  /** Forgets every route (tests start over with route ids from 1). */
  reset(): void {
    for (const controller of this.controllers.values()) controller.abort();
    this.controllers.clear();
    this.ended.clear();
    this.writes.clear();
    this.writesEnded.clear();
  }
}

export const RouteScope = new RouteScopeStore();
