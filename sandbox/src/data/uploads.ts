import type { Db } from '../db/handle';

// Uploaded files, with who uploaded each, and every upload attempt for the hourly quota.

export interface UploadRow {
  id: number;
  file_name: string;
  stored_name: string;
  mime: string;
  size: number;
  business_type: string;
  created_at: string;
  uid: string | null;
}

export function findUploadByName(db: Db, storedName: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE stored_name = ?').get(storedName) as UploadRow | undefined;
}

/** Bytes of the user's stored files. */
export function storedBytesOf(db: Db, uid: string): number {
  return (
    db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE uid = ?').get(uid) as { n: number }
  ).n;
}

export function insertUpload(
  db: Db,
  upload: {
    fileName: string;
    storedName: string;
    mime: string;
    size: number;
    businessType: string;
    createdAt: string;
    uid: string;
  },
): void {
  db.prepare(
    'INSERT INTO uploads (file_name, stored_name, mime, size, business_type, created_at, uid) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    upload.fileName,
    upload.storedName,
    upload.mime,
    upload.size,
    upload.businessType,
    upload.createdAt,
    upload.uid,
  );
}

/** The time of the user's nth newest (0 the newest) upload attempt since `since`. */
export function nthNewestAttempt(db: Db, uid: string, since: number, nth: number): number | undefined {
  const row = db
    .prepare(
      'SELECT create_time FROM upload_attempts WHERE uid = ? AND create_time > ? ORDER BY create_time DESC LIMIT 1 OFFSET ?',
    )
    .get(uid, since, nth) as { create_time: number } | undefined;
  return row?.create_time;
}

/** Counts an attempt, forgetting those not after `keepAfter`. */
export function recordAttempt(db: Db, uid: string, now: number, keepAfter: number): void {
  db.prepare('DELETE FROM upload_attempts WHERE create_time <= ?').run(keepAfter);
  db.prepare('INSERT INTO upload_attempts (uid, create_time) VALUES (?, ?)').run(uid, now);
}
