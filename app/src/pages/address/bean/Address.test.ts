import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../../utils/json';
import { Address, Data } from './Address';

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
    expect({ ...address }).toEqual({ ...Address.fromJson(saved), ...changed });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`$.${key}`));
    warn.mockRestore();
  });
});

describe('Data', () => {
  const envelope = { rpcResult: 'SUCCESS', httpStatus: 200, responseType: 'SUCCESS', errorCode: null };

  it('keeps the list of "data" in service order, and no list when "data" is null', () => {
    const reply = Data.fromJson({ ...envelope, data: [saved, { ...saved, id: 8 }] });
    expect(reply.data?.map((a) => a.id)).toEqual([7, 8]);
    expect(Data.fromJson({ ...envelope, data: null }).data).toBeUndefined();
  });

  it('keeps every address when the envelope or one address is wrongly typed, and drops what is no address', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reply = Data.fromJson({
      ...envelope,
      httpStatus: '200',
      data: [saved, 'not an address', { ...saved, id: '8', realname: 'R8==' }],
    });
    expect(reply.data?.map((a) => [a.id, a.realname])).toEqual([
      [7, 'R=='],
      [undefined, 'R8=='],
    ]);
  });

  it('fails only when the reply is not a map', () => {
    expect(() => Data.fromJson([saved])).toThrow(DecodeError);
  });
});
