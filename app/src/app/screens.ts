import { preloadImages } from '../component/preloadImages';
import { launch } from '../utils/launch';
import { preloadScreen, screen } from '../utils/Screen';

const loadShell = () => import('./ParentEntrance');
/** The logo waits no longer than this for the shell (on a very slow link); its frame shows the rest. */
const SHELL_WAIT_MS = 20_000;

/** The tab shell as a page object (after the launch screen, and from the goods detail's home). */
export const parentEntrance = () => screen('ParentEntrance', loadShell, {}, '首页');

/** Once the countdown has ended, the logo waits at most this much longer for the feed. */
export const HOME_GRACE_MS = 1000;

let shellReady: Promise<void> | undefined;
let homeReady: Promise<void> | undefined;
let homeData: Promise<void> | undefined;
let shellCode: Promise<void> | undefined;
let categoriesAsked = false;

/**
 * Fetches the shell, its tab pages and the tab icons ahead of time (the launch screen waits on
 * it, so the shell draws whole at once, icons included), and starts on the home tab's first
 * data and pictures. Settles either way, at the latest after a few seconds.
 */
export function preloadShell(): Promise<void> {
  if (!homeReady) {
    const home = import('../pages/catalogue/homePrefetch').then((prefetch) => prefetch.prefetchHome());
    homeData = home.then((asked) => asked.data).catch(() => undefined);
    homeReady = home.then((asked) => asked.pictures).catch(() => undefined);
  }
  if (!categoriesAsked) {
    categoriesAsked = true;
    launch(
      import('../pages/catalogue/classificationPrefetch').then((prefetch) => prefetch.prefetchCategories()),
    );
  }
  if (!shellReady) {
    const shell = preloadScreen('ParentEntrance', loadShell).then(() => loadShell());
    shellCode = shell.then(({ preloadTabs }) => preloadTabs()).catch(() => undefined);
    const icons = shell.then(({ tabIcons }) => preloadImages(tabIcons())).catch(() => undefined);
    shellReady = Promise.race([
      Promise.all([shellCode, icons]).then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, SHELL_WAIT_MS)),
    ]);
  }
  return shellReady;
}

/**
 * What the launch screen waits for when its countdown ends: the shell's code and icons, and
 * the home tab's first page with the pictures of its first view, so the shell shows its goods
 * drawn. The feed gets a short grace only: a slow link shows the shell with its placeholders.
 */
export function shellAndHomeReady(): Promise<void> {
  const shell = preloadShell();
  const home = Promise.race([
    homeReady ?? Promise.resolve(),
    new Promise<void>((resolve) => setTimeout(resolve, HOME_GRACE_MS)),
  ]);
  return Promise.all([shell, home]).then(() => undefined);
}

/**
 * Settles once the code of the shell and its tabs and the home tab's first replies are here,
 * however long that takes: the launch screen then draws the shell ahead, below the logo. The
 * pictures may still be on their way; the logo waits for them as before.
 */
export function shellAndHomeLoaded(): Promise<void> {
  preloadShell();
  return Promise.all([shellCode, homeData]).then(() => undefined);
}
