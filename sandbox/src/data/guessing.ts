import type { Db } from '../db/handle';

// Wrong password tries per number and client address, and the locks they led to.

export type Scope = 'telephone' | 'address';

export function lockedUntil(db: Db, scope: Scope, key: string): number | undefined {
  const row = db
    .prepare('SELECT locked_until FROM password_locks WHERE scope = ? AND key = ?')
    .get(scope, key) as { locked_until: number } | undefined;
  return row?.locked_until;
}

/** Wrong tries of the number or the address since `since`. */
export function wrongTriesSince(db: Db, scope: Scope, key: string, since: number): number {
  const sql =
    scope === 'telephone'
      ? 'SELECT COUNT(*) AS n FROM password_failures WHERE telephone = ? AND create_time > ?'
      : 'SELECT COUNT(*) AS n FROM password_failures WHERE client_address = ? AND create_time > ?';
  return (db.prepare(sql).get(key, since) as { n: number }).n;
}

export function dropTriesBefore(db: Db, time: number): void {
  db.prepare('DELETE FROM password_failures WHERE create_time <= ?').run(time);
}

/** Records a wrong try; answers its id. */
export function insertWrongTry(db: Db, who: { telephone: string; address: string }, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO password_failures (telephone, client_address, create_time) VALUES (?, ?, ?)')
      .run(who.telephone, who.address, now).lastInsertRowid,
  );
}

export function deleteWrongTry(db: Db, id: number): void {
  db.prepare('DELETE FROM password_failures WHERE id = ?').run(id);
}

export function setLock(db: Db, scope: Scope, key: string, until: number): void {
  db.prepare(
    `INSERT INTO password_locks (scope, key, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(scope, key, until);
}

/** Lifts a lock, if it is still the one that ends at `until`. */
export function liftLock(db: Db, scope: Scope, key: string, until: number): void {
  db.prepare('DELETE FROM password_locks WHERE scope = ? AND key = ? AND locked_until = ?').run(
    scope,
    key,
    until,
  );
}

/** Forgets the number's wrong tries and its lock. */
export function forgetTriesOf(db: Db, telephone: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM password_failures WHERE telephone = ?').run(telephone);
    db.prepare("DELETE FROM password_locks WHERE scope = 'telephone' AND key = ?").run(telephone);
  })();
}
