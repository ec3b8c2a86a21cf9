/*
 * Checks the reverse geocoding endpoint by sending it coordinates and comparing the reply with the
 * shape AMap's clients expect. Queries are written as raw strings, so malformed ones reach the
 * server unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null }));
});
afterAll(() => app.close());

const regeo = async (query: string) =>
  (await app.inject({ method: 'GET', url: `/sandbox/geocode?${query}` })).json();

describe('reverse geocoding', () => {
  // Shanghai and Beijing expect an empty list as city, because AMap gives municipalities no city
  // of their own.
  it.each([
    ['113.93,22.54', '广东省', '深圳市', '南山区'],
    ['121.53,31.23', '上海市', [], '浦东新区'],
    ['116.31,39.99', '北京市', [], '海淀区'],
    ['120.12,30.25', '浙江省', '杭州市', '西湖区'],
    // far from every supported city: the nearest one (Ürümqi → Chengdu)
    ['87.62,43.83', '四川省', '成都市', '金牛区'],
  ])('answers %s as AMap does: %s %j %s', async (location, province, city, district) => {
    const reply = await regeo(`key=k&location=${location}&extensions=base&output=JSON`);
    expect(reply).toMatchObject({ status: '1', info: 'OK' });
    const { formatted_address, addressComponent } = reply.regeocode;
    expect(addressComponent).toMatchObject({ province, city, district });
    // With an empty list the city drops out of the pattern, so a Shanghai address must run
    // straight from 上海市 to 浦东新区.
    expect(formatted_address).toMatch(
      new RegExp(`^${province}(${typeof city === 'string' ? city : ''})${district}.+\\d+号$`),
    );
    expect(addressComponent.streetNumber.number).toMatch(/^\d+号$/);
  });

  it('names the township and the street of the spot', async () => {
    // The nearest place holds 徐家汇街道漕溪北路88号 as one string; the reply must split it after 街道 and
    // before the digits.
    const { addressComponent } = (await regeo('key=k&location=121.43,31.19')).regeocode;
    expect(addressComponent).toMatchObject({
      township: '徐家汇街道',
      streetNumber: { street: '漕溪北路', number: '88号' },
    });
  });

  // In "22.54,200" the second number is read as latitude and exceeds 90, which is how swapped
  // coordinates are caught here.
  it.each([
    ['no key', 'location=113.93,22.54', 'INVALID_USER_KEY'],
    ['an empty key', 'key=&location=113.93,22.54', 'INVALID_USER_KEY'],
    ['no location', 'key=k', 'INVALID_PARAMS'],
    ['latitude first, out of range', 'key=k&location=22.54,200', 'INVALID_PARAMS'],
    ['one number', 'key=k&location=113.93', 'INVALID_PARAMS'],
    ['a word', 'key=k&location=abc,22.5', 'INVALID_PARAMS'],
  ])('refuses %s with status "0"', async (_, query, info) => {
    expect(await regeo(query)).toMatchObject({ status: '0', info });
  });
});
