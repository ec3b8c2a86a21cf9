import { makeAutoObservable } from 'mobx';

/** The text of one input field, owned by a screen's state. */
export class TextController {
  text = '';

  constructor() {
    makeAutoObservable(this);
  }

  set(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}
