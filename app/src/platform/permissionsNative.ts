import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { PermissionKind, PermissionState, Permissions } from './Platform';

/** The plugin calls the permission layer uses, as each plugin declares them. */
export interface PermissionPlugins {
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  settings: Pick<NativeSettingsPlugin, 'open'>;
  /** The microphone has no plugin: the web view asks the system for it (getUserMedia). */
  microphone: Pick<Permissions, 'check' | 'request'>;
}

function state(value: string | undefined): PermissionState {
  if (value === 'granted') return 'granted';
  if (value === 'limited') return 'limited';
  if (value === 'denied') return 'denied';
  // "prompt-with-rationale" (Android) asks again as well
  return 'prompt';
}

/** Either precision will do: the fix only suggests a delivery address. */
function locationState(status: { location: string; coarseLocation: string }): PermissionState {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return state(status.location);
}

/**
 * Runtime permissions through the plugins that use them, and "去设置" through
 * capacitor-native-settings. Limited photo access stays "limited", which callers count as refused.
 */
export function createNativePermissions(plugins: PermissionPlugins): Permissions {
  return {
    async check(kind: PermissionKind) {
      if (kind === 'camera' || kind === 'photos')
        return state((await plugins.camera.checkPermissions())[kind]);
      if (kind === 'location') return locationState(await plugins.geolocation.checkPermissions());
      return plugins.microphone.check(kind);
    },
    async request(kind: PermissionKind) {
      if (kind === 'camera' || kind === 'photos') {
        return state((await plugins.camera.requestPermissions({ permissions: [kind] }))[kind]);
      }
      if (kind === 'location') return locationState(await plugins.geolocation.requestPermissions());
      return plugins.microphone.request(kind);
    },
    async openAppSettings() {
      const { status } = await plugins.settings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    },
  };
}
