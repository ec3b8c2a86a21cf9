import { action, makeObservable, observableShallow } from 'mobx';
import { RouteScope } from './RouteScope';
import type { ScreenObject } from './Screen';

export interface ActionSheetItem {
  id: number;
  title: string;
  type: string;
  [key: string]: unknown;
}

export type OverlayContent =
  | {
      type: 'confirm';
      title: string;
      message: string;
      cancelText: string;
      confirmText: string;
      onConfirm: () => void;
    }
  | { type: 'actionSheet'; items: ActionSheetItem[]; onSelect: (item: ActionSheetItem) => void }
  | { type: 'permission'; message: string }
  /** Any view; it receives `close(result?)` as a prop besides its own. */
  | { type: 'screen'; screen: ScreenObject };

export interface OverlaySpec {
  placement: 'center' | 'bottom';
  content: OverlayContent;
  /** A tap outside or the back key closes it. */
  dismissible: boolean;
  /** Above every route instead of on the route that opened it. */
  global?: boolean;
  /** Bottom sheets: cap the height (fraction of the screen) and paint no panel of their own. */
  maxHeight?: number;
  bare?: boolean;
}

export interface OverlayEntry {
  id: number;
  /** The route entry it belongs to; 0 for global overlays. */
  owner: number;
  spec: OverlaySpec;
  close: (result?: unknown) => void;
  closed: Promise<unknown>;
}

/**
 * Dialogs and sheets live on the route that opened them, so a screen pushed above covers
 * them and going back shows them again; removing the route removes them.
 */
class OverlayStore {
  items: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<OverlayStore, 'remove'>(this, {
      items: observableShallow,
      open: action,
      remove: action,
      dropOwner: action,
    });
  }

  open(spec: OverlaySpec): OverlayEntry {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const closed = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: OverlayEntry = {
      id,
      owner: spec.global ? 0 : RouteScope.current(),
      spec,
      closed,
      close: (result?: unknown) => {
        if (this.remove(id)) resolve(result);
      },
    };
    this.items.push(entry);
    return entry;
  }

  /** Overlays of one route, oldest first. */
  of(owner: number): OverlayEntry[] {
    return this.items.filter((item) => item.owner === owner);
  }

  /** The newest overlay on the given route (or global), if any: the one a back press closes. */
  topOf(owner: number): OverlayEntry | undefined {
    const global = this.of(0);
    if (global.length) return global[global.length - 1];
    const own = this.of(owner);
    return own[own.length - 1];
  }

  dropOwner(owner: number): void {
    const dropped = this.items.filter((item) => item.owner === owner);
    for (const item of dropped) item.close();
  }

  private remove(id: number): boolean {
    const before = this.items.length;
    this.items = this.items.filter((item) => item.id !== id);
    return this.items.length !== before;
  }
}

export const Overlay = new OverlayStore();
