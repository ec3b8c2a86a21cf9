import { platform } from '../platform/Platform';
import { CountdownTimer } from '../utils/CountdownTimer';
import { launch } from '../utils/launch';
import { SpUtil } from '../utils/SpUtil';
import { DialogCheckUtil } from './DialogCheckUtil';
import { NavigatorUtil } from './NavigatorUtil';
import { parentEntrance } from './screens';

/** The logo screen: a short wait, then the shell, or the consent dialog on the first launch. */
export class LaunchState {
  /**
   * `shellReady` settles once the shell can draw whole (its code and tab icons are here, and
   * the home tab's first data and pictures, or their grace has run out): it is asked for when
   * the countdown ends, and the logo stays up until then rather than giving way to a blank
   * or icon-less screen.
   */
  constructor(private readonly shellReady: () => Promise<void> = () => Promise.resolve()) {}

  private _countdownTimer?: CountdownTimer;
  readonly seconds = 2;
  private _shown = false;
  private _disposed = false;

  _init(): void {
    this._countdownTimer = new CountdownTimer({
      totalSeconds: this.seconds,
      onStart: () => {},
      onTick: () => {},
      onFinish: () => launch(this._initShow()),
    });
    // the logo has shown since the HTML painted it: the seconds count from there, not from now
    this._countdownTimer.start(platform().app.launchScreenAge());
  }

  async _initShow(): Promise<void> {
    if (this._shown) return;
    this._shown = true;
    const check = await SpUtil.getData('check');
    if (this._disposed) return;
    if (check === true) {
      await this._toShell();
      return;
    }
    setTimeout(() => {
      if (!this._disposed) DialogCheckUtil.showExitDialog(() => this._agree());
    }, 0);
  }

  private _agree(): void {
    launch(SpUtil.saveData('check', true));
    launch(this._toShell());
  }

  private async _toShell(): Promise<void> {
    await this.shellReady();
    if (!this._disposed) void NavigatorUtil.offAll(parentEntrance());
  }

  dispose(): void {
    this._disposed = true;
    this._countdownTimer?.stop();
  }
}
