import { EventBusUtil } from '../eventbus/EventBusUtil';
import { LoginNotify } from '../eventbus/events';
import { isJsonMap } from '../utils/json';
import { launch } from '../utils/launch';
import { appNavigator } from '../utils/Navigator';
import { SpUtil } from '../utils/SpUtil';
import { Toast } from '../utils/Toast';

/** The service's words for a session it no longer accepts. */
export const SIGNED_OUT = '登录已失效，请重新登录';

// The signed-in user's preferences; nothing else reads or writes them.
const UID = 'uid';
const TELEPHONE = 'telephone';
const TOKEN = 'token';

declare const issued: unique symbol;

/** The token of the service's session, as a sign-in stored it; only the bearer header is made of it. */
export type SessionToken = string & { readonly [issued]: true };

/** What a sign-in answers about the user (the login reply's user record has these among its fields). */
export interface SessionUser {
  uid?: string;
  telephone?: string;
  /** The session the service opened; a service without sessions sends none. */
  token?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The signed-in user on this device, and the end of a session the service gave up. */
export class Session {
  /** A session end is being handled: the login it opened is still open. */
  private static ending?: Promise<void>;

  /** The signed-in user's id; "" when signed out. */
  static async uid(): Promise<string> {
    return text(await SpUtil.getData(UID));
  }

  /** The user id read without waiting ("" when signed out); none while the preferences open. */
  static uidNow(): string | undefined {
    const open = SpUtil.opened();
    return open ? text(open.get(UID)) : undefined;
  }

  /** Signed in means a non-empty stored user id. */
  static async signedIn(): Promise<boolean> {
    return (await Session.uid()) !== '';
  }

  /** The telephone number the user signed in with; "" when none is stored. */
  static async telephone(): Promise<string> {
    return text(await SpUtil.getData(TELEPHONE));
  }

  /** The session's token, for the bearer header; none when signed out or never given one. */
  static async token(): Promise<SessionToken | undefined> {
    await Session.openPreferences();
    return Session.tokenNow();
  }

  /** The token can be read at once: the preferences are open. */
  static get tokenReadable(): boolean {
    return SpUtil.opened() !== undefined;
  }

  /** Opens the preferences (once); then `tokenNow` answers. */
  static openPreferences(): Promise<unknown> {
    return SpUtil.getPreferences();
  }

  /**
   * The token read without waiting, so a request leaves in the turn it is asked; none while
   * signed out, or while the preferences are still opening.
   */
  static tokenNow(): SessionToken | undefined {
    const token = SpUtil.opened()?.get(TOKEN);
    return typeof token === 'string' && token !== '' ? (token as SessionToken) : undefined;
  }

  /**
   * Stores the user a sign-in answered with and tells the live screens (the mine tab reloads
   * its user line). The saves start in this order and are not awaited: the store answers later
   * reads at once.
   */
  static signIn(user: SessionUser): void {
    launch(SpUtil.saveData(UID, user.uid ?? ''));
    launch(SpUtil.saveData(TELEPHONE, user.telephone ?? ''));
    // no stale token of an earlier user may stay
    if (user.token) launch(SpUtil.saveData(TOKEN, user.token));
    else launch(SpUtil.removeData(TOKEN));
    EventBusUtil.fire(new LoginNotify());
  }

  /** Forgets the user on this device (the service keeps the account) and tells the live screens. */
  static signOut(): void {
    launch(SpUtil.removeData(UID));
    launch(SpUtil.removeData(TELEPHONE));
    launch(SpUtil.removeData(TOKEN));
    EventBusUtil.fire(new LoginNotify());
  }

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
    Session.signOut();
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
