import type { ComponentType } from 'react';

/**
 * A screen or sheet view to be shown, loaded on demand so that state classes can name
 * views without importing them (and the first chunk stays small).
 */
export interface ScreenObject<P extends object = any> {
  /** Explicit name: the route name of an unnamed push is "/" + name. */
  readonly name: string;
  readonly load: () => Promise<{ default: ComponentType<P> }>;
  readonly props: P;
  /** The title its frame shows while its code loads (the title its own bar will show). */
  readonly title?: string;
}

export function screen<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
  props: P,
  title?: string,
): ScreenObject<P> {
  return { name, load, props, title };
}
