// Capacitor implementations, loaded only inside the Android or iOS shell.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createNativeCamera } from './cameraNative';
import { createNativeLocation } from './locationNative';
import type {
  PermissionKind,
  PermissionState,
  Permissions,
  Platform,
  PreferencesStore,
  PrefValue,
} from './Platform';
import { createWebHistory, paintedScreenAge, webPermissions } from './web';
import { createNativeWeChat } from './wechatNative';

const preferences: PreferencesStore = {
  async load() {
    const map = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        const parsed = JSON.parse(value);
        if (typeof parsed === 'string' || typeof parsed === 'boolean') map.set(key, parsed);
      } catch {
        map.set(key, value);
      }
    }
    return map;
  },
  async set(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

function state(value: string | undefined): PermissionState {
  if (value === 'granted') return 'granted';
  if (value === 'limited') return 'limited';
  if (value === 'denied') return 'denied';
  return 'prompt';
}

const permissions: Permissions = {
  async check(kind: PermissionKind) {
    if (kind === 'camera' || kind === 'photos') {
      const status = await Camera.checkPermissions();
      return state(kind === 'camera' ? status.camera : status.photos);
    }
    if (kind === 'location') return state((await Geolocation.checkPermissions()).location);
    return webPermissions.check(kind);
  },
  async request(kind: PermissionKind) {
    if (kind === 'camera' || kind === 'photos') {
      const status = await Camera.requestPermissions({ permissions: [kind] });
      return state(kind === 'camera' ? status.camera : status.photos);
    }
    if (kind === 'location') return state((await Geolocation.requestPermissions()).location);
    // the web view asks for the microphone itself
    return webPermissions.request(kind);
  },
  async openAppSettings() {
    await AppLauncher.openUrl({ url: 'app-settings:' }).catch(() => undefined);
  },
};

export function createNativePlatform(): Platform {
  const history = createWebHistory();
  return {
    name: 'native',
    preferences,
    permissions,
    launcher: {
      async canOpen(url) {
        try {
          return (await AppLauncher.canOpenUrl({ url })).value;
        } catch {
          return false;
        }
      },
      async open(url) {
        try {
          return (await AppLauncher.openUrl({ url })).completed;
        } catch {
          return false;
        }
      },
    },
    app: {
      // the web view paints the same HTML logo first
      launchScreenAge: paintedScreenAge,
      async exit() {
        await App.exitApp();
      },
      onBack(handler) {
        const listener = App.addListener('backButton', ({ canGoBack }) => {
          if (canGoBack) window.history.back();
          else handler();
        });
        return () => {
          void listener.then((l) => l.remove());
        };
      },
      async lockPortrait() {
        await ScreenOrientation.lock({ orientation: 'portrait' });
      },
      async setStatusBar({ transparent, darkIcons }) {
        await StatusBar.setOverlaysWebView({ overlay: transparent });
        await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
      },
    },
    history,
    wechat: createNativeWeChat(),
    camera: createNativeCamera(),
    location: createNativeLocation(),
  };
}
