import type { AppPlugin } from '@capacitor/app';
import { type SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { AppControl } from './Platform';
import { paintedScreenAge, prefersReducedMotion } from './web';

/** The plugin calls the app control uses, as @capacitor/app and Capacitor's SystemBars declare them. */
export interface AppPlugins {
  app: Pick<AppPlugin, 'exitApp' | 'addListener'>;
  systemBars: Pick<typeof SystemBars, 'setStyle'>;
}

export function createNativeAppControl({ app, systemBars }: AppPlugins): AppControl {
  return {
    // the web view paints the same HTML logo first
    launchScreenAge: paintedScreenAge,
    // the web view reports the system's setting
    reducedMotion: prefersReducedMotion,
    async exit() {
      await app.exitApp();
    },
    onBack(handler) {
      // every press goes to the navigator, which pops its screen and its history entry itself,
      // waits while a change is on its way, or leaves the app on the last screen; the web
      // view's own history (the frames' pages) is never walked instead
      const listener = app.addListener('backButton', () => handler());
      return () => {
        void listener.then((l) => l.remove());
      };
    },
    async lockPortrait() {
      // the shells declare portrait up and down (the manifest, Info.plist) from the first frame;
      // a lock at run time could only narrow that to one of them
    },
    async setStatusBar({ darkIcons }) {
      // the web view already runs under transparent system bars (edge to edge)
      await systemBars.setStyle({ style: darkIcons ? SystemBarsStyle.Light : SystemBarsStyle.Dark });
    },
  };
}
