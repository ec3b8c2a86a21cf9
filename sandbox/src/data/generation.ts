import type { Db } from '../db/handle';
import { prepared } from './prepared';

/**
 * A mark that moves with every row written to the database, by this connection (its count of
 * changes) or by another one (SQLite's data version): what was read under one mark holds as
 * long as the mark does.
 */
export function writeGeneration(db: Db): string {
  const changes = prepared(db, 'SELECT total_changes() AS n').get() as { n: number };
  const version = prepared(db, 'PRAGMA data_version').get() as { data_version: number };
  return `${changes.n}:${version.data_version}`;
}
