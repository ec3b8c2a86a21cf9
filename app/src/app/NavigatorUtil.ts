import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import { platform } from '../platform/Platform';
import { Loading } from '../utils/Loading';
import { installNavigator, type RouteEntry, type Transition } from '../utils/Navigator';
import { Overlay } from '../utils/Overlay';
import { RouteScope } from '../utils/RouteScope';
import type { ScreenObject } from '../utils/Screen';
import { MyRouterHistoryManager, SHELL_NAMES, SHELL_ROUTE } from './MyRouterHistoryManager';
import { RoutePages } from './RoutePages';
import { parentEntrance } from './screens';

export type { RouteEntry, Transition };
/** The tab shell as a page object, for features that return to it with `offAll`. */
export { parentEntrance };

/** The kept-alive screen stack: every entry stays mounted, only the top one is shown. */
class RouteStack {
  entries: RouteEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<RouteStack, 'add'>(this, {
      entries: observableShallow,
      add: action,
      replaceTop: action,
      pop: action,
      reset: action,
    });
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

  /** A removed screen takes its dialogs, its loading indicator and its pending requests along. */
  private dropped(entry: RouteEntry): void {
    MyRouterHistoryManager.instance.didPop(entry.name);
    RouteScope.end(entry.id);
    Overlay.dropOwner(entry.id);
    Loading.dropOwner(entry.id);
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

/** Navigation of the whole app. Each push resolves with the closed screen's result. */
export class NavigatorUtil {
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

  /** Fetches the code of a named route ahead of its first push (the likely next screen). */
  static preloadNamed(name: string): void {
    void RoutePages.loaderOf(name)?.().catch(() => undefined);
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

  /** Closes the current route with the given result. */
  static finish(result?: unknown): void {
    if (routeStack.entries.length <= 1) return;
    const old = routeStack.pop();
    platform().history.back(1);
    old?.resolve(result);
  }

  /** Pops routes until the top one is named `name` (or only one is left). */
  static popUntil(name: string): void {
    let count = 0;
    while (routeStack.entries.length > 1 && routeStack.top?.name !== name) {
      settle([routeStack.pop()]);
      count++;
    }
    if (count) platform().history.back(count);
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
});

/** Empties the stack and forgets the history link (each test gets a new device). */
export function resetNavigatorForTests(): void {
  runInAction(() => {
    routeStack.entries = [];
  });
  RouteScope.reset();
  Loading.clear();
  MyRouterHistoryManager.instance.history.length = 0;
  historyAttached = false;
}
