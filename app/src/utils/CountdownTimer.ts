/** A one-second countdown: ticks report the seconds left, the tick after 0 finishes. */
export class CountdownTimer {
  remainingSeconds = 0;
  private timer?: ReturnType<typeof setInterval>;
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

  start(): void {
    this.stop();
    this.remainingSeconds = this.totalSeconds;
    this.onStart();
    this._startTimer();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.remainingSeconds = 0;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private _startTimer(): void {
    this.timer = setInterval(() => {
      if (this.remainingSeconds > 0) {
        this.remainingSeconds--;
        this.onTick(this.remainingSeconds);
      } else {
        clearInterval(this.timer);
        this.timer = undefined;
        this.onFinish();
      }
    }, 1000);
  }
}
