import { useEffect, useState } from 'react';
import { launch } from '../utils/launch';

/** A screen's state as its view drives it: loads start in `_init`, timers and listeners end in `dispose`. */
export interface ScreenState {
  _init?(): void | Promise<void>;
  dispose?(): void;
}

/**
 * The state of the screen being drawn: made once per mounted screen, `_init` run when it
 * mounts (an async one through `launch`, so its failure ends the action quietly) and
 * `dispose` when it unmounts. A screen drawn anew gets a fresh state.
 */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => {
    const started = state._init?.();
    if (started) launch(started);
    return () => state.dispose?.();
  }, [state]);
  return state;
}
