import type { Db } from '../db/handle';

// SMS codes, the requests for them, and image captchas. Times are epoch milliseconds.

export interface SmsCodeRow {
  id: number;
  telephone: string;
  code: string;
  sms_key: string;
  purpose: string;
  expires_at: number;
  attempts: number;
  used: number;
  create_time: number;
}

export interface CaptchaRow {
  id: number;
  telephone: string;
  text: string;
  expires_at: number;
  attempts: number;
  used: number;
  create_time: number;
  client_address: string | null;
}

/** Whose code requests are counted: the number's of one purpose, or one caller's to others' numbers. */
export type RequestsOf = { telephone: string; purpose: string } | { caller: string };

/** The create_time of the row a query of one row answers, if any. */
function timeOf(row: unknown): number | undefined {
  return (row as { create_time: number } | undefined)?.create_time;
}

/** The time of the nth newest (0 the newest) code request since `since`. */
export function nthNewestRequest(db: Db, of: RequestsOf, since: number, nth: number): number | undefined {
  if ('caller' in of) {
    return timeOf(
      db
        .prepare(
          'SELECT create_time FROM sms_requests WHERE caller = ? AND create_time > ? ORDER BY create_time DESC LIMIT 1 OFFSET ?',
        )
        .get(of.caller, since, nth),
    );
  }
  return timeOf(
    db
      .prepare(
        `SELECT create_time FROM sms_requests WHERE telephone = ? AND purpose = ? AND create_time > ?
         ORDER BY create_time DESC LIMIT 1 OFFSET ?`,
      )
      .get(of.telephone, of.purpose, since, nth),
  );
}

/** Whether a code of `purpose` was asked for the number since `since`. */
export function requestedSince(db: Db, telephone: string, purpose: string, since: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sms_requests WHERE telephone = ? AND purpose = ? AND create_time > ? LIMIT 1')
      .get(telephone, purpose, since) !== undefined
  );
}

export interface NewSmsCode {
  telephone: string;
  code: string;
  smsKey: string;
  purpose: string;
  expiresAt: number;
  /** Who asked for a code to a number not their own. */
  caller: string | null;
  now: number;
}

/** Stores a code and its request; the number's earlier open codes of the purpose are void. */
export function insertSmsCode(db: Db, code: NewSmsCode): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE telephone = ? AND purpose = ? AND used = 0').run(
      code.telephone,
      code.purpose,
    );
    db.prepare(
      'INSERT INTO sms_codes (telephone, code, sms_key, purpose, expires_at, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(code.telephone, code.code, code.smsKey, code.purpose, code.expiresAt, code.now);
    db.prepare('INSERT INTO sms_requests (telephone, purpose, create_time, caller) VALUES (?, ?, ?, ?)').run(
      code.telephone,
      code.purpose,
      code.now,
      code.caller,
    );
  })();
}

export function findSmsCodeByKey(db: Db, smsKey: string): SmsCodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE sms_key = ?').get(smsKey) as SmsCodeRow | undefined;
}

/** The newest code sent to the number, of `purpose` or of any. */
export function latestSmsCode(db: Db, telephone: string, purpose?: string): SmsCodeRow | undefined {
  return (
    purpose === undefined
      ? db.prepare('SELECT * FROM sms_codes WHERE telephone = ? ORDER BY id DESC LIMIT 1').get(telephone)
      : db
          .prepare('SELECT * FROM sms_codes WHERE telephone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
          .get(telephone, purpose)
  ) as SmsCodeRow | undefined;
}

type Guessed = 'sms_codes' | 'captchas';

/** Counts a wrong answer; the `maxAttempts`-th makes the code or captcha void. */
export function countWrongAnswer(db: Db, table: Guessed, id: number, maxAttempts: number): void {
  const sql =
    table === 'sms_codes'
      ? 'UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?'
      : 'UPDATE captchas SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?';
  db.prepare(sql).run(maxAttempts, id);
}

export function useUp(db: Db, table: Guessed, id: number): void {
  const sql =
    table === 'sms_codes'
      ? 'UPDATE sms_codes SET used = 1 WHERE id = ?'
      : 'UPDATE captchas SET used = 1 WHERE id = ?';
  db.prepare(sql).run(id);
}

/** Whose captchas are counted: one number's, or one client address's. */
export type CaptchasOf = { telephone: string } | { clientAddress: string };

/** The time of the nth newest (0 the newest) captcha issued since `since`. */
export function nthNewestCaptcha(db: Db, of: CaptchasOf, since: number, nth: number): number | undefined {
  const [sql, key] =
    'telephone' in of
      ? ['SELECT create_time FROM captchas WHERE telephone = ?', of.telephone]
      : ['SELECT create_time FROM captchas WHERE client_address = ?', of.clientAddress];
  return timeOf(
    db.prepare(`${sql} AND create_time > ? ORDER BY create_time DESC LIMIT 1 OFFSET ?`).get(key, since, nth),
  );
}

/** Stores a captcha for the number; its earlier open ones are void. */
export function insertCaptcha(
  db: Db,
  captcha: { telephone: string; text: string; expiresAt: number; now: number; clientAddress: string },
): void {
  db.transaction(() => {
    db.prepare('UPDATE captchas SET used = 1 WHERE telephone = ? AND used = 0').run(captcha.telephone);
    db.prepare(
      'INSERT INTO captchas (telephone, text, expires_at, create_time, client_address) VALUES (?, ?, ?, ?, ?)',
    ).run(captcha.telephone, captcha.text, captcha.expiresAt, captcha.now, captcha.clientAddress);
  })();
}

/** The number's newest captcha that is neither used nor expired. */
export function openCaptcha(db: Db, telephone: string, now: number): CaptchaRow | undefined {
  return db
    .prepare(
      'SELECT * FROM captchas WHERE telephone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(telephone, now) as CaptchaRow | undefined;
}
