import type { Db } from '../db/handle';

// The service's settings that live in the database, by key.

/** The price of the broken-screen cover in yuan, as a decimal text ("99.0"). */
export const BROKEN_SCREEN_FEE = 'brokenScreenFee';

export function configValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM config WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function insertConfig(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO config (key, value) VALUES (?, ?)').run(key, value);
}
