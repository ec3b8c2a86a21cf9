import { createContext, useContext } from 'react';

/** What the stack hands a screen it draws ahead: hidden, below the screen on top. */
export interface DrawnAhead {
  /** The screen reports that it has drawn what it first shows. */
  drawn(): void;
}

export const DrawnAheadContext = createContext<DrawnAhead | null>(null);

/**
 * Set while the screen is drawn ahead of being shown; null once shown (and for every screen
 * pushed the usual way). What moves by itself or waits a while after the screen shows (an
 * autoplay, a delayed fetch) starts only once this is null.
 */
export function useDrawnAhead(): DrawnAhead | null {
  return useContext(DrawnAheadContext);
}
