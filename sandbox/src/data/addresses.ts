import type { Db } from '../db/handle';

// The address book. The six personal texts are kept as the ciphertext the app sent.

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

export interface AddressFields {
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

/** A live (not deleted) address, whoever owns it. */
export function findAddress(db: Db, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND delete_time IS NULL').get(id) as
    | AddressRow
    | undefined;
}

/** The user's live addresses, the default one first, then the newest. */
export function addressesOf(db: Db, uid: string): AddressRow[] {
  return db
    .prepare(
      `SELECT * FROM addresses WHERE uid = ? AND delete_time IS NULL
       ORDER BY is_default DESC, create_time DESC, id DESC`,
    )
    .all(uid) as AddressRow[];
}

/** The user has one default address at most: a new default one takes over. */
function clearDefault(db: Db, uid: string): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1').run(uid);
}

/** Stores a new address of the user; answers its id. */
export function insertAddress(db: Db, uid: string, fields: AddressFields, now: number): number {
  return db.transaction(() => {
    if (fields.isDefault) clearDefault(db, uid);
    const result = db
      .prepare(
        `INSERT INTO addresses (uid, province, province_str, city, city_str, area, area_str, street, zcode,
           telephone, realname, is_default, create_time, update_time)
         VALUES (@uid, @province, @provinceStr, @city, @cityStr, @area, @areaStr, @street, @zcode,
           @telephone, @realname, @isDefault, @now, @now)`,
      )
      .run({ ...fields, uid, isDefault: fields.isDefault ? 1 : 0, now });
    return Number(result.lastInsertRowid);
  })();
}

/** Replaces the fields of an address of the user. */
export function updateAddress(db: Db, uid: string, id: number, fields: AddressFields, now: number): void {
  db.transaction(() => {
    if (fields.isDefault) clearDefault(db, uid);
    db.prepare(
      `UPDATE addresses SET province = @province, province_str = @provinceStr, city = @city,
         city_str = @cityStr, area = @area, area_str = @areaStr, street = @street, zcode = @zcode,
         telephone = @telephone, realname = @realname, is_default = @isDefault, update_time = @now
       WHERE id = @id`,
    ).run({ ...fields, isDefault: fields.isDefault ? 1 : 0, now, id });
  })();
}

/** Deletes an address: its row stays, marked with the time. */
export function deleteAddress(db: Db, id: number, now: number): void {
  db.prepare('UPDATE addresses SET delete_time = ?, is_default = 0 WHERE id = ?').run(now, id);
}
