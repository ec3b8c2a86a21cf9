import { config } from '../config';
import {
  type Location,
  type LocationClient,
  LocationHub,
  type LocationOptions,
  type LocationResult,
} from './Location';

const FIX_TIMEOUT_MS = 15_000;
const GEOCODE_TIMEOUT_MS = 10_000;

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The address at a point, from the reverse-geocoding service of the build settings; empty
 * texts when it cannot say. It answers a map (or a map in "data") with the address parts.
 */
export async function reverseGeocode(point: Coordinates, url = config.geocodeUrl): Promise<LocationResult> {
  const empty = { province: '', city: '', district: '', street: '', address: '' };
  if (!url) return empty;
  const query = new URLSearchParams({ lat: String(point.latitude), lng: String(point.longitude) });
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), GEOCODE_TIMEOUT_MS);
  try {
    const response = await fetch(`${url}${url.includes('?') ? '&' : '?'}${query}`, { signal: abort.signal });
    if (!response.ok) return empty;
    const body = (await response.json()) as Record<string, unknown> | null;
    const parts = (body && typeof body.data === 'object' && body.data ? body.data : body) as Record<
      string,
      unknown
    > | null;
    if (!parts) return empty;
    return {
      province: text(parts.province),
      city: text(parts.city),
      district: text(parts.district),
      street: text(parts.street),
      address: text(parts.address),
    };
  } catch {
    return empty;
  } finally {
    clearTimeout(timer);
  }
}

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
 * the reverse geocoder when the options ask for one.
 */
export function coordinateClient(
  fix: (options: LocationOptions | undefined) => Promise<Coordinates>,
): LocationClient {
  const hub = new LocationHub();
  let options: LocationOptions | undefined;
  let running = 0;
  return {
    setApiKey() {
      // the browser needs no key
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
          const address = options?.needAddress === false ? {} : await reverseGeocode(point);
          result = {
            ...address,
            latitude: point.latitude,
            longitude: point.longitude,
            accuracy: point.accuracy,
            callbackTime: new Date().toISOString(),
          };
        } catch (error) {
          const code = (error as { code?: unknown })?.code;
          result = failure(code === 1 ? 12 : 4, String((error as { message?: unknown })?.message ?? error));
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
  return { createClient: () => coordinateClient(browserFix) };
}
