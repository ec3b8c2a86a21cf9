import { Capacitor } from '@capacitor/core';
import { setPlatform } from './Platform';
import { createWebPlatform } from './web';

/** Installs the device layer of where the app runs: the Capacitor shell or a browser. */
export async function installPlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    setPlatform(createNativePlatform());
  } else {
    setPlatform(createWebPlatform());
  }
}
