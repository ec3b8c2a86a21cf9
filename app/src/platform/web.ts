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
import {
  createSandboxWeChat,
  createWebWeChat,
  miniProgramOf,
  type SandboxWeChat,
  type SessionTokenSource,
} from './wechatWeb';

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
    // a browser has no settings page of the app: the user changes the site's permissions
    return false;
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

/** In a build for the sandbox, the sandbox plays WeChat: its mini-program deep links open there. */
export function sandboxLauncher(wechat: SandboxWeChat, base: Launcher = webLauncher): Launcher {
  return {
    async canOpen(url) {
      return miniProgramOf(url) !== undefined || base.canOpen(url);
    },
    async open(url) {
      return wechat.openMiniProgram(url) || base.open(url);
    },
  };
}

/** The logo is the page's first contentful paint: its age is measured from there. */
export function paintedScreenAge(): number {
  const painted = performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.max(0, performance.now() - painted);
}

/** The system's reduced-motion setting, as the browser (or the web view) reports it. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function askBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // older engines ask only when a text is set
  event.returnValue = '';
}

export const webApp: AppControl = {
  launchScreenAge: paintedScreenAge,
  reducedMotion: prefersReducedMotion,
  holdUnload(hold) {
    if (hold) window.addEventListener('beforeunload', askBeforeUnload);
    else window.removeEventListener('beforeunload', askBeforeUnload);
  },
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

/** What the history bridge needs of a browser window (tests hand in a fake). */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface Stamp {
  qova: { index: number };
}

function indexOf(state: unknown): number | undefined {
  const index = (state as Partial<Stamp> | null)?.qova?.index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

/** A traversal the bridge started that never reported back (out of range) stops waiting after this. */
const TRAVERSAL_WAIT_MS = 1000;

/**
 * One browser history entry per pushed screen, each stamped with its depth, so that a pop can
 * tell back from forward: back (one step or several) reaches the handler once per step,
 * forward is undone at once. A reload starts over at the first entry of the app: the screens
 * of the old stack are gone, and their stale entries would make back do nothing.
 */
export function createWebHistory(win: HistoryWindow = window): HistoryBridge {
  const handlers = new Set<() => void>();
  let current = indexOf(win.history.state) ?? 0;
  /** The depth a traversal of ours is heading for; pops on the way there are not the user's. */
  let heading: number | undefined;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const waiting: Array<() => void> = [];

  const stamp = (index: number): Stamp => ({ qova: { index } });

  const arrive = (index: number) => {
    current = index;
    heading = undefined;
    clearTimeout(giveUp);
    // what the app did meanwhile, in order, now that the browser is where it thinks it is
    for (const operation of waiting.splice(0)) operation();
  };

  const travel = (to: number) => {
    heading = to;
    clearTimeout(giveUp);
    giveUp = setTimeout(() => arrive(indexOf(win.history.state) ?? to), TRAVERSAL_WAIT_MS);
    win.history.go(to - current);
  };

  const whenSettled = (operation: () => void) => {
    if (heading === undefined) operation();
    else waiting.push(operation);
  };

  win.addEventListener('popstate', (event) => {
    const index = indexOf(event.state);
    if (index === undefined) return; // not one of ours
    if (heading !== undefined) {
      if (index === heading) arrive(index);
      else current = index;
      return;
    }
    if (index > current) {
      // forward never re-opens a closed screen: straight back to where the app is
      const stay = current;
      current = index;
      travel(stay);
      return;
    }
    const steps = current - index;
    current = index;
    for (let i = 0; i < steps; i++) for (const handler of handlers) handler();
  });

  if (current > 0) {
    travel(0);
  } else {
    win.history.replaceState(stamp(0), '');
  }

  return {
    push() {
      whenSettled(() => {
        current++;
        win.history.pushState(stamp(current), '');
      });
    },
    back(count) {
      if (count <= 0) return;
      whenSettled(() => travel(Math.max(0, current - count)));
    },
    onPop(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/**
 * `sessionToken` gives the signed-in user's token: a build for the sandbox hands it to the
 * stand-in of the notary's mini program, whose WeChat user is the app's user.
 */
export function createWebPlatform(sessionToken: SessionTokenSource = async () => undefined): Platform {
  const sandboxWeChat = config.sandbox ? createSandboxWeChat(config.serviceHost, sessionToken) : undefined;
  return {
    name: 'web',
    preferences: webPreferences,
    permissions: webPermissions,
    launcher: sandboxWeChat ? sandboxLauncher(sandboxWeChat) : webLauncher,
    app: webApp,
    history: createWebHistory(),
    wechat: sandboxWeChat ?? createWebWeChat(),
    camera: createWebCamera(),
    location: createWebLocation(),
  };
}
