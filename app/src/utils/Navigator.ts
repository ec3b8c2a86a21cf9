import type { ScreenObject, ScreenRoute } from './Screen';

export type Transition = 'none' | 'fade' | 'fadeUp';

/** One screen on the stack. */
export interface RouteEntry extends ScreenRoute<any> {
  readonly id: number;
  readonly name: string;
  /** Page object pushed unnamed; named routes are looked up in the route table. */
  readonly screen?: ScreenObject;
  /**
   * The argument of a named route, as it was pushed. Only the stack reads it: it hands it to
   * the route's view once the route table has checked it.
   */
  readonly argument?: unknown;
  readonly transition: Transition;
  readonly resolve: (result: unknown) => void;
}

/**
 * What shared views need of the navigator. The navigator itself lives in app/, above them,
 * and installs itself here when it is loaded.
 */
export interface Navigator {
  to<R>(screen: ScreenObject<any, R>): Promise<R | undefined>;
  /** Closes `from` with `result` while it is on top (without `from`: the screen on top, no result). */
  finish(): void;
  finish<R>(result: NoInfer<R> | undefined, from: ScreenRoute<R>): void;
  /** The title bar's back: closes the screen on top, once no change it sent is on its way. */
  back(): void;
  /** Opens the login over the current screen; resolves when that login has closed. */
  signInAgain(): Promise<void>;
}

let installed: Navigator | undefined;

export function installNavigator(navigator: Navigator): void {
  installed = navigator;
}

/** The app's navigator; a wiring mistake throws. */
export function appNavigator(): Navigator {
  if (!installed) throw new Error('navigator not installed');
  return installed;
}
