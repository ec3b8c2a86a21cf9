import { preloadImages } from '../component/preloadImages';
import { screen } from '../utils/Screen';
import { preloadScreen } from './screenLoader';

const loadShell = () => import('./ParentEntrance');
/** The logo waits no longer than this for the shell (on a very slow link); its frame shows the rest. */
const SHELL_WAIT_MS = 20_000;

/** The tab shell as a page object (after the launch screen, and from the goods detail's home). */
export const parentEntrance = () => screen('ParentEntrance', loadShell, {}, '首页');

let shellReady: Promise<void> | undefined;

/**
 * Fetches the shell, its tab pages and the tab icons ahead of time (the launch screen waits on
 * it, so the shell draws whole at once, icons included). Settles either way, at the latest
 * after a few seconds.
 */
export function preloadShell(): Promise<void> {
  shellReady ??= Promise.race([
    (async () => {
      await preloadScreen(loadShell);
      const { preloadTabs, tabIcons } = await loadShell();
      await Promise.all([preloadTabs(), preloadImages(tabIcons())]);
    })().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, SHELL_WAIT_MS)),
  ]);
  return shellReady;
}
