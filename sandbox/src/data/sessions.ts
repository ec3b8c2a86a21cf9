import type { Db } from '../db/handle';

// Sessions by the SHA-256 of their token; times are epoch milliseconds.

export function insertSession(
  db: Db,
  session: { tokenHash: string; uid: string; now: number; expiresAt: number },
) {
  db.prepare('INSERT INTO sessions (token_hash, uid, create_time, expires_at) VALUES (?, ?, ?, ?)').run(
    session.tokenHash,
    session.uid,
    session.now,
    session.expiresAt,
  );
}

/** Ends the user's live sessions but the one of `keepHash`; answers how many ended. */
export function revokeSessionsOf(db: Db, uid: string, keepHash: string, now: number): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL AND token_hash != ?')
    .run(now, uid, keepHash).changes;
}

/** The user of a live session. */
export function liveSessionUid(db: Db, tokenHash: string, now: number): string | undefined {
  const row = db
    .prepare('SELECT uid FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(tokenHash, now) as { uid: string } | undefined;
  return row?.uid;
}
