import { type BinaryLike, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { SandboxContext } from '../context';
import { setPasswordHash, type UserRow } from '../data/users';
import { BadRequest } from '../envelope';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 32;

/** A new password the user chose, when its length is allowed. */
export function checkPassword(password: string): string {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    throw new BadRequest(`密码长度应为${MIN_PASSWORD}-${MAX_PASSWORD}位`);
  }
  return password;
}

const scryptAsync = promisify(scrypt) as (
  password: BinaryLike,
  salt: BinaryLike,
  keyLength: number,
) => Promise<Buffer>;

/** Hashing runs on the thread pool: about 50 ms of work that must not hold up other requests. */
function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return scryptAsync(password.normalize('NFC'), salt, 32);
}

/** Hashed against when there is no stored password, so that a missing account costs the same work. */
const NO_ACCOUNT_SALT = Buffer.from('6e6f2d73756368206163636f756e7421', 'hex');

export async function setPassword(ctx: SandboxContext, user: UserRow, password: string): Promise<void> {
  const salt = randomBytes(16);
  const hash = await hashPassword(password, salt);
  setPasswordHash(
    ctx.db,
    user.uid,
    { hash: hash.toString('hex'), salt: salt.toString('hex') },
    ctx.now().getTime(),
  );
}

export async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  const hash = user?.password_hash;
  const salt = user?.password_salt;
  const given = await hashPassword(password, hash && salt ? Buffer.from(salt, 'hex') : NO_ACCOUNT_SALT);
  if (!hash || !salt) return false;
  const expected = Buffer.from(hash, 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
