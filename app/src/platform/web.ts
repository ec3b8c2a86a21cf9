import { config } from '../config';
import { createWebCamera } from './cameraWeb';
import { createWebLocation } from './locationWeb';
import { schemeOf } from './memory';
import type {
  AppControl,
  HistoryBridge,
  Launcher,
  PermissionKind,
  PermissionState,
  Permissions,
  Platform,
  PreferencesStore,
  PrefValue,
} from './Platform';
import { createSandboxWeChat, createWebWeChat } from './wechatWeb';

const PREFIX = 'qova.';

export const webPreferences: PreferencesStore = {
  async load() {
    const map = new Map<string, PrefValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      try {
        const value = JSON.parse(localStorage.getItem(key) ?? 'null');
        if (typeof value === 'string' || typeof value === 'boolean') map.set(key.slice(PREFIX.length), value);
      } catch {
        // a foreign or damaged entry is skipped rather than breaking start-up
      }
    }
    return map;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

async function mediaRequest(kind: 'camera' | 'microphone'): Promise<PermissionState> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === 'camera' ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export const webPermissions: Permissions = {
  async check(kind: PermissionKind) {
    if (kind === 'photos') return 'granted';
    const name = kind === 'location' ? 'geolocation' : kind;
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  },
  async request(kind: PermissionKind) {
    if (kind === 'photos') return 'granted'; // a file input needs no permission
    if (kind === 'location') {
      if (!navigator.geolocation) return 'denied';
      return new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
          { timeout: 10_000 },
        ),
      );
    }
    return mediaRequest(kind);
  },
  async openAppSettings() {
    // a browser has no settings page of the app; the user changes site permissions themselves
  },
};

const WEB_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

export const webLauncher: Launcher = {
  async canOpen(url) {
    return WEB_SCHEMES.has(schemeOf(url));
  },
  async open(url) {
    const scheme = schemeOf(url);
    if (!WEB_SCHEMES.has(scheme)) return false;
    if (scheme === 'http' || scheme === 'https') {
      return window.open(url, '_blank', 'noopener') !== null;
    }
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.click();
    return true;
  },
};

export const webApp: AppControl = {
  async exit() {
    window.close();
    // a tab that the page did not open cannot close itself: leave the app instead
    window.location.replace('about:blank');
  },
  onBack() {
    // the browser's back button arrives as a history pop
    return () => {};
  },
  async lockPortrait() {
    try {
      await (screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> }).lock?.(
        'portrait',
      );
    } catch {
      // browsers only lock in full screen; the layout is portrait-only anyway
    }
  },
  async setStatusBar({ darkIcons }) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = darkIcons ? '#ffffff' : '#000000';
  },
};

export function createWebHistory(): HistoryBridge {
  let ignorePops = 0;
  const handlers = new Set<() => void>();
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    for (const handler of handlers) handler();
  });
  return {
    push() {
      window.history.pushState({ qova: Date.now() }, '');
    },
    back(count) {
      if (count <= 0) return;
      ignorePops++;
      window.history.go(-count);
    },
    onPop(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    preferences: webPreferences,
    permissions: webPermissions,
    launcher: webLauncher,
    app: webApp,
    history: createWebHistory(),
    wechat: config.sandbox ? createSandboxWeChat() : createWebWeChat(),
    camera: createWebCamera(),
    location: createWebLocation(),
  };
}
