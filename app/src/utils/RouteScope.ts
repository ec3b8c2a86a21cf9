/**
 * Work that belongs to a screen: a request, a dialog or the loading indicator belongs to the
 * route that was on top when it started, and ends with that route. Routes are numbered by
 * the navigator; 0 stands for no route (start-up, tests) and never ends.
 */
class RouteScopeStore {
  private provider: () => number = () => 0;
  private readonly controllers = new Map<number, AbortController>();
  private readonly ended = new Set<number>();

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

  /** The route was removed: its pending work is aborted. */
  end(owner: number): void {
    if (owner === 0) return;
    this.ended.add(owner);
    const controller = this.controllers.get(owner);
    this.controllers.delete(owner);
    controller?.abort();
  }

  /** Forgets every route (tests start over with route ids from 1). */
  reset(): void {
    for (const controller of this.controllers.values()) controller.abort();
    this.controllers.clear();
    this.ended.clear();
  }
}

export const RouteScope = new RouteScopeStore();
