import type { Db } from '../db/index';

/** Whether the catalogue has been put in. */
export function hasCatalogue(db: Db): boolean {
  return db.prepare('SELECT 1 FROM shops LIMIT 1').get() !== undefined;
}
