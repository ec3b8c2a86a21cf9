import type { SandboxContext } from '../context';
import {
  type AddressFields,
  type AddressRow,
  addressesOf,
  deleteAddress,
  findAddress,
  insertAddress,
  updateAddress,
} from '../data/addresses';
import { findUserByUid } from '../data/users';
import { BadRequest } from '../envelope';
import { decrypted } from '../fields';
import { serviceTime } from '../time';

// The address book of a user, and the delivery address of an order.

/** An address as the app reads it: codes as numbers, the personal texts still encrypted. */
export function addressJson(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    createTime: serviceTime(row.create_time),
    updateTime: serviceTime(row.update_time),
    deleteTime: row.delete_time === null ? null : serviceTime(row.delete_time),
    uid: row.uid,
    province: row.province,
    provinceStr: row.province_str,
    city: row.city,
    cityStr: row.city_str,
    area: row.area,
    areaStr: row.area_str,
    street: row.street,
    zcode: row.zcode,
    telephone: row.telephone,
    realname: row.realname,
    isDefault: row.is_default === 1,
  };
}

/** The user's address book as the app lists it. */
export function addressBook(ctx: SandboxContext, uid: string): Record<string, unknown>[] {
  return addressesOf(ctx.db, uid).map(addressJson);
}

/** An address as a request names it, region codes NULL where the level does not exist. */
export interface AddressInput extends Omit<AddressFields, 'province'> {
  province: number | null;
}

/** Plain-text rules of the personal fields: the refusal when blank (if required), the longest. */
const PERSONAL = [
  ['provinceStr', '请选择收货地址', 50],
  ['cityStr', null, 50],
  ['areaStr', null, 50],
  ['street', '请输入详细地址', 200],
  ['telephone', '请输入手机号', 20],
  ['realname', '请输入姓名', 50],
] as const;

/** The fields of an address the user may keep; refuses a missing region or a bad personal text. */
export function checkAddress(input: AddressInput): AddressFields {
  if (input.province === null) throw new BadRequest('请选择收货地址');
  if (input.area !== null && input.city === null) throw new BadRequest('参数错误: city');
  // Decrypt all six first: a foreign ciphertext is refused as such, whatever else is wrong.
  const plain = PERSONAL.map(([key]) => decrypted(input[key]).trim());
  PERSONAL.forEach(([key, blank, max], i) => {
    if (blank && plain[i] === '') throw new BadRequest(blank);
    if (plain[i].length > max) throw new BadRequest(`参数错误: ${key}`);
  });
  return { ...input, province: input.province };
}

/** An address of the user's; another user's is answered as missing, so ids cannot be probed. */
export function ownAddress(ctx: SandboxContext, uid: string, id: number, missing = '地址不存在'): AddressRow {
  const row = findAddress(ctx.db, id);
  if (!row || row.uid !== uid) throw new BadRequest(missing);
  return row;
}

/** Adds an address to the user's book; answers its id. */
export function addAddress(ctx: SandboxContext, uid: string, fields: AddressFields): number {
  if (!findUserByUid(ctx.db, uid)) throw new BadRequest('用户不存在');
  return insertAddress(ctx.db, uid, fields, ctx.now().getTime());
}

export function modifyAddress(ctx: SandboxContext, uid: string, id: number, fields: AddressFields): void {
  ownAddress(ctx, uid, id);
  updateAddress(ctx.db, uid, id, fields, ctx.now().getTime());
}

export function removeAddress(ctx: SandboxContext, uid: string, id: number): void {
  ownAddress(ctx, uid, id);
  deleteAddress(ctx.db, id, ctx.now().getTime());
}
