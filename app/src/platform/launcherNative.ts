import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { Launcher } from './Platform';

/**
 * Links handed to the system through @capacitor/app-launcher. A scheme the shell does not
 * declare (Android's <queries>, iOS's LSApplicationQueriesSchemes) is reported as not openable.
 */
export function createNativeLauncher(plugin: AppLauncherPlugin): Launcher {
  return {
    async canOpen(url) {
      try {
        return (await plugin.canOpenUrl({ url })).value === true;
      } catch {
        return false;
      }
    },
    async open(url) {
      try {
        return (await plugin.openUrl({ url })).completed === true;
      } catch {
        return false;
      }
    },
  };
}
