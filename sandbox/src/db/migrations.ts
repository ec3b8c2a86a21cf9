import type { Db } from './index';

export interface Migration {
  /** Unique and stable: "area-NNN-what". Applied once, in list order. */
  id: string;
  sql: string;
  /** Data to put in right after the schema change (seeds). */
  after?: (db: Db) => void;
}

/** Every schema change, oldest first. Append only; never edit an applied migration. */
export const migrations: Migration[] = [
  {
    id: 'components-001-uploads',
    sql: `CREATE TABLE uploads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      file_name TEXT NOT NULL,
      stored_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      business_type TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    INSERT INTO config (key, value) VALUES ('brokenScreenFee', '99.0');`,
  },
];
