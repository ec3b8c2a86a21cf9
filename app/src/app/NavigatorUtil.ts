import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { whenIdle } from '../component/afterPaint';
import { preloadImages } from '../component/preloadImages';
import { platform } from '../platform/Platform';
import { Session } from '../session/Session';
import { Loading } from '../utils/Loading';
import { installNavigator, type RouteEntry, type Transition } from '../utils/Navigator';
import { Overlay } from '../utils/Overlay';
import { RouteScope } from '../utils/RouteScope';
import type { AnyRoute, ScreenObject, ScreenRoute, ViewLoader } from '../utils/Screen';
import { MyRouterHistoryManager, SHELL_NAMES, SHELL_ROUTE } from './MyRouterHistoryManager';
import type { ArgumentList, ResultOf, RouteName } from './Routes';

export type { ArgumentOf, ResultOf, RouteName, RouteViewProps } from './Routes';
export type { AnyRoute, RouteEntry, ScreenRoute, Transition };

/**
 * What the navigator needs of the route table. The table imports every screen, so the app's
 * start-up hands it over (`NavigatorUtil.installRoutes`): screens import the navigator, and the
 * navigator imports no screen.
 */
export interface RouteTable {
  /** The one loader of a named route's view; undefined for a name not in the table. */
  loaderOf(name: string): ViewLoader | undefined;
  /** What a route's frame shows while its code loads. */
  titleOf(name: string): string | undefined;
  /**
   * Whether the route takes the argument it was pushed with. The app's pushes are typed;
   * this catches what comes from outside them (a journey's test hook).
   */
  accepts(name: string, argument: unknown): boolean;
  /** Asks for what the route's screen shows first, as it is pushed (see the route table). */
  ahead(name: string, argument: unknown): void;
  /** Loads what `ahead` asks for a route (with its code, ahead of the first push). */
  prepare(name: string): Promise<void>;
  /** The pictures a route's first frame shows. */
  picturesOf(name: string): readonly string[];
  /** The tab shell as a page object. */
  shell(): ScreenObject;
}

let table: RouteTable | undefined;

const NO_ROUTE: ScreenRoute<any> = { id: 0 };

/** A page object drawn ahead of its `offAll`, hidden below the screen on top. */
export interface AheadEntry {
  readonly entry: RouteEntry;
  readonly result: Promise<unknown>;
  /** Settles once the screen reports itself drawn. */
  readonly drawn: Promise<void>;
  readonly markDrawn: () => void;
}

function sameScreen(a: ScreenObject, b: ScreenObject): boolean {
  if (a.name !== b.name || a.load !== b.load) return false;
  const keys = Object.keys(a.props);
  return keys.length === Object.keys(b.props).length && keys.every((key) => a.props[key] === b.props[key]);
}

function routes(): RouteTable {
  if (!table) throw new Error('route table not handed over');
  return table;
}

