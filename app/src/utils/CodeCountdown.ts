import { makeAutoObservable, runInAction } from 'mobx';
import { CountdownTimer } from './CountdownTimer';

const SECONDS = 60;

/**
 * The wait on a code button after a code was asked for (the login's, the identity
 * verification's, the card binding's): "获取验证码", or the seconds left before another.
 */
export class CodeCountdown {
  /** The seconds shown; 60 while no countdown runs. */
  seconds = SECONDS;
  private readonly timer = new CountdownTimer({
    totalSeconds: SECONDS,
    onTick: (value) => runInAction(() => (this.seconds = value)),
    onFinish: () => runInAction(() => (this.seconds = SECONDS)),
  });

  constructor() {
    makeAutoObservable<CodeCountdown, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  get counting(): boolean {
    return this.seconds !== SECONDS;
  }

  get buttonText(): string {
    return this.counting ? `${this.seconds}秒后重试` : '获取验证码';
  }

  start(): void {
    this.timer.start();
  }

  /** No code is on its way after all: the button may be used again at once. */
  reset(): void {
    this.timer.stop();
    this.seconds = SECONDS;
  }

  /** The screen is gone: the count stops where it is. */
  stop(): void {
    this.timer.stop();
  }
}
