/*
 * Keeps the observable list of toasts on screen, in one store shared by the whole app. Each toast
 * passes through two timers: after 2300 ms it is marked as leaving, and 250 ms later it is taken
 * out of the list.
 */
import { action, makeObservable, observable } from 'mobx';

export interface ToastItem {
  id: number;
  text: string;
  position: 'center' | 'bottom';
  leaving: boolean;
}

const SHOWN_MS = 2300;
const FADE_MS = 250;

/** The app-wide toast host's queue: several toasts may be on screen at once. */
class ToastStore {
  items: ToastItem[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<ToastStore, 'remove' | 'leave'>(this, {
      items: observable,
      show: action,
      leave: action,
      remove: action,
      clear: action,
    });
  }

  show(text: string | null | undefined, options: { position?: 'center' | 'bottom' } = {}): void {
    const item: ToastItem = {
      id: this.nextId++,
      text: text ?? '',
      position: options.position ?? 'center',
      leaving: false,
    };
    this.items.push(item);
    setTimeout(() => this.leave(item.id), SHOWN_MS);
  }

  /** Texts shown so far and still on screen, oldest first. */
  get texts(): string[] {
    return this.items.map((item) => item.text);
  }

  /**
   * Timers already running are not cancelled. Since `nextId` is not reset, a late one finds no
   * item and cannot hit a newer toast.
   */
  clear(): void {
    this.items = [];
  }

  private leave(id: number): void {
    // Looked up through `items` so that the observable copy is changed; a write to the plain
    // object made in `show` would go unnoticed.
    const item = this.items.find((t) => t.id === id);
    if (!item) return;
    item.leaving = true;
    setTimeout(() => this.remove(id), FADE_MS);
  }

  private remove(id: number): void {
    this.items = this.items.filter((t) => t.id !== id);
  }
}

export const Toast = new ToastStore();
