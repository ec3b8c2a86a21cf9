import { randomBytes, scryptSync } from 'node:crypto';
import { insertUser } from '../data/users';
import type { Db } from '../db/handle';

/** The account every fresh database has, for demos and for trying the app by hand. */
export const DEMO_USER = {
  uid: 'U100000000001',
  telephone: '18800008888',
  password: 'demo123456',
  nickName: '体验用户',
} as const;

/** Same hashing as a password set through the app: scrypt of the NFC text, 16-byte salt. */
export function seedDemoUser(db: Db): void {
  const salt = randomBytes(16);
  const hash = scryptSync(DEMO_USER.password.normalize('NFC'), salt, 32);
  insertUser(db, {
    uid: DEMO_USER.uid,
    telephone: DEMO_USER.telephone,
    nickName: DEMO_USER.nickName,
    password: { hash: hash.toString('hex'), salt: salt.toString('hex') },
    now: Date.now(),
  });
}
