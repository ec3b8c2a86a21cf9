/*
 * Checks how a product reply becomes a Detail: the shipping text and code, the nested lists, and
 * what happens to values of the wrong type. Most cases decode a small plain object with fromJson
 * and read the result, so the defaults set after decoding are covered too. The rule running
 * through them is that a bad field costs only itself, while a bad top level fails the whole
 * decode.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../../utils/json';
import { Config, Detail, Specs, Values } from './Detail';

describe('Detail', () => {
  // The undefined row takes the default branch of both switches, so a missing freightType must
  // give pick-up as text and as code 2.
  it.each([
    ['FREE', '顺丰包邮', 0],
    ['PAY', '到付', 1],
    ['SELF', '自提', 2],
    [undefined, '自提', 2],
  ])('freightType %s ships as %s (code %i)', (freightType, ways, way) => {
    const detail = Detail.fromJson({ freightType });
    expect([detail.getWays(), detail.getWay()]).toEqual([ways, way]);
  });

  it('decodes the nested records a product reply carries', () => {
    const detail = Detail.fromJson({
      name: 'iPhone 15',
      lowestSalePrice: 30,
      addIds: null,
      collected: true,
      images: [{ src: 'a.png', isMain: 1 }],
      specs: [{ id: 1, opeSpecId: 1, values: [{ productSpecId: 11, name: '官方标配', id: 'x' }] }],
      productSkuses: [
        { skuId: 5, depositPrice: '1.0', specAll: [{ platformSpecId: 11 }], cycs: [{ price: 9.45 }] },
      ],
      shopAdditionals: { anything: true },
    });
    // The reply sent null here; afterDecode replaces the missing list with an empty one.
    expect(detail.addIds).toEqual([]);
    expect(detail.images?.[0].src).toBe('a.png');
    expect(detail.productSkuses?.[0].cycs?.[0].price).toBe(9.45);
    expect(detail.specs?.[0].values?.[0]).toBeInstanceOf(Values);
    // The reply has no isSelect, so false comes from the class's own initial value.
    expect(detail.specs?.[0].values?.[0].isSelect).toBe(false);
  });

  it.each([
    ['a typed-only key', { categoryId: '3', name: 'n' }, (d: Detail) => d.categoryId],
    ['a typed-only bool', { collected: 1, name: 'n' }, (d: Detail) => d.collected],
    [
      'a nested typed-only key',
      { productSkuses: [{ marketPrice: 'cheap', skuId: 5 }], name: 'n' },
      (d: Detail) => d.productSkuses?.[0].marketPrice,
    ],
    ['a kept key', { lowestSalePrice: '9.45', name: 'n' }, (d: Detail) => d.lowestSalePrice],
    ['a list', { specs: {}, name: 'n' }, (d: Detail) => d.specs],
  ])('reads a wrong type in %s as absent and keeps the rest', (_, json, read) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const detail = Detail.fromJson(json);
    expect(read(detail)).toBeUndefined();
    expect(detail.name).toBe('n');
    // Only the row with productSkuses has a SKU to look at: its marketPrice is dropped while skuId
    // 5 survives. In the other rows the optional chain ends in undefined.
    expect(detail.productSkuses?.[0].skuId).toBe('productSkuses' in json ? 5 : undefined);
  });

  it('fails only on a reply that is not a map', () => {
    // The array holds a well-formed record, yet it is refused because the top level itself must be
    // a map.
    expect(() => Detail.fromJson([{ name: 'n' }])).toThrow(DecodeError);
  });

  it('writes the debug forms of option groups and values', () => {
    const spec = Specs.fromJson({ id: 1, name: '颜色', opeSpecId: 2, productSpecId: 7 });
    const value = Values.fromJson({ productSpecId: 7, name: '黑色' });
    expect(String(spec)).toBe('id 1 name颜色 opeSpecId2 productSpecId7 isSelectfalse');
    expect(String(value)).toBe('productSpecId :7 name黑色 isSelectfalse');
  });

  it('reads the protection fee from the configuration envelope', () => {
    const config = Config.fromJson({
      httpStatus: 200,
      errorMessage: null,
      data: { value: '99', valid: true },
    });
    expect(config.data?.value).toBe('99');
  });
});
