import { screen } from '../utils/Screen';

const loadShell = () => import('./ParentEntrance');

/** The tab shell as a page object (after the launch screen, and from the goods detail's home). */
export const parentEntrance = () => screen('ParentEntrance', loadShell, {});

/** Fetches the shell and its tab pages ahead of time. */
export function preloadShell(): void {
  loadShell()
    .then((module) => module.preloadTabs())
    .catch(() => undefined);
}
