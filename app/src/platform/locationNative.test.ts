/*
 * Drives the native location client from start to reported result, with a fake plugin call and a
 * fake geocoder in place of the device and the network. The fake position passes through the real
 * systemFix, which converts and rounds it, and then through coordinateClient, which asks the
 * geocoder and emits one result. The cases cover the conversion inside and outside China, an empty
 * address, and how plugin error codes become result codes.
 */
import type { Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { EMPTY_ADDRESS } from './geocoder';
import type { LocationOptions, LocationResult } from './Location';
import { createNativeLocation, type GeolocationPlugin } from './locationNative';
import type { Geocode } from './locationWeb';

/**
 * Any locationMode other than 'batterySaving' makes systemFix ask for high accuracy.
 */
const OPTIONS = { needAddress: true, onceLocation: true, locationMode: 'hightAccuracy' } as LocationOptions;

/**
 * Takes latitude first, whereas gcoord works on [longitude, latitude]; a swap in systemFix would
 * show up in the expected values.
 */
function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 1_712_345_678_000,
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/** One fix through the whole client, as the order confirmation asks for it. */
async function locate(getCurrentPosition: GeolocationPlugin['getCurrentPosition'], geocode: Geocode) {
  const plugin = { getCurrentPosition: vi.fn(getCurrentPosition) };
  const client = createNativeLocation(plugin, geocode).createClient();
  const results: LocationResult[] = [];
  // Subscribed before the start, so that the one emitted result cannot be missed.
  client.onLocationChanged((r) => results.push(r));
  client.setApiKey('amap-key');
  client.setLocationOption(OPTIONS);
  client.startLocation();
  // startLocation returns before the fix arrives, so the result has to be awaited.
  await vi.waitFor(() => expect(results).toHaveLength(1));
  return { result: results[0], plugin };
}

const XUHUI = { province: '上海市', city: '上海市', district: '徐汇区', street: '', address: '漕溪北路88号' };

describe('native location', () => {
  it('asks for one fresh high-accuracy fix and geocodes it in GCJ-02 with the key', async () => {
    const geocode = vi.fn<Geocode>().mockResolvedValue(XUHUI);
    // gcoord's documented pair: GCJ-02 (123, 45) is WGS-84 (122.99395597, 44.99804071)
    const { result, plugin } = await locate(async () => position(44.99804071, 122.99395597), geocode);
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 }),
    );
    const [point, key] = geocode.mock.calls[0];
    expect(key).toBe('amap-key');
    expect(point.latitude).toBeCloseTo(45, 5);
    expect(point.longitude).toBeCloseTo(123, 5);
    expect(result).toMatchObject({ district: '徐汇区', address: '漕溪北路88号', accuracy: 12 });
    expect(result.latitude).toBe(point.latitude);
    // A whole number has no fraction part, which counts as 0 decimals.
    expect(String(result.longitude).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(6);
  });

  it('leaves a point outside China as it is', async () => {
    const geocode = vi.fn<Geocode>().mockResolvedValue(EMPTY_ADDRESS);
    const { result } = await locate(async () => position(48.8566, 2.3522), geocode);
    // gcoord returns points outside China unshifted, and rounding to six decimals leaves 48.8566
    // and 2.3522 as they are.
    expect(result).toMatchObject({ latitude: 48.8566, longitude: 2.3522 });
  });

  it('keeps the fix when the geocoder fails', async () => {
    const { result } = await locate(
      async () => position(31.19, 121.43),
      async () => EMPTY_ADDRESS,
    );
    expect(result).toMatchObject({ province: '', address: '' });
    // This point lies in China and gets shifted, so only the presence of a number is checked.
    expect(result.latitude).toEqual(expect.any(Number));
  });

  it.each([
    ['a refused permission', 'OS-PLUG-GLOC-0003', 12],
    ['a restricted permission', 'OS-PLUG-GLOC-0008', 12],
    ['location services off', 'OS-PLUG-GLOC-0007', 4],
    ['no fix in time', 'OS-PLUG-GLOC-0010', 4],
  ])('%s reports error code %s and no coordinates', async (_, code, errorCode) => {
    const geocode = vi.fn<Geocode>();
    // systemFix rethrows 0003 and 0008 with code 1, which the client reports as 12. Other errors
    // keep their string code, which is not 1, and end as 4.
    const { result } = await locate(() => Promise.reject(Object.assign(new Error(code), { code })), geocode);
    expect(result).toMatchObject({ errorCode });
    expect(result).not.toHaveProperty('latitude');
    expect(geocode).not.toHaveBeenCalled();
  });
});
