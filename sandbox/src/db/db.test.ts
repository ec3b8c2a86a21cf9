/*
 * Checks how openDb and migrate treat rows: migrations alone must leave the tables empty, and
 * opening the same file a second time must not add to what the first opening seeded. Both tests
 * compare row counts per table taken by rowCounts. The reopening test runs twice, once on the
 * database as it was left and once after its schema_version records are altered to look like those
 * of an older version. Temporary directories are collected in a shared list and removed after each
 * test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test/fixtures';
import { type Db, migrate, openDb } from './index';

/**
 * Shared by the tests in this file: a test pushes its directory here as soon as it is made, so the
 * directory is removed even when a later expectation fails.
 */
const dirs: { remove: () => void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a directory is not removed a
  // second time after the next test.
  for (const dir of dirs.splice(0)) dir.remove();
});

/**
 * Maps each table name to its number of rows, reading the names from the database itself, so a
 * table added by a later migration is covered without a change here.
 */
function rowCounts(db: Db): Record<string, number> {
  // Names starting with sqlite_ are left out because SQLite keeps its own tables there, such as
  // sqlite_sequence, which it creates for AUTOINCREMENT columns.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  // schema_version is dropped from the result since migrate and seed write their records there: it
  // has rows even when no data was put in, and the ageing step below changes its count. The table
  // name is placed in the SQL text because an identifier cannot be a bound parameter.
  return Object.fromEntries(
    tables
      .filter(({ name }) => name !== 'schema_version')
      .map(({ name }) => [
        name,
        (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
      ]),
  );
}

describe('the database', () => {
  it('gets no rows from its migrations', () => {
    // Opened directly and given only to migrate, because openDb would also run the seeds and fill
    // the tables.
    const db = new Database(':memory:');
    migrate(db);
    expect(Object.values(rowCounts(db)).every((n) => n === 0)).toBe(true);
    db.close();
  });

  // Older versions seeded the settings, the catalogue and the demo user inside migrations, and
  // recorded no seed for them.
  const asOlderVersionsLeftIt = (db: Db) => {
    // Only the records go; the seeded rows stay. On the next opening these three seeds look as if
    // they had not run, so it is their present check that has to keep them from inserting again.
    // The record of demo-orders-001 is kept, so that seed is skipped by its id.
    db.prepare(
      "DELETE FROM schema_version WHERE id IN ('seed:settings-001', 'seed:catalogue-001', 'seed:demo-user-001')",
    ).run();
    // This id is not in the migrations list, so the case also shows that migrate tolerates a
    // record it does not know: it only looks up the ids it lists.
    db.prepare(
      "INSERT INTO schema_version (id, applied_at) VALUES ('accounts-003-demo-user', '2026-01-01')",
    ).run();
  };

  // The first value of each pair fills %s in the test title, and the second is the function that
  // ages the database between the two openings. The first case changes nothing, so all seeds are
  // skipped by their records.
  it.each([
    ['made by this version', (_db: Db) => {}],
    ['made by an older version', asOlderVersionsLeftIt],
  ])('%s opens again with the same rows, seeding nothing twice', (_name, age) => {
    const dir = tempDir();
    dirs.push(dir);
    // A file is needed here: an in-memory database would be gone after close, with nothing to open
    // again.
    const path = join(dir.path, 'sandbox.db');
    const first = openDb(path);
    // Counted before ageing, right after the first opening has migrated and seeded, as the state
    // the second opening must reproduce.
    const seeded = rowCounts(first);
    age(first);
    first.close();

    const again = openDb(path);
    // A seed that ran twice would either raise a constraint error in openDb or show up here as a
    // higher count in its tables.
    expect(rowCounts(again)).toEqual(seeded);
    // In the aged case three of these records were deleted, so finding all four proves that the
    // second opening recorded the seeds again although it inserted no rows for them.
    const seeds = again.prepare("SELECT id FROM schema_version WHERE id LIKE 'seed:%' ORDER BY id").all();
    expect(seeds).toEqual(
      ['catalogue-001', 'demo-orders-001', 'demo-user-001', 'settings-001'].map((id) => ({
        id: `seed:${id}`,
      })),
    );
    again.close();
  });
});
