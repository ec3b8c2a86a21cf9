import { action, makeObservable, observable } from 'mobx';
import { RouteScope } from './RouteScope';

/**
 * The modal loading indicator, one per screen: a request shows it on the screen that was on
 * top when it started, any reply of that screen dismisses it, and it goes when the screen goes.
 * While a write of the screen is on its way it stays, and covers the title bar too.
 */
class LoadingStore {
  private readonly shownOn = observable.set<number>();

  constructor() {
    makeObservable(this, { show: action, dismiss: action, dropOwner: action });
  }

  show(owner = RouteScope.current()): void {
    if (!RouteScope.isEnded(owner)) this.shownOn.add(owner);
  }

  dismiss(owner = RouteScope.current()): void {
    this.shownOn.delete(owner);
  }

  dropOwner(owner: number): void {
    this.shownOn.delete(owner);
  }

  /** Shown on this screen (0: above every screen, before any exists). */
  isShownOn(owner: number): boolean {
    return this.shownOn.has(owner) || RouteScope.isWriting(owner);
  }

  /** The screen cannot be left: its title bar is covered as well. */
  coversBar(owner: number): boolean {
    return RouteScope.isWriting(owner);
  }

  /** Whether the screen the user sees is covered by it. */
  get visible(): boolean {
    return this.isShownOn(RouteScope.current()) || this.shownOn.has(0);
  }

  /** Takes it down everywhere (tests). */
  clear(): void {
    this.shownOn.clear();
  }
}

export const Loading = new LoadingStore();
