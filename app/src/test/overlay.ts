import { fireEvent, screen } from '@testing-library/react';

/** A tap on the backdrop of the newest dialog or sheet, once it has finished opening. */
export function tapOutside(): void {
  const masks = screen.getAllByTestId('overlay-mask');
  const mask = masks[masks.length - 1];
  const panel = mask.nextElementSibling;
  if (panel) fireEvent.animationEnd(panel);
  fireEvent.click(mask);
}
