import { makeAutoObservable } from 'mobx';
import type { Envelope, Reply } from '../network/service';
import { platform } from '../platform/Platform';
import { launch } from '../utils/launch';
import { appNavigator } from '../utils/Navigator';
import type { ScreenRoute } from '../utils/Screen';
import { Toast } from '../utils/Toast';

/** Asks how the face check stands: its data is 2 once it has passed. */
export type FaceResult = () => Promise<Reply<Envelope<number>>>;

export const POLL_MS = 2000;
/** A passed verification closes the page this long after its toast. */
export const CLOSE_DELAY_MS = 300;

/** Schemes the web view loads itself; any other is offered to the apps of the device. */
const WEB_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

/** How quickly the estimated progress closes in on its ceiling while a page loads. */
const CREEP_MS = 200;
const CREEP_CEILING = 0.9;

export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** The in-app web page: title, load progress, link filter and, in face mode, the result polling. */
export class WebLinkState {
  progress = 0;
  title = '';

  private _timer?: ReturnType<typeof setInterval>;
  private _creep?: ReturnType<typeof setInterval>;
  private _closed = false;
  private _passed = false;

  constructor(
    readonly url: string,
    private readonly route: ScreenRoute<boolean>,
    private readonly faceResult?: FaceResult,
  ) {
    makeAutoObservable<WebLinkState, '_timer' | '_creep' | '_closed' | '_passed' | 'route' | 'faceResult'>(
      this,
      {
        url: false,
        route: false,
        faceResult: false,
        _timer: false,
        _creep: false,
        _closed: false,
        _passed: false,
      },
    );
  }

  /** The page runs a face check, whose result is asked for until it has passed. */
  get faceMode(): boolean {
    return this.faceResult !== undefined;
  }

  _init(): void {
    if (this.faceMode) this._startPolling();
  }

  get loading(): boolean {
    return this.progress < 1;
  }

  // ---- page events -------------------------------------------------------------------------

  /** The browser gives no progress events: start low and creep towards the ceiling. */
  onLoadStart(): void {
    this.progress = 0.1;
    this._stopCreep();
    this._creep = setInterval(() => this._creepStep(), CREEP_MS);
  }

  /** A progress report of 0 to 100 from a web view that has one. */
  onProgressChanged(value: number): void {
    this.progress = Math.max(0, Math.min(100, value)) / 100;
  }

  onLoadStop(documentTitle: string | null | undefined): void {
    this._stopCreep();
    this.onTitle(documentTitle);
    this.progress = 1;
  }

  /** A document title; an empty one keeps what the bar shows. */
  onTitle(documentTitle: string | null | undefined): void {
    const next = documentTitle?.trim();
    if (next) this.title = next;
  }

  onMessage(...args: unknown[]): void {
    console.log('数据 ', ...args);
  }

  onConsoleMessage(message: string): void {
    if (this.faceMode) console.log(`consoleMessage??? ${message}`);
  }

  /**
   * The navigation filter: true when the page must not load `url` itself because an app of the
   * device took it (a payment or WeChat link); web schemes and links no app opens load as usual.
   */
  async shouldOverrideUrlLoading(url: string): Promise<boolean> {
    if (WEB_SCHEMES.has(schemeOf(url))) return false;
    const launcher = platform().launcher;
    if (!(await launcher.canOpen(url).catch(() => false))) return false;
    await launcher.open(url).catch(() => false);
    return true;
  }

  /** Quick test the view makes before cancelling a click (the decision above is async). */
  static isWebScheme(url: string): boolean {
    return WEB_SCHEMES.has(schemeOf(url));
  }

  // ---- face verification result --------------------------------------------------------------

  _startPolling(): void {
    this._stopPolling();
    this._timer = setInterval(() => {
      // the client toasts transport failures; polling simply goes on
      launch(this._polling());
    }, POLL_MS);
  }

  async _polling(): Promise<void> {
    if (!this.faceResult) return;
    const reply = (await this.faceResult()).value;
    if (this._closed || this._passed || !reply) return;
    if (reply.errorMessage !== undefined) {
      if (reply.errorMessage) Toast.show(reply.errorMessage);
      return;
    }
    if (reply.data !== 2) return;
    this._passed = true;
    this._stopPolling();
    Toast.show('认证成功');
    setTimeout(() => {
      if (this._closed) return;
      this._closed = true;
      appNavigator().finish(true, this.route);
    }, CLOSE_DELAY_MS);
  }

  _stopPolling(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  get polling(): boolean {
    return this._timer !== undefined;
  }

  dispose(): void {
    this._closed = true;
    this._stopPolling();
    this._stopCreep();
  }

  private _creepStep(): void {
    if (this.progress >= CREEP_CEILING) return;
    this.progress = Math.min(CREEP_CEILING, this.progress + (CREEP_CEILING - this.progress) * 0.12);
  }

  private _stopCreep(): void {
    if (this._creep !== undefined) clearInterval(this._creep);
    this._creep = undefined;
  }
}
