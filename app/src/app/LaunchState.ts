import { CountdownTimer } from '../utils/CountdownTimer';
import { launch } from '../utils/launch';
import { SpUtil } from '../utils/SpUtil';
import { DialogCheckUtil } from './DialogCheckUtil';
import { NavigatorUtil } from './NavigatorUtil';
import { parentEntrance } from './screens';

/** The logo screen: a short wait, then the shell, or the consent dialog on the first launch. */
export class LaunchState {
  private _countdownTimer?: CountdownTimer;
  readonly seconds = 2;
  private _shown = false;
  private _disposed = false;

  _init(): void {
    this._countdownTimer = new CountdownTimer({
      totalSeconds: this.seconds,
      onStart: () => {},
      onTick: () => {},
      onFinish: () => void this._initShow(),
    });
    this._countdownTimer.start();
  }

  async _initShow(): Promise<void> {
    if (this._shown) return;
    this._shown = true;
    const check = await SpUtil.getData('check');
    if (this._disposed) return;
    if (check === true) {
      void NavigatorUtil.offAll(parentEntrance());
      return;
    }
    setTimeout(() => {
      if (!this._disposed) DialogCheckUtil.showExitDialog(() => this._agree());
    }, 0);
  }

  private _agree(): void {
    launch(SpUtil.saveData('check', true));
    void NavigatorUtil.offAll(parentEntrance());
  }

  dispose(): void {
    this._disposed = true;
    this._countdownTimer?.stop();
  }
}
