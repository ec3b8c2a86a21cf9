import { appNavigator } from '../utils/Navigator';
import { Overlay } from '../utils/Overlay';
import { screen } from '../utils/Screen';
import type { FaceResult } from './WebLinkState';

/** The full-screen photo viewer, opened at `index` of `images`. */
export const photoScreen = (images: string[], index: number) =>
  screen('PhotoScreen', () => import('./PhotoScreen'), { images, index });

/** The in-app web page; given a face check's result, it polls it and closes with true once passed. */
export const webLinkPage = (url: string, faceResult?: FaceResult) =>
  screen('WebLinkPage', () => import('./WebLinkPage'), faceResult ? { url, faceResult } : { url });

/** Opens a link (a terms page, an About row) in the in-app web page, face polling off. */
export function openWebLink(url: string): void {
  void appNavigator().to(webLinkPage(url));
}

/**
 * A one-column wheel in a bottom sheet, opening on `selected`; "确定" reports the chosen text
 * and its position. A tap outside, "取消" or back closes it without a choice.
 */
export function showWheelPicker(
  items: readonly string[],
  selected: number,
  onConfirm: (text: string, index: number) => void,
  title?: string,
): void {
  Overlay.open({
    placement: 'bottom',
    dismissible: true,
    bare: true,
    content: {
      type: 'screen',
      screen: screen('WheelPicker', () => import('./WheelPicker'), { items, selected, onConfirm, title }),
    },
  });
}
