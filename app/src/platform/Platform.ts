import type { Camera } from './Camera';
import type { Location } from './Location';
import type { WeChat } from './WeChat';

// Device capabilities. Everything above this folder reaches the device only through these
// interfaces, so it runs unchanged in Node tests with the in-memory implementations.

export type PrefValue = string | boolean;

export interface PreferencesStore {
  /** Every stored key and value; read once when the store is first opened. */
  load(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'location';
export type PermissionState = 'granted' | 'denied' | 'limited' | 'prompt';

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user when the system still may; answers at once otherwise. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** The app's page of the system settings; false where there is none (a browser). */
  openAppSettings(): Promise<boolean>;
}

export interface Launcher {
  /** Whether some app on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the system; true when it was taken. */
  open(url: string): Promise<boolean>;
}

export interface AppControl {
  exit(): Promise<void>;
  /** The hardware or browser back action; the handler decides what it does. */
  onBack(handler: () => void): () => void;
  lockPortrait(): Promise<void>;
  setStatusBar(style: { transparent: boolean; darkIcons: boolean }): Promise<void>;
  /**
   * While held, leaving or reloading the page asks first: a change sent to the service would
   * lose its answer. Only a browser can be reloaded under the app.
   */
  holdUnload?(hold: boolean): void;
  /**
   * How long ago the launch screen first painted (the logo the HTML draws before any script
   * has loaded), in ms; 0 when that moment is not known.
   */
  launchScreenAge(): number;
  /** The user asked the system for less motion: nothing on screen moves by itself. */
  reducedMotion(): boolean;
}

/** The screen stack's link to the browser or system history: one entry per pushed screen. */
export interface HistoryBridge {
  push(): void;
  /** Removes `count` entries the app pushed itself; reported to no handler. */
  back(count: number): void;
  /** The user went back one entry (browser back, Android back). */
  onPop(handler: () => void): () => void;
}

export interface Platform {
  name: 'web' | 'native' | 'memory';
  preferences: PreferencesStore;
  permissions: Permissions;
  launcher: Launcher;
  app: AppControl;
  history: HistoryBridge;
  wechat: WeChat;
  camera: Camera;
  location: Location;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
