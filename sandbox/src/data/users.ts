/*
 * Reads and writes the users table through prepared statements, one small function per query, on a
 * database handle that the caller passes in. A row starts with insertUser, which fills only the
 * identity, password and time columns and leaves the rest to the schema's defaults.
 * setPasswordHash and recordSignIn then change it by uid. The functions take the current time and
 * the finished hash and salt as arguments, so no clock is read and no hashing is done here.
 */
import type { Db } from '../db/handle';

// Accounts. Times are epoch milliseconds; a password only as a salted scrypt hash.

export interface UserRow {
  id: number;
  uid: string;
  telephone: string;
  /**
   * Null for an account inserted without a password. Hash and salt are written as a pair by both
   * insertUser and setPasswordHash, so one is of no use without the other.
   */
  password_hash: string | null;
  password_salt: string | null;
  nick_name: string | null;
  avatar: string | null;
  /**
   * insertUser does not set this or user_status, so a new row takes the schema defaults '1' and
   * 'NORMAL'.
   */
  user_type: string;
  user_status: string;
  third_id: string;
  /**
   * Channel and platform start as '' by schema default, and each recordSignIn overwrites both, so
   * they describe the latest sign-in rather than the registration.
   */
  channel: string;
  platform: string;
  create_time: number;
  /**
   * Equal to create_time on insert and moved on by setPasswordHash; a sign-in leaves it alone.
   */
  update_time: number;
  /**
   * Null until the first recordSignIn, as insertUser leaves the column out.
   */
  last_login_time: number | null;
}

/**
 * The uid column is UNIQUE, so at most one row can match; undefined means there is no such
 * account.
 */
export function findUserByUid(db: Db, uid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

/**
 * Matches the text exactly as stored, so the caller must pass the number in the same form it was
 * inserted with. UNIQUE on the column keeps this to one row at most.
 */
export function findUserByTelephone(db: Db, telephone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE telephone = ?').get(telephone) as UserRow | undefined;
}

export interface NewUser {
  uid: string;
  telephone: string;
  nickName: string;
  /**
   * Left out for an account that has no password yet; hash and salt come together in one object so
   * that neither can be given alone.
   */
  password?: { hash: string; salt: string };
  now: number;
}

/**
 * A uid or telephone that is already taken breaks a UNIQUE constraint and makes run throw, so a
 * duplicate adds no row. One value, now, goes into both create_time and update_time. A missing
 * password is turned into NULL in both password columns.
 */
export function insertUser(db: Db, user: NewUser): void {
  db.prepare(
    `INSERT INTO users (uid, telephone, password_hash, password_salt, nick_name, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.uid,
    user.telephone,
    user.password?.hash ?? null,
    user.password?.salt ?? null,
    user.nickName,
    user.now,
    user.now,
  );
}

/**
 * Replaces hash and salt in a single UPDATE, so a reader cannot find a new hash beside an old
 * salt. A uid without a row changes nothing and raises no error.
 */
export function setPasswordHash(db: Db, uid: string, password: { hash: string; salt: string }, now: number) {
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ?, update_time = ? WHERE uid = ?').run(
    password.hash,
    password.salt,
    now,
    uid,
  );
}

/** Stamps a sign-in with the client it came from. */
export function recordSignIn(
  db: Db,
  uid: string,
  client: { channel: string; platform: string },
  now: number,
) {
  // Leaves update_time as it was, so that column does not move with every sign-in. An unknown uid
  // matches no row and passes silently.
  db.prepare('UPDATE users SET last_login_time = ?, channel = ?, platform = ? WHERE uid = ?').run(
    now,
    client.channel,
    client.platform,
    uid,
  );
}
