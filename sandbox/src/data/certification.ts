import type { Db } from '../db/handle';

// Each user's certified identity, and the latest ID card of theirs that could be read.

export interface CertificationRow {
  uid: string;
  user_name: string | null;
  /** Encrypted with the field key. */
  id_card_no: string | null;
  telephone: string | null;
  email: string | null;
  address: string | null;
  strat_date: string | null;
  limit_date: string | null;
  id_card_front_url: string | null;
  id_card_back_url: string | null;
  wechat_app_id: string | null;
  /** The emergency contacts, the JSON text of [{name, phone, rela}]. */
  conns: string | null;
  create_time: number;
  update_time: number;
}

export function findCertification(db: Db, uid: string): CertificationRow | undefined {
  return db.prepare('SELECT * FROM user_certifications WHERE uid = ?').get(uid) as
    | CertificationRow
    | undefined;
}

export interface CertificationFields {
  uid: string;
  userName: string;
  /** Encrypted with the field key, as are the telephone. */
  idCardNo: string;
  telephone: string;
  email: string;
  address: string;
  stratDate: string;
  limitDate: string;
  frontUrl: string;
  backUrl: string;
  conns: string | null;
}

/** Stores the user's certification, replacing an earlier one (which keeps its creation time). */
export function saveCertification(db: Db, fields: CertificationFields, now: number): void {
  db.prepare(
    `INSERT INTO user_certifications (uid, user_name, id_card_no, telephone, email, address, strat_date,
       limit_date, id_card_front_url, id_card_back_url, conns, create_time, update_time)
     VALUES (@uid, @userName, @idCardNo, @telephone, @email, @address, @stratDate,
       @limitDate, @frontUrl, @backUrl, @conns, @now, @now)
     ON CONFLICT (uid) DO UPDATE SET user_name = excluded.user_name, id_card_no = excluded.id_card_no,
       telephone = excluded.telephone, email = excluded.email, address = excluded.address,
       strat_date = excluded.strat_date, limit_date = excluded.limit_date,
       id_card_front_url = excluded.id_card_front_url, id_card_back_url = excluded.id_card_back_url,
       conns = excluded.conns, update_time = excluded.update_time`,
  ).run({ ...fields, now });
}

export interface RecognitionRow {
  uid: string;
  user_name: string;
  /** Encrypted with the field key. */
  id_card_no: string;
  sex: string;
  nation: string;
  birth_date: string;
  address: string;
  authority: string;
  strat_date: string;
  limit_date: string;
  /** Stored names of the two uploads that were read. */
  front_name: string;
  back_name: string;
  create_time: number;
}

export function findRecognition(db: Db, uid: string): RecognitionRow | undefined {
  return db.prepare('SELECT * FROM id_card_recognitions WHERE uid = ?').get(uid) as
    | RecognitionRow
    | undefined;
}

export interface RecognitionFields {
  uid: string;
  name: string;
  /** Encrypted with the field key. */
  idCardNo: string;
  sex: string;
  nation: string;
  birthDate: string;
  address: string;
  authority: string;
  validFrom: string;
  validTo: string;
  frontName: string;
  backName: string;
}

/** Keeps the card read from the user's two photos, in place of the one read before. */
export function saveRecognition(db: Db, fields: RecognitionFields, now: number): void {
  db.prepare(
    `INSERT INTO id_card_recognitions (uid, user_name, id_card_no, sex, nation, birth_date, address, authority,
       strat_date, limit_date, front_name, back_name, create_time)
     VALUES (@uid, @name, @idCardNo, @sex, @nation, @birthDate, @address, @authority,
       @validFrom, @validTo, @frontName, @backName, @now)
     ON CONFLICT (uid) DO UPDATE SET user_name = excluded.user_name, id_card_no = excluded.id_card_no,
       sex = excluded.sex, nation = excluded.nation, birth_date = excluded.birth_date,
       address = excluded.address, authority = excluded.authority, strat_date = excluded.strat_date,
       limit_date = excluded.limit_date, front_name = excluded.front_name, back_name = excluded.back_name,
       create_time = excluded.create_time`,
  ).run({ ...fields, now });
}
