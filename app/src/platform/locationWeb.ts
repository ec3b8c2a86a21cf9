import { config } from '../config';
import { type AddressParts, type Coordinates, fetchGet, reverseGeocode } from './geocoder';
import {
  type Location,
  type LocationClient,
  LocationHub,
  type LocationOptions,
  type LocationResult,
} from './Location';

const FIX_TIMEOUT_MS = 15_000;

/** The address at a point, asked with the API key the screen set on its client. */
export type Geocode = (point: Coordinates, key: string) => Promise<AddressParts>;

/** Code of a location result: 12 for a refused permission, 4 for no fix (as the map SDK counts). */
const NO_PERMISSION = 12;
const NO_FIX = 4;

function failure(code: number, info: string): LocationResult {
  return { errorCode: code, errorInfo: info, callbackTime: new Date().toISOString() };
}

/** One fix from the browser's Geolocation API. */
function browserFix(options: LocationOptions | undefined): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(Object.assign(new Error('no geolocation'), { code: 2 }));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      reject,
      {
        enableHighAccuracy: options?.locationMode !== 'batterySaving',
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 0,
      },
    );
  });
}

/**
 * A location client on any source of coordinates: one fix per start, then the address from
 * the reverse geocoder when the options ask for one. A fix that fails with `code` 1 was refused.
 */
export function coordinateClient(
  fix: (options: LocationOptions | undefined) => Promise<Coordinates>,
  geocode: Geocode,
): LocationClient {
  const hub = new LocationHub();
  let options: LocationOptions | undefined;
  let apiKey = '';
  let running = 0;
  return {
    setApiKey(key) {
      // the geocoder's key
      apiKey = key;
    },
    updatePrivacyShow() {},
    updatePrivacyAgree() {},
    setLocationOption(next) {
      options = next;
    },
    onLocationChanged: (handler) => hub.subscribe(handler),
    startLocation() {
      const run = ++running;
      void (async () => {
        let result: LocationResult;
        try {
          const point = await fix(options);
          const address = options?.needAddress === false ? {} : await geocode(point, apiKey);
          result = {
            ...address,
            latitude: point.latitude,
            longitude: point.longitude,
            accuracy: point.accuracy,
            callbackTime: new Date().toISOString(),
          };
        } catch (error) {
          const code = (error as { code?: unknown })?.code;
          result = failure(
            code === 1 ? NO_PERMISSION : NO_FIX,
            String((error as { message?: unknown })?.message ?? error),
          );
        }
        // a stop or a newer start wins over a fix still on its way
        if (run === running) hub.emit(result);
      })();
    },
    stopLocation() {
      running++;
    },
    destroy() {
      running++;
      hub.destroy();
    },
  };
}

export function createWebLocation(): Location {
  const geocode: Geocode = (point, key) =>
    reverseGeocode(point, { url: config.geocodeUrl, key, get: fetchGet });
  return { createClient: () => coordinateClient(browserFix, geocode) };
}
