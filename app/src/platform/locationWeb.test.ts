import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationOptions, LocationResult } from './Location';
import { type Coordinates, coordinateClient, reverseGeocode } from './locationWeb';

const POINT: Coordinates = { latitude: 31.19, longitude: 121.43, accuracy: 20 };
const OPTIONS = { needAddress: true, onceLocation: true } as LocationOptions;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function answer(body: unknown, status = 200) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reverseGeocode', () => {
  const parts = { province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路88号' };

  it.each([
    ['at the top level', parts],
    ['inside "data"', { httpStatus: 200, data: parts }],
  ])('reads the address parts %s and asks with the coordinates', async (_, body) => {
    const fetch = answer(body);
    await expect(reverseGeocode(POINT, '/geo')).resolves.toMatchObject(parts);
    expect(String(fetch.mock.calls[0][0])).toBe('/geo?lat=31.19&lng=121.43');
  });

  it.each([
    ['an HTTP error', () => answer({ message: 'down' }, 500)],
    [
      'a body that is not JSON',
      () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>')),
    ],
    ['no connection', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'))],
    ['texts of the wrong type', () => answer({ province: 31, city: null })],
  ])('gives empty texts on %s', async (_, arrange) => {
    arrange();
    await expect(reverseGeocode(POINT, '/geo')).resolves.toMatchObject({
      province: '',
      city: '',
      district: '',
      address: '',
    });
  });
});

describe('coordinateClient', () => {
  it('reports one result with the coordinates and the address', async () => {
    answer({ province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路88号' });
    const client = coordinateClient(async () => POINT);
    const results: LocationResult[] = [];
    client.onLocationChanged((r) => results.push(r));
    client.setLocationOption(OPTIONS);
    client.startLocation();
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ latitude: 31.19, longitude: 121.43, district: '徐汇区' });
  });

  it.each([
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }, 12],
    ['no fix in time', { code: 3, message: 'Timeout expired' }, 4],
  ])('%s reports an error code and no coordinates', async (_, error, code) => {
    const client = coordinateClient(() => Promise.reject(error));
    const results: LocationResult[] = [];
    client.onLocationChanged((r) => results.push(r));
    client.startLocation();
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ errorCode: code });
    expect(results[0]).not.toHaveProperty('latitude');
  });

  it.each([
    ['stopped', 'stopLocation'],
    ['destroyed', 'destroy'],
  ] as const)('a fix arriving after the client was %s is dropped', async (_, end) => {
    let deliver!: (point: Coordinates) => void;
    const client = coordinateClient(() => new Promise((resolve) => (deliver = resolve)));
    const results: LocationResult[] = [];
    client.onLocationChanged((r) => results.push(r));
    client.setLocationOption({ ...OPTIONS, needAddress: false });
    client.startLocation();
    client[end]();
    deliver(POINT);
    await settle();
    await settle();
    expect(results).toEqual([]);
  });
});
