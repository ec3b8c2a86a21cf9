import type { GeolocationPlugin as CapacitorGeolocationPlugin } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import type { Coordinates } from './geocoder';
import type { Location, LocationOptions } from './Location';
import { coordinateClient, type Geocode } from './locationWeb';

/** The plugin call this bridge uses, as @capacitor/geolocation declares it. */
export type GeolocationPlugin = Pick<CapacitorGeolocationPlugin, 'getCurrentPosition'>;

const FIX_TIMEOUT_MS = 15_000;

// the plugin's codes of a refused or restricted permission (its README, "Errors")
const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);

/** Six decimals, about 0.1 m: what the map services answer and expect. */
const six = (value: number) => Number(value.toFixed(6));

/**
 * One system fix, in GCJ-02: the phone reports WGS-84, while the geocoder and the service's
 * maps in China expect GCJ-02 (outside China the two agree).
 */
export function systemFix(plugin: GeolocationPlugin) {
  return async (options: LocationOptions | undefined): Promise<Coordinates> => {
    let position: Awaited<ReturnType<GeolocationPlugin['getCurrentPosition']>>;
    try {
      position = await plugin.getCurrentPosition({
        enableHighAccuracy: options?.locationMode !== 'batterySaving',
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 0,
      });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && REFUSED.has(code)) throw Object.assign(new Error(code), { code: 1 });
      throw error;
    }
    const { latitude, longitude, accuracy } = position.coords;
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
    return { latitude: six(lat), longitude: six(lng), accuracy };
  };
}

/** One fix from @capacitor/geolocation, converted, then the address from the geocoder. */
export function createNativeLocation(plugin: GeolocationPlugin, geocode: Geocode): Location {
  const fix = systemFix(plugin);
  return { createClient: () => coordinateClient(fix, geocode) };
}
