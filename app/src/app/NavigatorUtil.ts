import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { whenIdle } from '../component/afterPaint';
import { preloadImages } from '../component/preloadImages';
import { platform } from '../platform/Platform';
import { Loading } from '../utils/Loading';
import { installNavigator, type RouteEntry, type Transition } from '../utils/Navigator';
import { Overlay } from '../utils/Overlay';
import { RouteScope } from '../utils/RouteScope';
import type { ScreenObject } from '../utils/Screen';
import { SpUtil } from '../utils/SpUtil';
import { MyRouterHistoryManager, SHELL_NAMES, SHELL_ROUTE } from './MyRouterHistoryManager';
import { RoutePages } from './RoutePages';
import { parentEntrance } from './screens';

export type { RouteEntry, Transition };
/** The tab shell as a page object, for features that return to it with `offAll`. */
export { parentEntrance };

const LOGIN_ROUTE = '/loginPage';
// guarded actions push the login as a page object, under its own name
const LOGIN_NAMES = new Set([LOGIN_ROUTE, '/LoginPage']);

/** The kept-alive screen stack: every entry stays mounted, only the top one is shown. */
class RouteStack {
  entries: RouteEntry[] = [];
  private nextId = 1;
  /** What each route does when it is back on top. */
  readonly resumeHandlers = new Map<number, Set<() => void>>();
  /** Routes that were on top when the session ended: they load again once signed in. */
  readonly stale = new Set<number>();
  /** Bumped to draw a route's screen anew, with a fresh state that loads again. */
  private readonly generations = observable.map<number, number>();

  constructor() {
    makeObservable<RouteStack, 'add'>(this, {
      entries: observableShallow,
      add: action,
      replaceTop: action,
      pop: action,
      reset: action,
      redraw: action,
    });
  }

  generationOf(id: number): number {
    return this.generations.get(id) ?? 0;
  }

  redraw(id: number): void {
    this.generations.set(id, this.generationOf(id) + 1);
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  create(
    name: string,
    options: { screen?: ScreenObject; argument?: unknown; transition: Transition },
  ): { entry: RouteEntry; result: Promise<unknown> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = { id: this.nextId++, name, ...options, resolve };
    return { entry, result };
  }

  add(entry: RouteEntry): void {
    this.entries.push(entry);
    MyRouterHistoryManager.instance.didPush(entry.name);
  }

  replaceTop(entry: RouteEntry): RouteEntry | undefined {
    const old = this.entries.pop();
    if (old) this.dropped(old);
    this.add(entry);
    return old;
  }

  pop(): RouteEntry | undefined {
    const old = this.entries.pop();
    if (old) this.dropped(old);
    return old;
  }

  /** Removes every entry and starts over with the given one. */
  reset(entry: RouteEntry): RouteEntry[] {
    const old = [...this.entries].reverse();
    this.entries = [];
    for (const item of old) this.dropped(item);
    this.add(entry);
    return old;
  }

  /** A removed screen takes its dialogs, its loading indicator and its pending reads along. */
  private dropped(entry: RouteEntry): void {
    MyRouterHistoryManager.instance.didPop(entry.name);
    RouteScope.end(entry.id);
    Overlay.dropOwner(entry.id);
    Loading.dropOwner(entry.id);
    this.resumeHandlers.delete(entry.id);
    this.stale.delete(entry.id);
    this.generations.delete(entry.id);
  }
}

export const routeStack = new RouteStack();
RouteScope.setOwnerProvider(() => routeStack.top?.id ?? 0);

let historyAttached = false;

function attachHistory(): void {
  if (historyAttached) return;
  historyAttached = true;
  platform().history.onPop(() => NavigatorUtil.handleBack(true));
}

function push(name: string, options: { screen?: ScreenObject; argument?: unknown; transition: Transition }) {
  if (routeStack.top?.name === name) return Promise.resolve(undefined);
  attachHistory();
  const { entry, result } = routeStack.create(name, options);
  const first = routeStack.entries.length === 0;
  routeStack.add(entry);
  if (!first) platform().history.push();
  return result;
}

function settle(entries: Array<RouteEntry | undefined>): void {
  for (const entry of entries) entry?.resolve(undefined);
}

/** `from` names the screen that asks (0 or none: whoever is on top); false once it is not on top. */
function asksFromTop(from: number | undefined): boolean {
  return from === undefined || from === 0 || routeStack.top?.id === from;
}

/** Navigation of the whole app. Each push resolves with the closed screen's result. */
export class NavigatorUtil {
  /** A back pressed while the route's write was on its way, carried out when it has ended. */
  private static heldBack?: number;
  /** The login opened because the session ended, until it closes. */
  private static signingIn?: Promise<void>;

  static get stack(): RouteStack {
    return routeStack;
  }

