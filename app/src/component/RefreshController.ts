import { makeAutoObservable } from 'mobx';

/** What the load-more footer of a list shows. */
export type LoadState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * The load-more state of one list, owned by the list's state class: the list sets `loading`
 * when the user reaches the end, the state class answers with idle / noMore / failed.
 */
export class RefreshController {
  state: LoadState = 'idle';

  constructor(state: LoadState = 'idle') {
    this.state = state;
    makeAutoObservable(this);
  }

  /** A further page may be asked for (idle, or a failed load the user may retry). */
  get canLoad(): boolean {
    return this.state === 'idle' || this.state === 'failed';
  }

  idle(): void {
    this.state = 'idle';
  }

  loading(): void {
    this.state = 'loading';
  }

  noMore(): void {
    this.state = 'noMore';
  }

  failed(): void {
    this.state = 'failed';
  }
}
