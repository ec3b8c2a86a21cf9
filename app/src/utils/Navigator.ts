import type { ScreenObject } from './Screen';

export type Transition = 'none' | 'fade' | 'fadeUp';

/** One screen on the stack. */
export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  /** Page object pushed unnamed; named routes are looked up in the route table. */
  readonly screen?: ScreenObject;
  readonly argument?: unknown;
  readonly transition: Transition;
  readonly resolve: (result: unknown) => void;
}

/**
 * What shared views need of the navigator. The navigator itself lives in app/, above them,
 * and installs itself here when it is loaded.
 */
export interface Navigator {
  to<T = unknown>(screen: ScreenObject): Promise<T | undefined>;
  finish(result?: unknown): void;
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
