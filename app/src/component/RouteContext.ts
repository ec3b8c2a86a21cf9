import { createContext, useContext, useEffect, useRef } from 'react';
import { appNavigator, type RouteEntry } from '../utils/Navigator';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route entry of the screen being drawn. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

/** Runs `handler` whenever the screen is back on top after the screens above it closed. */
export function useResumed(handler: () => void): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => appNavigator().onResume(route.id, () => latest.current()), [route.id]);
}
