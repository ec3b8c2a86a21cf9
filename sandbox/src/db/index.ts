import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './handle';
import { migrations } from './migrations';
import { seeds } from './seeds';

export type { Db } from './handle';

/** Opens (creating when needed) the database, brings its schema up to date, then seeds it. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  seed(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_version')
      .all()
      .map((row) => (row as { id: string }).id),
  );
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record(db, migration.id);
    })();
  }
}

/**
 * Seeds run once each, after every migration, so they always meet the whole schema whatever was
 * added later. A seed whose rows a database already holds (put in by an older version) is only
 * recorded.
 */
function seed(db: Db): void {
  for (const item of seeds) {
    const id = `seed:${item.id}`;
    if (db.prepare('SELECT 1 FROM schema_version WHERE id = ?').get(id)) continue;
    db.transaction(() => {
      if (!item.present?.(db)) item.run(db);
      record(db, id);
    })();
  }
}

function record(db: Db, id: string): void {
  db.prepare('INSERT INTO schema_version (id, applied_at) VALUES (?, ?)').run(id, new Date().toISOString());
}
