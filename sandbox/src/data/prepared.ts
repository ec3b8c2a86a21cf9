import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/handle';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The statement of `sql` on `db`, prepared once: for the reads every page of the app makes. */
export function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
