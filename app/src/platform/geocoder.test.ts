/*
 * Checks the decoding of regeo replies on fixed bodies, then the request and its failure paths
 * through a fake HttpGet. One body comes from the sandbox's own regeoReply, so the decoder and the
 * sandbox are held to the same shape. An unusable reply is undefined to decodeRegeo, while
 * reverseGeocode turns the failures tried here into empty texts and a warning; with no URL set it
 * returns empty texts without asking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { regeocode, regeoReply } from '../../../sandbox/src/routes/geocode';
import { decodeRegeo, type HttpGet, reverseGeocode } from './geocoder';

/**
 * The latitude has nine decimals to make the rounding visible: 31.192113452 is sent as 31.192113,
 * while 121.43 gets no trailing zeros.
 */
const POINT = { latitude: 31.192113452, longitude: 121.43, accuracy: 20 };

/** A reply of AMap's regeo, as its web service sends one for a city that is not a municipality. */
const SHENZHEN = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '广东省深圳市南山区粤海街道科技园深南大道9988号',
    addressComponent: {
      country: '中国',
      province: '广东省',
      city: '深圳市',
      citycode: '0755',
      district: '南山区',
      adcode: '440305',
      township: '粤海街道',
      streetNumber: { street: '深南大道', number: '9988号', direction: '东', distance: '12.3' },
    },
  },
};

describe('decodeRegeo', () => {
  // The address is the formatted text with province, city and district cut off the front in that
  // order, so 广东省深圳市南山区 goes and 粤海街道 onwards stays. The last case lacks 科技园 because its address
  // is assembled from the parts, where that name does not occur.
  it.each([
    [
      'a city',
      SHENZHEN,
      { province: '广东省', city: '深圳市', district: '南山区', address: '粤海街道科技园深南大道9988号' },
    ],
    [
      // the sandbox's stand-in answers as the real geocoder: a municipality's city is an empty list
      'the sandbox at a municipality',
      regeoReply(regeocode(31.19, 121.43)),
      { province: '上海市', city: '上海市', district: '徐汇区', address: '徐家汇街道漕溪北路88号' },
    ],
    [
      'no formatted address: township, street and number',
      {
        ...SHENZHEN,
        regeocode: { ...SHENZHEN.regeocode, formatted_address: [] },
      },
      { province: '广东省', city: '深圳市', district: '南山区', address: '粤海街道深南大道9988号' },
    ],
  ])('reads %s', (_, body, parts) => {
    expect(decodeRegeo(body)).toMatchObject(parts);
  });

  // These stop at one of two checks: status must be the text '1' and the province a non-empty
  // text. A null body is read as an empty record, so it fails the first instead of throwing.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    [
      'a point at sea (no province)',
      { status: '1', info: 'OK', regeocode: { addressComponent: { province: [] } } },
    ],
    ['another shape', { province: '上海市', city: '上海市' }],
    ['no body', null],
  ])('gives nothing for %s', (_, body) => {
    expect(decodeRegeo(body)).toBeUndefined();
  });
});

describe('reverseGeocode', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const answer = (status: number, data: unknown) => vi.fn<HttpGet>().mockResolvedValue({ status, data });

  it('asks with the key and the point, longitude first, six decimals, and reads a JSON text', async () => {
    const get = answer(200, JSON.stringify(SHENZHEN));
    await expect(reverseGeocode(POINT, { url: '/geo', key: 'k1', get })).resolves.toMatchObject({
      district: '南山区',
    });
    // The settings use a relative address, which URL can parse only with a base; the host is a
    // filler and is not checked.
    const asked = new URL(get.mock.calls[0][0], 'http://x');
    expect(asked.pathname).toBe('/geo');
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      key: 'k1',
      location: '121.43,31.192113',
      extensions: 'base',
      output: 'JSON',
    });
  });

  it.each([
    ['an HTTP error', () => answer(500, '{}')],
    ['a body that is not JSON', () => answer(200, '<html>')],
    ['a refused key', () => answer(200, { status: '0', info: 'INVALID_USER_KEY' })],
    ['no connection', () => vi.fn<HttpGet>().mockRejectedValue(new TypeError('fetch failed'))],
  ])('gives empty texts on %s', async (_, arrange) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(reverseGeocode(POINT, { url: '/geo', key: 'k', get: arrange() })).resolves.toEqual({
      province: '',
      city: '',
      district: '',
      street: '',
      address: '',
    });
    // Each failure warns once, by its own route: the HTTP status is refused before the body is
    // parsed, bad JSON and a lost connection land in the catch, and a refused key decodes to
    // undefined.
    expect(warn).toHaveBeenCalledOnce();
  });

  it('asks nothing without a geocoder', async () => {
    const get = answer(200, SHENZHEN);
    await expect(reverseGeocode(POINT, { url: '', key: 'k', get })).resolves.toMatchObject({ province: '' });
    expect(get).not.toHaveBeenCalled();
  });
});
