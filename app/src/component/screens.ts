import { screen } from '../utils/Screen';

/** The full-screen photo viewer, opened at `index` of `images`. */
export const photoScreen = (images: string[], index: number) =>
  screen('PhotoScreen', () => import('./PhotoScreen'), { images, index });

/** The in-app web page; in face mode it polls the order's face result and closes with true. */
export const webLinkPage = (url: string, faceMode = false, orderId?: string) =>
  screen('WebLinkPage', () => import('./WebLinkPage'), { url, faceMode, orderId });
