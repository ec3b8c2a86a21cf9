import { describe, expect, it } from 'vitest';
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
    ['id', '7'],
    ['province', '110000'],
    ['city', 110100.5],
    ['isDefault', 1],
    ['realname', 12],
    ['createTime', 1767348000000],
    ['zcode', 0],
  ])('refuses "%s" of another JSON type', (key, value) => {
    expect(() => Address.fromJson({ ...saved, [key]: value })).toThrow(DecodeError);
  });
});

describe('Data', () => {
  it('keeps the list of "data" in service order, and no list when "data" is null', () => {
    const envelope = { rpcResult: 'SUCCESS', httpStatus: 200, responseType: 'SUCCESS', errorCode: null };
    const reply = Data.fromJson({ ...envelope, data: [saved, { ...saved, id: 8 }] });
    expect(reply.data?.map((a) => a.id)).toEqual([7, 8]);
    expect(Data.fromJson({ ...envelope, data: null }).data).toBeUndefined();
    expect(() => Data.fromJson({ ...envelope, httpStatus: '200', data: [] })).toThrow(DecodeError);
  });
});
