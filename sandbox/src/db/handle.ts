import type Database from 'better-sqlite3';

/** An open database, as every data module is handed it. */
export type Db = Database.Database;
