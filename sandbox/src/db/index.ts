import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';
import { seeds } from './seeds';

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  seed(db);
  return db;
}

function migrate(db: Db): void {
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
      migration.after?.(db);
      db.prepare('INSERT INTO schema_version (id, applied_at) VALUES (?, ?)').run(
        migration.id,
        new Date().toISOString(),
      );
    })();
  }
}

/**
 * Demo data that is made by the service's own code (pricing, the lifecycle, the ledger) runs once
 * after every migration, so it always meets the whole schema whatever was added later.
 */
function seed(db: Db): void {
  for (const item of seeds) {
    const id = `seed:${item.id}`;
    if (db.prepare('SELECT 1 FROM schema_version WHERE id = ?').get(id)) continue;
    db.transaction(() => {
      item.run(db);
      db.prepare('INSERT INTO schema_version (id, applied_at) VALUES (?, ?)').run(
        id,
        new Date().toISOString(),
      );
    })();
  }
}
