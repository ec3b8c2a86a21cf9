import { MemoryCamera } from './cameraMemory';
import { MemoryLocation } from './locationMemory';
import type { PermissionKind, PermissionState, Platform, PrefValue } from './Platform';
import { MemoryWeChat } from './wechatMemory';

/** An in-memory device for tests: records what the app asked of it. */
export class MemoryPlatform implements Platform {
  /** A test may play a browser or a shell (texts that name where settings live). */
  name: Platform['name'] = 'memory';
  readonly wechat = new MemoryWeChat();
  readonly camera = new MemoryCamera();
  readonly location = new MemoryLocation();
  readonly stored = new Map<string, PrefValue>();
  readonly permissionStates = new Map<PermissionKind, PermissionState>();
  readonly requested: PermissionKind[] = [];
  readonly opened: string[] = [];
  /** Schemes some app on the device can open. */
  readonly openable = new Set(['http', 'https', 'tel']);
  settingsOpened = 0;
  /** Whether the device has a settings page of the app ("去设置" opens it). */
  hasSettingsPage = true;
  exited = 0;
  portraitLocked = false;
  statusBar?: { transparent: boolean; darkIcons: boolean };
  private backHandlers = new Set<() => void>();

  preferences = {
    load: async () => new Map(this.stored),
    set: async (key: string, value: PrefValue) => {
      this.stored.set(key, value);
    },
    remove: async (key: string) => {
      this.stored.delete(key);
    },
  };

  permissions = {
    check: async (kind: PermissionKind) => this.permissionStates.get(kind) ?? 'prompt',
    request: async (kind: PermissionKind) => {
      this.requested.push(kind);
      const state = this.permissionStates.get(kind) ?? 'granted';
      this.permissionStates.set(kind, state);
      return state;
    },
    openAppSettings: async () => {
      this.settingsOpened++;
      return this.hasSettingsPage;
    },
  };

  launcher = {
    canOpen: async (url: string) => this.openable.has(schemeOf(url)),
    open: async (url: string) => {
      if (!this.openable.has(schemeOf(url))) return false;
      this.opened.push(url);
      return true;
    },
  };

  app = {
    exit: async () => {
      this.exited++;
    },
    onBack: (handler: () => void) => {
      this.backHandlers.add(handler);
      return () => this.backHandlers.delete(handler);
    },
    lockPortrait: async () => {
      this.portraitLocked = true;
    },
    setStatusBar: async (style: { transparent: boolean; darkIcons: boolean }) => {
      this.statusBar = style;
    },
    launchScreenAge: () => this.launchScreenAge,
    reducedMotion: () => this.reducedMotion,
    holdUnload: (hold: boolean) => {
      this.unloadHeld = hold;
    },
  };

  /** Leaving the page would ask first (a write is on its way). */
  unloadHeld = false;

  /** How long the launch screen has shown when the app asks (ms). */
  launchScreenAge = 0;

  /** The system's reduced-motion setting. */
  reducedMotion = false;

  /** History entries the app pushed and has not removed. */
  historyDepth = 0;
  private popHandlers = new Set<() => void>();
  history = {
    push: () => {
      this.historyDepth++;
    },
    back: (count: number) => {
      this.historyDepth = Math.max(0, this.historyDepth - count);
    },
    onPop: (handler: () => void) => {
      this.popHandlers.add(handler);
      return () => this.popHandlers.delete(handler);
    },
  };

  /** The user's back action: pops a history entry when there is one, else the back key's handler. */
  pressBack(): void {
    if (this.historyDepth > 0) {
      this.historyDepth--;
      for (const handler of this.popHandlers) handler();
      return;
    }
    for (const handler of this.backHandlers) handler();
  }
}

export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : '';
}
