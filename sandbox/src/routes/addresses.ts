import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { findUserByUid } from '../data/users';
import type { Db } from '../db/index';
import { BadRequest, fail, ok } from '../envelope';
import { cipherText, decrypted } from '../fields';
import { serviceTime } from '../time';
import { type Check, checkBody, checkQuery, v } from '../validate';

export interface AddressRow {
  id: number;
  uid: string;
  province: number;
  province_str: string;
  city: number | null;
  city_str: string;
  area: number | null;
  area_str: string;
  street: string;
  zcode: string;
  telephone: string;
  realname: string;
  is_default: number;
  create_time: number;
  update_time: number;
  delete_time: number | null;
}

/** A live (not deleted) address, whoever owns it. */
export function findAddress(db: Db, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND delete_time IS NULL').get(id) as
    | AddressRow
    | undefined;
}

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

interface AddressInput {
  uid: string;
  province: number;
  provinceStr: string;
  city: number | null;
  cityStr: string;
  area: number | null;
  areaStr: string;
  street: string;
  zcode: string;
  telephone: string;
  realname: string;
  isDefault: boolean;
}

/** A region code: the app sends texts, "" when the level does not exist (kept as NULL). */
const regionCode: Check<number | null> = (value) => {
  if (value === '' || value === undefined || value === null) return null;
  return v.int({ min: 1, max: 999_999_999_999 })(value);
};

const addressShape = {
  uid: v.id(),
  province: regionCode,
  provinceStr: cipherText(),
  city: regionCode,
  cityStr: cipherText(),
  area: regionCode,
  areaStr: cipherText(),
  street: cipherText(),
  zcode: v.optional(v.text({ max: 10, allowEmpty: true })),
  telephone: cipherText(),
  realname: cipherText(),
  isDefault: v.optional(v.bool()),
};

/** Plain-text rules of the personal fields: the refusal when blank (if required), the longest. */
const PERSONAL = [
  ['provinceStr', '请选择收货地址', 50],
  ['cityStr', null, 50],
  ['areaStr', null, 50],
  ['street', '请输入详细地址', 200],
  ['telephone', '请输入手机号', 20],
  ['realname', '请输入姓名', 50],
] as const;

function addressInput(body: unknown): AddressInput {
  const input = checkBody(body, addressShape);
  if (input.province === null) throw new BadRequest('请选择收货地址');
  if (input.area !== null && input.city === null) throw new BadRequest('参数错误: city');
  // Decrypt all six first: a foreign ciphertext is refused as such, whatever else is wrong.
  const plain = PERSONAL.map(([key]) => decrypted(input[key]).trim());
  PERSONAL.forEach(([key, blank, max], i) => {
    if (blank && plain[i] === '') throw new BadRequest(blank);
    if (plain[i].length > max) throw new BadRequest(`参数错误: ${key}`);
  });
  return {
    ...input,
    province: input.province,
    zcode: input.zcode ?? '',
    isDefault: input.isDefault ?? false,
  };
}

const addressId = () => v.int({ min: 1 });

function clearDefault(db: Db, uid: string): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1').run(uid);
}

export async function registerAddresses(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;

  app.get(api('wvtn/userAddress/getUserAddress'), async (request) => {
    const { uid } = checkQuery(request.query, { uid: v.id() });
    requireCaller(ctx, request, uid);
    const rows = db
      .prepare(
        `SELECT * FROM addresses WHERE uid = ? AND delete_time IS NULL
         ORDER BY is_default DESC, create_time DESC, id DESC`,
      )
      .all(uid) as AddressRow[];
    return ok(rows.map(addressJson));
  });

  app.post(api('wvtn/userAddress/addUserAddress'), async (request) => {
    const input = addressInput(request.body);
    requireCaller(ctx, request, input.uid);
    if (!findUserByUid(db, input.uid)) return fail('用户不存在');
    const now = ctx.now().getTime();
    const id = db.transaction(() => {
      if (input.isDefault) clearDefault(db, input.uid);
      const result = db
        .prepare(
          `INSERT INTO addresses (uid, province, province_str, city, city_str, area, area_str, street, zcode,
             telephone, realname, is_default, create_time, update_time)
           VALUES (@uid, @province, @provinceStr, @city, @cityStr, @area, @areaStr, @street, @zcode,
             @telephone, @realname, @isDefault, @now, @now)`,
        )
        .run({ ...input, isDefault: input.isDefault ? 1 : 0, now });
      return Number(result.lastInsertRowid);
    })();
    return ok(id);
  });

  app.post(api('wvtn/userAddress/modifyUserAddress'), async (request) => {
    const input = addressInput(request.body);
    const { id } = checkBody(request.body, { id: addressId() });
    requireCaller(ctx, request, input.uid);
    const row = findAddress(db, id);
    if (!row || row.uid !== input.uid) return fail('地址不存在');
    db.transaction(() => {
      if (input.isDefault) clearDefault(db, input.uid);
      db.prepare(
        `UPDATE addresses SET province = @province, province_str = @provinceStr, city = @city,
           city_str = @cityStr, area = @area, area_str = @areaStr, street = @street, zcode = @zcode,
           telephone = @telephone, realname = @realname, is_default = @isDefault, update_time = @now
         WHERE id = @id`,
      ).run({ ...input, isDefault: input.isDefault ? 1 : 0, now: ctx.now().getTime(), id });
    })();
    return ok(id);
  });

  // The app names only the address here: the session tells whose it must be. Another user's
  // address is answered as missing, so ids cannot be probed.
  app.get(api('wvtn/userAddress/deleteUserAddress'), async (request) => {
    const { id, uid } = checkQuery(request.query, { id: addressId(), uid: v.optional(v.id()) });
    const caller = requireCaller(ctx, request, uid);
    const row = findAddress(db, id);
    if (!row || row.uid !== caller) return fail('地址不存在');
    db.prepare('UPDATE addresses SET delete_time = ?, is_default = 0 WHERE id = ?').run(
      ctx.now().getTime(),
      id,
    );
    return ok(null);
  });
}
