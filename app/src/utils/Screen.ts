import type { ComponentType } from 'react';

export type ViewLoader<P = any> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen or sheet view to be shown, loaded on demand so that state classes can name
 * views without importing them (and the first chunk stays small).
 */
export interface ScreenObject<P extends object = any> {
  /** Explicit name: the route name of an unnamed push is "/" + name. */
  readonly name: string;
  readonly load: ViewLoader<P>;
  readonly props: P;
  /** The title its frame shows while its code loads (the title its own bar will show). */
  readonly title?: string;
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
 */
export function screen<P extends object>(
  name: string,
  load: ViewLoader<P>,
  props: P,
  title?: string,
): ScreenObject<P> {
  return { name, load: loaderOf(name, load), props, title };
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
