import type { ComponentType } from 'react';

export type ViewLoader<P = any> = () => Promise<{ default: ComponentType<P> }>;

declare const result: unique symbol;

/**
 * A screen on the stack, as the stack hands it to the screen's view: closing it with
 * `finish(result, route)` hands `R` to whoever opened it.
 */
export interface ScreenRoute<R = undefined> {
  readonly id: number;
  /** Never set: it only carries `R`, so a route closes with its own kind of result. */
  readonly [result]?: (value: R) => void;
}

/** Any route, whatever it closes with. */
export type AnyRoute = ScreenRoute<never>;

/** What the stack adds to the props of the view it draws. */
export interface RouteProps<R = undefined> {
  route: ScreenRoute<R>;
}

/**
 * A screen or sheet view to be shown, loaded on demand so that state classes can name
 * views without importing them (and the first chunk stays small). `R` is what it closes with.
 */
export interface ScreenObject<P extends object = any, R = any> {
  /** Explicit name: the route name of an unnamed push is "/" + name. */
  readonly name: string;
  readonly load: ViewLoader<P>;
  readonly props: P;
  /** The title its frame shows while its code loads (the title its own bar will show). */
  readonly title?: string;
  /** Never set: it only carries `R`. */
  readonly [result]?: (value: R) => void;
}

const loaders = new Map<string, ViewLoader>();
const arrived = new WeakMap<ViewLoader, ComponentType<any>>();

/**
 * The one loader of a view: it fetches the code once (again only after a failure) and
 * remembers the view, so every later open draws at once instead of suspending.
 */
function sharedLoader<P>(load: ViewLoader<P>): ViewLoader<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const shared: ViewLoader<P> = () => {
    pending ??= load().then(
      (module) => {
        arrived.set(shared, module.default);
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return shared;
}

/** The view of a loader whose code has arrived; none while it is still on its way. */
export function arrivedView(load: ViewLoader): ComponentType<any> | undefined {
  return arrived.get(load);
}

/**
 * A page object. Screens are named uniquely, so the first loader given for a name is the one
 * kept: page objects made anew on every call (a sheet per product) still share one view.
 * The view takes `props`, plus the route it is drawn on when it closes with a result `R`.
 */
export function screen<P extends object, R = undefined>(
  name: string,
  load: ViewLoader<P & RouteProps<R>>,
  props: P,
  title?: string,
): ScreenObject<P, R> {
  return { name, load: loaderOf(name, load as ViewLoader<P>), props, title };
}

/**
 * The one loader kept for `name` (a screen's name, or a route's "/name"): the first `load`
 * given for it, shared so its code is fetched once and later opens draw without waiting.
 */
export function loaderOf<P>(name: string, load: ViewLoader<P>): ViewLoader<P> {
  let shared = loaders.get(name);
  if (!shared) {
    shared = sharedLoader(load);
    loaders.set(name, shared);
  }
  return shared as ViewLoader<P>;
}

/**
 * Fetches the code of the view named `name` ahead of its first open (a sheet its screen is
 * likely to show); settles either way.
 */
export function preloadScreen(name: string, load: ViewLoader): Promise<void> {
  return loaderOf(name, load)().then(
    () => undefined,
    () => undefined,
  );
}
