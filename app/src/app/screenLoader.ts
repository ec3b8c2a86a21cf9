import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

type Loader = () => Promise<{ default: ComponentType<any> }>;

const cache = new WeakMap<Loader, LazyExoticComponent<ComponentType<any>>>();

/** One lazy component per loader, so a re-render never remounts a screen. */
export function lazyScreen(load: Loader): LazyExoticComponent<ComponentType<any>> {
  let component = cache.get(load);
  if (!component) {
    component = lazy(load);
    cache.set(load, component);
  }
  return component;
}