  /** The argument of the route on top. */
  static get arguments(): unknown {
    return routeStack.top?.argument;
  }

  static get currentName(): string | undefined {
    return routeStack.top?.name;
  }

  /** The route on top (0 before any): a screen's state made now belongs to it. */
  static get currentRoute(): number {
    return routeStack.top?.id ?? 0;
  }

  /** Whether the route is the one on top (0: no route known, taken as on top). */
  static isOnTop(route: number): boolean {
    return asksFromTop(route);
  }

  /** Fetches the code of a named route ahead of its first push (the likely next screen). */
  static preloadNamed(name: string): void {
    void RoutePages.loaderOf(name)?.().catch(() => undefined);
  }

  /**
   * Fetches the code of the routes a screen leads to, and the pictures they open with, once
   * the app is idle: called when that screen has settled, so their first push draws at once.
   * Returns a cancel (for a screen that is left before).
   */
  static preloadWhenIdle(names: readonly string[], pictures: readonly string[] = []): () => void {
    return whenIdle(() => {
      for (const name of names) NavigatorUtil.preloadNamed(name);
      if (pictures.length) void preloadImages(pictures);
    });
  }

  /** Pushes a page object as an unnamed route ("/" + its name), fading in. */
  static to<T = unknown>(screen: ScreenObject): Promise<T | undefined> {
    return push(`/${screen.name}`, { screen, transition: 'fade' }) as Promise<T | undefined>;
  }

  static toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return push(name, { argument: args, transition: 'fadeUp' }) as Promise<T | undefined>;
  }

