// Capacitor implementations, loaded only inside the Android or iOS shell.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { CapacitorHttp, SystemBars } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { NativeSettings } from 'capacitor-native-settings';
import { config } from '../config';
import { createNativeAppControl } from './appNative';
import { createNativeCamera } from './cameraNative';
import { type HttpGet, reverseGeocode } from './geocoder';
import { createNativeLauncher } from './launcherNative';
import { createNativeLocation } from './locationNative';
import type { Platform, PreferencesStore, PrefValue } from './Platform';
import { createNativePermissions } from './permissionsNative';
import { createWebHistory, webPermissions } from './web';
import { createNativeWeChat } from './wechatNative';

/**
 * Values are kept as JSON text, so that strings and booleans come back with their type.
 */
const preferences: PreferencesStore = {
  async load() {
    const map = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key without a value is left out of the map.
      if (value === null) continue;
      try {
        const parsed = JSON.parse(value);
        // JSON of another type, such as a number or an object, is skipped, since a PrefValue read
        // here is a string or a boolean.
        if (typeof parsed === 'string' || typeof parsed === 'boolean') map.set(key, parsed);
      } catch {
        // Text that is not JSON is kept as a plain string: a stored abc loads as 'abc', while a
        // bare true parses to the boolean.
        map.set(key, value);
      }
    }
    return map;
  },
  async set(key, value) {
    // The quotes JSON puts around a string keep the string 'true' apart from the boolean true when
    // load parses them.
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** The geocoder is another origin: asked natively, it needs no CORS from it. */
const nativeGet: HttpGet = async (url, timeoutMs) => {
  // Connecting and reading each get the full timeoutMs, so a request may take longer than that in
  // total.
  const { status, data } = await CapacitorHttp.get({
    url,
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
  });
  return { status, data };
};

/**
 * Joins the plugins to the platform interface. The microphone permission and the history come from
 * the web implementations, as the app runs in a web view. Each call also runs createWebHistory,
 * which adds a popstate listener and may rewrite or travel the history at once, so build one
 * platform per page.
 */
export function createNativePlatform(): Platform {
  return {
    name: 'native',
    preferences,
    permissions: createNativePermissions({
      camera: Camera,
      geolocation: Geolocation,
      settings: NativeSettings,
      microphone: webPermissions,
    }),
    launcher: createNativeLauncher(AppLauncher),
    app: createNativeAppControl({ app: App, systemBars: SystemBars }),
    history: createWebHistory(),
    wechat: createNativeWeChat(CapacitorWechat),
    camera: createNativeCamera(Camera),
    location: createNativeLocation(Geolocation, (point, key) =>
      reverseGeocode(point, { url: config.geocodeUrl, key, get: nativeGet }),
    ),
  };
}
