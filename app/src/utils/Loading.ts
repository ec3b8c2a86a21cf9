import { action, makeObservable, observable } from 'mobx';

/** The single modal loading overlay: any request may show it, every reply dismisses it. */
class LoadingStore {
  visible = false;

  constructor() {
    makeObservable(this, { visible: observable, show: action, dismiss: action });
  }

  show(): void {
    this.visible = true;
  }

  dismiss(): void {
    this.visible = false;
  }
}

export const Loading = new LoadingStore();
