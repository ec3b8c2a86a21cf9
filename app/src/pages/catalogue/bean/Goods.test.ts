/*
 * Checks how Goods settles its picture and price when a reply uses the alternative keys, and how
 * it treats values of the wrong type. The fallbacks run inside fromJson, so each case only decodes
 * an object and reads the field.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../../utils/json';
import { Goods } from './Goods';

describe('Goods', () => {
  it.each([
    ['"image" wins over "src"', { image: 'a.png', src: 'b.png' }, 'a.png'],
    ['no "image": "src"', { src: 'b.png' }, 'b.png'],
    ['"image" null: "src"', { image: null, src: 'b.png' }, 'b.png'],
    ['neither', {}, undefined],
  ])('picture: %s', (_name, json, image) => {
    expect(Goods.fromJson(json).image).toBe(image);
  });

  it.each([
    ['"price" as sent', { price: '12.80', lowestSalePrice: 3 }, '12.80'],
    ['no "price": the double as text', { lowestSalePrice: 9.45 }, '9.45'],
    ['a whole double keeps one zero', { lowestSalePrice: 30 }, '30.0'],
    ['neither', {}, undefined],
  ])('price: %s', (_name, json, price) => {
    expect(Goods.fromJson(json).price).toBe(price);
  });

  it('reads a value of another type as absent and keeps the rest', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cheap = Goods.fromJson({ lowestSalePrice: '9.45', src: 'b.png' });
    // The text '9.45' is not accepted as a double, so the price fallback has no number to convert
    // and price stays undefined too.
    expect([cheap.lowestSalePrice, cheap.price, cheap.image]).toEqual([undefined, undefined, 'b.png']);
    expect(Goods.fromJson({ labels: ['新品', 3, '热卖'] }).labels).toEqual(['新品', '热卖']);
    expect(() => Goods.fromJson('goods')).toThrow(DecodeError);
  });
});