  /** The same push, for callers that wait on the result. */
  static async getToNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return (await NavigatorUtil.toNamed(name, args)) as T | undefined;
  }

  /** Replaces the current route by the page object. */
  static off<T = unknown>(screen: ScreenObject): Promise<T | undefined> {
    const name = `/${screen.name}`;
    if (routeStack.top?.name === name) return Promise.resolve(undefined);
    return NavigatorUtil.replaceTop(name, { screen, transition: 'fadeUp' }) as Promise<T | undefined>;
  }

  static offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (routeStack.top?.name === name) return Promise.resolve(undefined);
    return NavigatorUtil.replaceTop(name, { argument: args, transition: 'fadeUp' }) as Promise<T | undefined>;
  }

  /** Removes every route and shows the page object alone, without a transition. */
  static offAll<T = unknown>(screen: ScreenObject): Promise<T | undefined> {
    attachHistory();
    const depth = routeStack.entries.length - 1;
    const { entry, result } = routeStack.create(`/${screen.name}`, { screen, transition: 'none' });
    settle(routeStack.reset(entry));
    if (depth > 0) platform().history.back(depth);
    return result as Promise<T | undefined>;
  }

  /**
   * Closes the current route with the given result. With `from` (the route of the screen that
   * asks), only while that route is still on top: a screen whose work ends after it was left
   * closes nothing.
   */
  static finish(result?: unknown, from?: number): void {
    if (routeStack.entries.length <= 1 || !asksFromTop(from)) return;
    const old = routeStack.pop();
    platform().history.back(1);
    old?.resolve(result);
    NavigatorUtil.resumed();
  }

  /** The title bar's back arrow: the screen closes, once no change it sent is on its way. */
  static back(): void {
    const top = routeStack.top;
    if (top && RouteScope.isWriting(top.id)) NavigatorUtil.holdBack(top.id);
    else NavigatorUtil.finish();
  }

  /** Pops routes until the top one is named `name` (or only one is left). */
  static popUntil(name: string): void {
    let count = 0;
    while (routeStack.entries.length > 1 && routeStack.top?.name !== name) {
      settle([routeStack.pop()]);
      count++;
    }
    if (count) {
      platform().history.back(count);
      NavigatorUtil.resumed();
    }
  }

  /** Calls `handler` each time the route is back on top after the screens above it closed. */
  static onResume(route: number, handler: () => void): () => void {
    let handlers = routeStack.resumeHandlers.get(route);
    if (!handlers) {
      handlers = new Set();
      routeStack.resumeHandlers.set(route, handlers);
    }
    const own = () => handler();
    handlers.add(own);
    return () => {
      routeStack.resumeHandlers.get(route)?.delete(own);
    };
  }

  /**
   * The session ended: the login opens over the current screen (unless it is there already),
   * and that screen loads again once the user has signed in and is back on it. Resolves when
   * the login closes, signed in or not.
   */
  static signInAgain(): Promise<void> {
    if (NavigatorUtil.signingIn) return NavigatorUtil.signingIn;
    const top = routeStack.top;
    let closed: Promise<unknown>;
    if (top && LOGIN_NAMES.has(top.name)) {
      closed = RouteScope.whenEnded(top.id);
    } else {
      if (top) routeStack.stale.add(top.id);
      closed = push(LOGIN_ROUTE, { transition: 'fadeUp' });
    }
    const signingIn = closed.then(() => {
      if (NavigatorUtil.signingIn === signingIn) NavigatorUtil.signingIn = undefined;
    });
    NavigatorUtil.signingIn = signingIn;
    return signingIn;
  }

  /**
   * Back to the tab shell after an account action: down the stack when the shell is on it,
   * otherwise the shell replaces the current route (whose result is dropped).
   */
  static toNamedSingleTask(): void {
    if (MyRouterHistoryManager.instance.isRouteExist()) {
      const shell = [...routeStack.entries].reverse().find((entry) => SHELL_NAMES.has(entry.name));
      if (shell) {
        NavigatorUtil.popUntil(shell.name);
        return;
      }
    }
    void NavigatorUtil.offNamed(SHELL_ROUTE);
  }

  /**
   * The back action (browser, Android): closes the newest dismissible overlay of the top
   * route, or pops the route with no result. `fromHistory` tells that the browser already
   * removed one history entry.
   */
  static handleBack(fromHistory: boolean): void {
    const top = routeStack.top;
    if (top && RouteScope.isWriting(top.id)) {
      // the entry the browser popped still belongs to the screen, which waits for its write
      if (fromHistory) platform().history.push();
      NavigatorUtil.holdBack(top.id);
      return;
    }
    const overlay = top ? Overlay.topOf(top.id) : undefined;
    if (overlay || routeStack.entries.length <= 1) {
      // the entry the browser popped still belongs to the screen that stays
      if (fromHistory && routeStack.entries.length > 1) platform().history.push();
      if (overlay?.spec.dismissible) overlay.close();
      // the system back key on the last screen leaves the app, as on any Android app
      else if (!overlay && !fromHistory) void platform().app.exit();
      return;
    }
    const old = routeStack.pop();
    if (!fromHistory) platform().history.back(1);
    old?.resolve(undefined);
    NavigatorUtil.resumed();
  }

  /**
   * Backs pressed while a write is on its way count once, and only for the screen they were
   * pressed on: when its writes have ended and it is still on top (its reply did not close it),
   * it closes then.
   */
  private static holdBack(route: number): void {
    if (NavigatorUtil.heldBack === route) return;
    NavigatorUtil.heldBack = route;
    void RouteScope.whenWritesEnd(route).then(() => {
      if (NavigatorUtil.heldBack !== route) return;
      NavigatorUtil.heldBack = undefined;
      if (routeStack.top?.id === route) NavigatorUtil.handleBack(false);
    });
  }

  /** The route now on top is back: it reloads what it shows, or, after a new sign-in, all of it. */
  private static resumed(): void {
    const entry = routeStack.top;
    if (!entry) return;
    if (routeStack.stale.has(entry.id)) {
      void NavigatorUtil.reloadOnceSignedIn(entry);
      return;
    }
    for (const handler of [...(routeStack.resumeHandlers.get(entry.id) ?? [])]) handler();
  }

  /** Back on a screen the session ended on: signed in again, it loads again; signed out, it waits. */
  private static async reloadOnceSignedIn(entry: RouteEntry): Promise<void> {
    const uid = await SpUtil.getUid();
    if (uid === '' || routeStack.top !== entry || !routeStack.stale.has(entry.id)) return;
    routeStack.stale.delete(entry.id);
    const handlers = [...(routeStack.resumeHandlers.get(entry.id) ?? [])];
    if (handlers.length) for (const handler of handlers) handler();
    // a screen that cannot reload in place is drawn anew; the root (the tab shell) stays
    else if (routeStack.entries[0] !== entry) routeStack.redraw(entry.id);
  }

  /** Forgets a held back and a login in progress (each test gets a new device). */
  static resetForTests(): void {
    NavigatorUtil.heldBack = undefined;
    NavigatorUtil.signingIn = undefined;
  }

  private static replaceTop(
    name: string,
    options: { screen?: ScreenObject; argument?: unknown; transition: Transition },
  ): Promise<unknown> {
    attachHistory();
    const { entry, result } = routeStack.create(name, options);
    settle([routeStack.replaceTop(entry)]);
    return result;
  }
}

installNavigator({
  to: (screen) => NavigatorUtil.to(screen),
  finish: (result) => NavigatorUtil.finish(result),
  back: () => NavigatorUtil.back(),
  signInAgain: () => NavigatorUtil.signInAgain(),
});

/** Empties the stack and forgets the history link (each test gets a new device). */
export function resetNavigatorForTests(): void {
  runInAction(() => {
    routeStack.entries = [];
  });
  routeStack.resumeHandlers.clear();
  routeStack.stale.clear();
  NavigatorUtil.resetForTests();
  RouteScope.reset();
  Loading.clear();
  MyRouterHistoryManager.instance.history.length = 0;
  historyAttached = false;
}
