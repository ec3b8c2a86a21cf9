import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationOptions, LocationResult } from './Location';
import { type Location, type LocationClient, LocationHub } from './Location';
import { coordinateClient } from './locationWeb';

/**
 * The bridge a shell with the AMap location SDK provides as the native plugin "AMapLocation":
 * one client, its key and privacy calls, options, start and stop, and results as "location"
 * events carrying the SDK's result map.
 */
export interface AMapLocationPlugin {
  setApiKey(options: { android: string; ios: string }): Promise<void>;
  updatePrivacyShow(options: { shown: boolean; contained: boolean }): Promise<void>;
  updatePrivacyAgree(options: { agreed: boolean }): Promise<void>;
  setLocationOption(options: LocationOptions): Promise<void>;
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  destroy(): Promise<void>;
  addListener(event: 'location', handler: (result: LocationResult) => void): Promise<PluginListenerHandle>;
}

const PLUGIN = 'AMapLocation';
const AMapLocation = registerPlugin<AMapLocationPlugin>(PLUGIN);

function logged(call: string) {
  return (error: unknown) => console.warn(`AMapLocation.${call} failed`, error);
}

function amapClient(): LocationClient {
  const hub = new LocationHub();
  // the SDK keeps one listener for the client; results go to the screen's handlers
  const listener = AMapLocation.addListener('location', (result) => hub.emit(result));
  return {
    setApiKey(key) {
      AMapLocation.setApiKey({ android: key, ios: key }).catch(logged('setApiKey'));
    },
    updatePrivacyShow(shown, contained) {
      AMapLocation.updatePrivacyShow({ shown, contained }).catch(logged('updatePrivacyShow'));
    },
    updatePrivacyAgree(agreed) {
      AMapLocation.updatePrivacyAgree({ agreed }).catch(logged('updatePrivacyAgree'));
    },
    setLocationOption(options) {
      AMapLocation.setLocationOption(options).catch(logged('setLocationOption'));
    },
    onLocationChanged: (handler) => hub.subscribe(handler),
    startLocation() {
      AMapLocation.startLocation().catch(logged('startLocation'));
    },
    stopLocation() {
      AMapLocation.stopLocation().catch(logged('stopLocation'));
    },
    destroy() {
      hub.destroy();
      void listener.then((handle) => handle.remove());
      AMapLocation.destroy().catch(logged('destroy'));
    },
  };
}

async function geolocationFix() {
  const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  };
}

/** The map SDK's client when the shell carries its plugin; otherwise the system fix and the geocoder. */
export function createNativeLocation(): Location {
  return {
    createClient: () =>
      Capacitor.isPluginAvailable(PLUGIN) ? amapClient() : coordinateClient(geolocationFix),
  };
}
