import { platform } from '../platform/Platform';
import { CountdownTimer } from '../utils/CountdownTimer';
import { launch } from '../utils/launch';
import { SpUtil } from '../utils/SpUtil';
import { DialogCheckUtil } from './DialogCheckUtil';
import { NavigatorUtil } from './NavigatorUtil';
import { parentEntrance } from './screens';

/** How much longer the logo waits for a shell that is being drawn ahead. */
const AHEAD_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The logo screen: a short wait, then the shell, or the consent dialog on the first launch. */
export class LaunchState {
  /**
   * `shellReady` settles once the shell can draw whole (its code and tab icons are here, and
   * the home tab's first data and pictures, or their grace has run out): it is asked for when
   * the countdown ends, and the logo stays up until then rather than giving way to a blank
   * or icon-less screen.
   */
  constructor(
    private readonly shellReady: () => Promise<void> = () => Promise.resolve(),
    /**
     * Settles once all the shell draws first is here (no grace): for a returning user the
     * shell is then drawn ahead, hidden below the logo, so that the countdown's end only shows
     * it rather than drawing it all in one long task. Without it, the shell is drawn then.
     */
    private readonly shellLoaded?: () => Promise<void>,
  ) {}

  private _countdownTimer?: CountdownTimer;
  readonly seconds = 2;
  private _shown = false;
  private _disposed = false;
  private _handedOver = false;
  /** The shell being drawn ahead; settles once drawn. */
  private _drawnAhead?: Promise<void>;

  _init(): void {
    this._countdownTimer = new CountdownTimer({
      totalSeconds: this.seconds,
      onStart: () => {},
      onTick: () => {},
      onFinish: () => launch(this._initShow()),
    });
    // the logo has shown since the HTML painted it: the seconds count from there, not from now
    this._countdownTimer.start(platform().app.launchScreenAge());
    if (this.shellLoaded) launch(this._drawAhead(this.shellLoaded));
  }

  /** Only for a user who has agreed: nothing of the shell starts before the consent. */
  private async _drawAhead(shellLoaded: () => Promise<void>): Promise<void> {
    if ((await SpUtil.getData('check')) !== true) return;
    await shellLoaded();
    if (this._disposed || this._handedOver) return;
    this._drawnAhead = NavigatorUtil.drawAhead(parentEntrance());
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
    // a shell still being drawn ahead gets a moment to finish: drawn over again in one go, it
    // would hold the screen longer
    if (this._drawnAhead) await Promise.race([this._drawnAhead, delay(AHEAD_WAIT_MS)]);
    if (this._disposed) return;
    this._handedOver = true;
    void NavigatorUtil.offAll(parentEntrance());
  }

  dispose(): void {
    this._disposed = true;
    this._countdownTimer?.stop();
  }
}
