/*
 * Checks how Address.fromJson turns a service record into an address: which keys it keeps, how it
 * fills a missing district name, and what it does with values of the wrong type. Each case varies
 * one complete record.
 */
import { describe, expect, it, vi } from 'vitest';
import { Address } from './Address';

const saved = {
  id: 7,
  createTime: '2026-01-02 10:00:00',
  updateTime: '2026-01-02 10:00:00',
  deleteTime: null,
  uid: 'u1',
  province: 110000,
  provinceStr: 'P==',
  city: 110100,
  cityStr: 'C==',
  area: 110105,
  areaStr: 'A==',
  street: 'S==',
  zcode: '',
  telephone: 'T==',
  realname: 'R==',
  isDefault: true,
};

describe('Address', () => {
  it('keeps the codes as numbers and the personal texts as sent', () => {
    const address = Address.fromJson(saved);
    // The times, uid and zcode are decoded only for type checks, so they must not appear on the
    // address.
    expect({ ...address }).toEqual({
      id: 7,
      province: 110000,
      provinceStr: 'P==',
      city: 110100,
      cityStr: 'C==',
      area: 110105,
      areaStr: 'A==',
      street: 'S==',
      telephone: 'T==',
      realname: 'R==',
      isDefault: true,
    });
  });

  it.each([
    ['absent', {}],
    ['null', { areaStr: null }],
  ])('reads a district name that is %s as ""', (_, district) => {
    // Dropping areaStr first lets the empty row test a missing key, while the other row puts it
    // back as null.
    const { areaStr: _dropped, ...rest } = saved;
    expect(Address.fromJson({ ...rest, ...district }).areaStr).toBe('');
  });

  it.each([
    ['id', '7', { id: undefined }],
    ['province', '110000', { province: undefined }],
    ['city', 110100.5, { city: undefined }],
    ['isDefault', 1, { isDefault: undefined }],
    ['realname', 12, { realname: undefined }],
    // keys no screen keeps: nothing of the address is lost
    ['createTime', 1767348000000, {}],
    ['zcode', 0, {}],
  ])('reads "%s" of another JSON type as absent and keeps the rest', (key, value, changed) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const address = Address.fromJson({ ...saved, [key]: value });
    // toEqual treats an undefined field like a missing one. For createTime and zcode nothing
    // changes, yet the warning must still name the key, such as "$.zcode".
    expect({ ...address }).toEqual({ ...Address.fromJson(saved), ...changed });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`$.${key}`));
    warn.mockRestore();
  });
});
