import { Capacitor } from '@capacitor/core';
import { setPlatform } from './Platform';
import { createWebPlatform } from './web';
import type { SessionTokenSource } from './wechatWeb';

/**
 * Installs the device layer of where the app runs: the Capacitor shell or a browser.
 * `sessionToken` gives the signed-in user's token to the browser's stand-ins that need it.
 */
export async function installPlatform(sessionToken?: SessionTokenSource): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    setPlatform(createNativePlatform());
  } else {
    setPlatform(createWebPlatform(sessionToken));
  }
}
