/*
 * Checks coordinateClient on its own, with the fix and the geocoder handed in as plain functions.
 * Each case subscribes, starts the client and looks at the results collected, whether the fix
 * succeeds, fails or arrives too late.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Coordinates, EMPTY_ADDRESS } from './geocoder';
import type { LocationOptions, LocationResult } from './Location';
import { coordinateClient, type Geocode } from './locationWeb';

const POINT: Coordinates = { latitude: 31.19, longitude: 121.43, accuracy: 20 };
const OPTIONS = { needAddress: true, onceLocation: true } as LocationOptions;
const XUHUI = { province: '上海市', city: '上海市', district: '徐汇区', street: '', address: '漕溪北路88号' };
/**
 * A zero timer fires only after the promise callbacks already queued, so awaiting it lets the
 * client's pending steps run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Call it before startLocation; the returned array keeps filling as results are emitted.
 */
function results(client: ReturnType<typeof coordinateClient>): LocationResult[] {
  const seen: LocationResult[] = [];
  client.onLocationChanged((r) => seen.push(r));
  return seen;
}

describe('coordinateClient', () => {
  it('reports one result with the coordinates and the address, asked with the key it was given', async () => {
    const geocode = vi.fn<Geocode>().mockResolvedValue(XUHUI);
    const client = coordinateClient(async () => POINT, geocode);
    const seen = results(client);
    client.setApiKey('amap-key');
    client.setLocationOption(OPTIONS);
    client.startLocation();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ latitude: 31.19, longitude: 121.43, district: '徐汇区' });
    expect(geocode).toHaveBeenCalledWith(POINT, 'amap-key');
  });

  it('keeps the coordinates when the geocoder cannot say', async () => {
    const client = coordinateClient(
      async () => POINT,
      async () => EMPTY_ADDRESS,
    );
    const seen = results(client);
    client.setLocationOption(OPTIONS);
    client.startLocation();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ latitude: 31.19, longitude: 121.43, province: '', address: '' });
  });

  it.each([
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }, 12],
    ['no fix in time', { code: 3, message: 'Timeout expired' }, 4],
  ])('%s reports an error code and no coordinates', async (_, error, code) => {
    // Rejects with a plain object because the client reads only code and message: code 1 becomes
    // 12, any other code becomes 4.
    const client = coordinateClient(
      () => Promise.reject(error),
      async () => XUHUI,
    );
    const seen = results(client);
    client.startLocation();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ errorCode: code });
    expect(seen[0]).not.toHaveProperty('latitude');
  });

  it.each([
    ['stopped', 'stopLocation'],
    ['destroyed', 'destroy'],
  ] as const)('a fix arriving after the client was %s is dropped', async (_, end) => {
    // Assigned during startLocation, which calls the fix synchronously before its first await;
    // hence the definite assignment mark.
    let deliver!: (point: Coordinates) => void;
    const client = coordinateClient(
      () => new Promise((resolve) => (deliver = resolve)),
      async () => XUHUI,
    );
    const seen = results(client);
    // Without an address lookup, the check of the run number is the next step after the fix.
    client.setLocationOption({ ...OPTIONS, needAddress: false });
    client.startLocation();
    // Either call raises the run counter from 1 to 2, so the run numbered 1 no longer matches and
    // emits nothing.
    client[end]();
    deliver(POINT);
    // There is no event to wait for when nothing should happen, so two timer turns give a wrong
    // result the time to show up.
    await settle();
    await settle();
    expect(seen).toEqual([]);
  });
});
