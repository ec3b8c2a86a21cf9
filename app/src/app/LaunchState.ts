import { CountdownTimer } from '../utils/CountdownTimer';
import { NavigatorUtil } from './NavigatorUtil';
import { parentEntrance } from './screens';

/** The logo screen's short wait before the shell. */
export class LaunchState {
  private _countdownTimer?: CountdownTimer;
  readonly seconds = 2;

  _init(): void {
    this._countdownTimer = new CountdownTimer({
      totalSeconds: this.seconds,
      onFinish: () => this._initShow(),
    });
    this._countdownTimer.start();
  }

  _initShow(): void {
    void NavigatorUtil.offAll(parentEntrance());
  }

  dispose(): void {
    this._countdownTimer?.stop();
  }
}