/** The tab shell as a page object, for features that return to it with `offAll`. */
export function parentEntrance(): ScreenObject {
  return routes().shell();
}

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
  /**
   * Not observed: the stack's view draws it in work of low priority (an observed change
   * would draw it in one go), told through `onAhead`.
   */
  private _ahead?: AheadEntry;
  private readonly aheadListeners = new Set<(ahead: AheadEntry | undefined) => void>();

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

  get ahead(): AheadEntry | undefined {
    return this._ahead;
  }

  set ahead(ahead: AheadEntry | undefined) {
    this._ahead = ahead;
    for (const listener of [...this.aheadListeners]) listener(ahead);
  }

  onAhead(listener: (ahead: AheadEntry | undefined) => void): () => void {
    this.aheadListeners.add(listener);
    return () => {
      this.aheadListeners.delete(listener);
    };
  }

  /** The entry drawn ahead for this page object, now to be shown; the one for another is dropped. */
  takeAhead(screen: ScreenObject): AheadEntry | undefined {
    const ahead = this._ahead;
    if (!ahead) return undefined;
    // told in the same turn as the stack's change: the view draws both at once, so the entry
    // drawn ahead moves onto the stack without being drawn anew
    this.ahead = undefined;
    if (ahead.entry.screen && sameScreen(ahead.entry.screen, screen)) return ahead;
    RouteScope.end(ahead.entry.id);
    Overlay.dropOwner(ahead.entry.id);
    Loading.dropOwner(ahead.entry.id);
    ahead.entry.resolve(undefined);
    return undefined;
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
// while a screen is drawn ahead, the one on top (the launch logo) only covers it: what starts
// then, its loads and what their replies start, is the screen drawn ahead's and outlives the cover
RouteScope.setOwnerProvider(() => routeStack.ahead?.entry.id ?? routeStack.top?.id ?? 0);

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

  /** The route table, handed over by the app's start-up. */
  static installRoutes(routeTable: RouteTable): void {
    table = routeTable;
  }

  /** The route table; only the stack's view and start-up ask for it. */
  static get routes(): RouteTable {
    return routes();
  }

  static get currentName(): string | undefined {
    return routeStack.top?.name;
  }

  /**
   * The route on top (id 0 before any, which counts as on top). Views are handed their own
   * route by the stack; this is for code that runs outside a view (tests, the test hooks).
   */
  static get currentRoute(): ScreenRoute<any> {
    return routeStack.top ?? NO_ROUTE;
  }

  /** Whether the route is the one on top. */
  static isOnTop(route: AnyRoute): boolean {
    return asksFromTop(route.id);
  }

  /**
   * Fetches the code of a named route ahead of its first push (the likely next screen), and
   * what asks for its first data with the push.
   */
  static preloadNamed(name: RouteName): void {
    void table
      ?.loaderOf(name)?.()
      .catch(() => undefined);
    void table?.prepare(name);
  }

  /**
   * Fetches the code of the routes a screen leads to, and the pictures they open with, once
   * the app is idle: called when that screen has settled, so their first push draws at once.
   * Returns a cancel (for a screen that is left before).
   */
  static preloadWhenIdle(names: readonly RouteName[]): () => void {
    return whenIdle(() => {
      for (const name of names) NavigatorUtil.preloadNamed(name);
      const pictures = names.flatMap((name) => routes().picturesOf(name));
      if (pictures.length) void preloadImages(pictures);
    });
  }

  /** Pushes a page object as an unnamed route ("/" + its name), fading in. */
  static to<R>(screen: ScreenObject<any, R>): Promise<R | undefined> {
    return push(`/${screen.name}`, { screen, transition: 'fade' }) as Promise<R | undefined>;
  }

  /** Pushes a named route with its argument; resolves with what it closes with. */
  static toNamed<K extends RouteName>(
    name: K,
    ...argument: ArgumentList<K>
  ): Promise<ResultOf<K> | undefined> {
    // the screen's first requests leave now, before it is drawn (same screen on top: no push)
    if (routeStack.top?.name !== name) routes().ahead(name, argument[0]);
    return push(name, { argument: argument[0], transition: 'fadeUp' }) as Promise<ResultOf<K> | undefined>;
  }

  /** The same push, for callers that wait on the result. */
  static async getToNamed<K extends RouteName>(
    name: K,
    ...argument: ArgumentList<K>
  ): Promise<ResultOf<K> | undefined> {
    return NavigatorUtil.toNamed(name, ...argument);
  }

  /** Replaces the current route by the page object. */
  static off<R>(screen: ScreenObject<any, R>): Promise<R | undefined> {
    const name = `/${screen.name}`;
    if (routeStack.top?.name === name) return Promise.resolve(undefined);
    return NavigatorUtil.replaceTop(name, { screen, transition: 'fadeUp' }) as Promise<R | undefined>;
  }

  static offNamed<K extends RouteName>(
    name: K,
    ...argument: ArgumentList<K>
  ): Promise<ResultOf<K> | undefined> {
    if (routeStack.top?.name === name) return Promise.resolve(undefined);
    return NavigatorUtil.replaceTop(name, { argument: argument[0], transition: 'fadeUp' }) as Promise<
      ResultOf<K> | undefined
    >;
  }

  /**
   * Draws the page object hidden, below the screen on top, in work the browser interleaves
   * with its own (no long task), so that a later `offAll` to the same page object only shows
   * it. Settles once the screen reports itself drawn (see `useDrawnAhead`).
   */
  static drawAhead(screen: ScreenObject): Promise<void> {
    if (routeStack.ahead) return routeStack.ahead.drawn;
    const { entry, result } = routeStack.create(`/${screen.name}`, { screen, transition: 'none' });
    let markDrawn!: () => void;
    const drawn = new Promise<void>((resolve) => {
      markDrawn = resolve;
    });
    routeStack.ahead = { entry, result, drawn, markDrawn };
    return drawn;
  }

  /** Removes every route and shows the page object alone, without a transition. */
  static offAll<R>(screen: ScreenObject<any, R>): Promise<R | undefined> {
    attachHistory();
    const depth = routeStack.entries.length - 1;
    const { entry, result } =
      routeStack.takeAhead(screen) ?? routeStack.create(`/${screen.name}`, { screen, transition: 'none' });
    settle(routeStack.reset(entry));
    if (depth > 0) platform().history.back(depth);
    return result as Promise<R | undefined>;
  }

  /**
   * Closes the route `from` (the route of the screen that asks) with `result`, only while it is
   * still on top: a screen whose work ends after it was left closes nothing. Without `from`, the
   * route on top closes with no result.
   */
  static finish(): void;
  static finish<R>(result: NoInfer<R> | undefined, from: ScreenRoute<R>): void;
  static finish(result?: unknown, from?: AnyRoute): void {
    if (routeStack.entries.length <= 1 || !asksFromTop(from?.id)) return;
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
  static onResume({ id }: AnyRoute, handler: () => void): () => void {
    let handlers = routeStack.resumeHandlers.get(id);
    if (!handlers) {
      handlers = new Set();
      routeStack.resumeHandlers.set(id, handlers);
    }
    const own = () => handler();
    handlers.add(own);
    return () => {
      routeStack.resumeHandlers.get(id)?.delete(own);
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
    const uid = await Session.uid();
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
  finish: (result?: unknown, from?: ScreenRoute<unknown>) =>
    from ? NavigatorUtil.finish(result, from) : NavigatorUtil.finish(),
  back: () => NavigatorUtil.back(),
  signInAgain: () => NavigatorUtil.signInAgain(),
});

/** Empties the stack and forgets the history link (each test gets a new device). */
export function resetNavigatorForTests(): void {
  runInAction(() => {
    routeStack.entries = [];
  });
  routeStack.ahead = undefined;
  routeStack.resumeHandlers.clear();
  routeStack.stale.clear();
  NavigatorUtil.resetForTests();
  RouteScope.reset();
  Loading.clear();
  MyRouterHistoryManager.instance.history.length = 0;
  historyAttached = false;
}
