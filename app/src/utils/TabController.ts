import { makeAutoObservable } from 'mobx';

/** Which of a fixed number of tabs is selected; the tab bar follows it. */
export class TabController {
  index: number;
  disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = TabController.clamp(initialIndex, length);
    makeAutoObservable(this, { length: false });
  }

  /** Moves the selection; an index outside the tabs is ignored. */
  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index = index;
  }

  dispose(): void {
    this.disposed = true;
  }

  private static clamp(index: number, length: number): number {
    return Number.isInteger(index) && index >= 0 && index < length ? index : 0;
  }
}
