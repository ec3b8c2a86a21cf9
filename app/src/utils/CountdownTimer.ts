/** A one-second countdown: ticks report the seconds left, the tick after 0 finishes. */
export class CountdownTimer {
  remainingSeconds = 0;
  private timer?: ReturnType<typeof setTimeout>;
  readonly totalSeconds: number;
  private readonly onStart: () => void;
  private readonly onTick: (remaining: number) => void;
  private readonly onFinish: () => void;

  constructor(options: {
    totalSeconds: number;
    onStart?: () => void;
    onTick?: (remaining: number) => void;
    onFinish?: () => void;
  }) {
    this.totalSeconds = options.totalSeconds;
    this.onStart = options.onStart ?? (() => {});
    this.onTick = options.onTick ?? (() => {});
    this.onFinish = options.onFinish ?? (() => {});
  }

  /**
   * Starts from the full count. `elapsedMs` of the countdown have passed already (it counts
   * from a moment before the call): the ticks due in that time run at once, and the next one
   * comes when it is due.
   */
  start(elapsedMs = 0): void {
    this.stop();
    this.remainingSeconds = this.totalSeconds;
    this.onStart();
    const elapsed = Math.max(0, elapsedMs);
    for (let due = Math.floor(elapsed / 1000); due > 0; due--) {
      if (this._tick()) return;
    }
    const first = 1000 - (elapsed % 1000);
    if (first === 1000) {
      this._startTimer();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this._tick()) this._startTimer();
    }, first);
  }

  stop(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      clearInterval(this.timer);
    }
    this.timer = undefined;
    this.remainingSeconds = 0;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** One second has passed; true when that was the tick after 0, which finishes. */
  private _tick(): boolean {
    if (this.remainingSeconds > 0) {
      this.remainingSeconds--;
      this.onTick(this.remainingSeconds);
      return false;
    }
    this.onFinish();
    return true;
  }

  private _startTimer(): void {
    this.timer = setInterval(() => {
      if (!this._tick()) return;
      clearInterval(this.timer);
      this.timer = undefined;
    }, 1000);
  }
}
