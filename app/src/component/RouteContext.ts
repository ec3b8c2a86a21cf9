import { createContext, useContext } from 'react';
import type { RouteEntry } from '../utils/Navigator';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route entry of the screen being drawn. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}
