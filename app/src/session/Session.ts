import { EventBusUtil } from '../eventbus/EventBusUtil';
import { LoginNotify } from '../eventbus/events';
import { isJsonMap } from '../utils/json';
import { launch } from '../utils/launch';
import { appNavigator } from '../utils/Navigator';
import { SpUtil } from '../utils/SpUtil';
import { Toast } from '../utils/Toast';

/** The service's words for a session it no longer accepts. */
export const SIGNED_OUT = '登录已失效，请重新登录';

/** The signed-in user on this device, and the end of a session the service gave up. */
export class Session {
  /** A session end is being handled: the login it opened is still open. */
  private static ending?: Promise<void>;

  /** Whether a reply says the session is dead: HTTP 401, or an envelope with 401 or those words. */
  static saysEnded(status: number, body: unknown): boolean {
    if (status === 401) return true;
    if (!isJsonMap(body)) return false;
    return body.httpStatus === 401 || body.errorMessage === SIGNED_OUT;
  }

  /**
   * The session is over: the token and the user record go, the live screens hear of it, the
   * user is told once and the login opens over the current screen. Replies that say so while
   * that login is open change nothing more.
   */
  static end(): void {
    if (Session.ending) return;
    launch(SpUtil.removeData('uid'));
    launch(SpUtil.removeData('telephone'));
    launch(SpUtil.removeData('token'));
    EventBusUtil.fire(new LoginNotify());
    Toast.show(SIGNED_OUT);
    const ending = appNavigator()
      .signInAgain()
      .finally(() => {
        if (Session.ending === ending) Session.ending = undefined;
      });
    Session.ending = ending;
  }

  /** Forgets a session end in progress (tests start on a fresh device). */
  static reset(): void {
    Session.ending = undefined;
  }
}
