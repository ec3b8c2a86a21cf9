import type { SyntheticEvent } from 'react';

/**
 * onLoad / onError of a network picture drawn over a placeholder: marks it settled
 * (data-loaded) straight on the element, so styles drop the placeholder without a re-render.
 */
export function pictureSettled(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.dataset.loaded = '';
}
