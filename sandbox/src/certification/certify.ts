import { decryptField, encryptField } from '../aes';
import { consumeSmsCode, issueSmsCode, WRONG_SMS_CODE } from '../auth/codes';
import type { SandboxContext } from '../context';
import {
  type CertificationRow,
  findCertification,
  findRecognition,
  saveCertification,
} from '../data/certification';
import { findUserByUid } from '../data/users';
import type { Db } from '../db/handle';
import { BadRequest } from '../envelope';
import { normaliseIdCardNo } from '../idcard/number';
import { bareAddress, freshAddress, storedNameOf } from '../uploads/files';
import { CARD_EXPIRED, expired } from './recognition';

// A user's certification: the card that was read, confirmed by a code to the account's own
// telephone, with two emergency contacts and an e-mail address.

const NOT_RECOGNISED = '请上传身份证件照';

/** Certified: a certification with the card's photos on record. */
export function isCertified(db: Db, uid: string): boolean {
  return !!findCertification(db, uid)?.id_card_front_url;
}

/** The certified name and ID number of a user (empty texts when there is none). */
export function certifiedIdentity(db: Db, uid: string): { name: string; idCard: string } {
  const row = findCertification(db, uid);
  return { name: row?.user_name ?? '', idCard: plain(row?.id_card_no) };
}

function plain(cipher: string | null | undefined): string {
  if (!cipher) return '';
  try {
    return decryptField(cipher);
  } catch {
    return '';
  }
}

function certificationJson(row: CertificationRow): Record<string, unknown> {
  return {
    userName: row.user_name,
    idCardNo: row.id_card_no,
    address: row.address,
    stratDate: row.strat_date,
    limitDate: row.limit_date,
    frontOcrRes: null,
    backOcrRes: null,
    uid: row.uid,
    idCardBackUrl: row.id_card_back_url,
    idCardFrontUrl: row.id_card_front_url,
    email: row.email,
    wechatAppId: row.wechat_app_id,
  };
}

/**
 * The user's certification as the app reads it, null when there is none; "idCardNo" stays
 * encrypted, and the photos' addresses are signed afresh for their owner.
 */
export function certificationRecord(ctx: SandboxContext, uid: string): Record<string, unknown> | null {
  const row = findCertification(ctx.db, uid);
  if (!row) return null;
  return {
    ...certificationJson(row),
    idCardBackUrl: freshAddress(ctx, row.id_card_back_url),
    idCardFrontUrl: freshAddress(ctx, row.id_card_front_url),
  };
}

/** Sends the code that signs the certification to the account's own telephone. */
export function sendSigningCode(
  ctx: SandboxContext,
  uid: string,
  claim: { telephone: string; userName: string; idCard: string },
): void {
  const user = findUserByUid(ctx.db, uid);
  if (!user) throw new BadRequest('用户不存在');
  if (claim.telephone !== user.telephone) throw new BadRequest('手机号与当前登录账号不一致');
  const recognition = findRecognition(ctx.db, uid);
  if (
    !recognition ||
    claim.userName !== recognition.user_name ||
    claim.idCard !== decryptField(recognition.id_card_no)
  ) {
    throw new BadRequest(NOT_RECOGNISED);
  }
  issueSmsCode(ctx, user.telephone, 'ca');
}

interface Contact {
  name: string;
  phone: string;
  rela: number;
}

const ORDINAL = ['第一', '第二'];
const RELATIONS = 9;

/** The two contacts of "conns", or the refusal naming the first bad field. */
function parseContacts(text: string, ownPhone: string): Contact[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '紧急联系人信息有误';
  }
  if (!Array.isArray(value) || value.length !== 2) return '请填写两位紧急联系人';
  const contacts: Contact[] = [];
  for (const [i, item] of value.entries()) {
    const who = `${ORDINAL[i]}紧急联系人`;
    const entry = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const rela = entry.rela;
    if (typeof rela !== 'number' || !Number.isInteger(rela) || rela < 0 || rela >= RELATIONS) {
      return `请选择${who}关系`;
    }
    const name = typeof entry.name === 'string' ? entry.name.trim() : '';
    if (name === '') return `请输入${who}姓名`;
    if (name.length > 20) return `${who}姓名过长`;
    const phone = typeof entry.phone === 'string' ? entry.phone.trim() : '';
    if (phone === '') return `请输入${who}电话`;
    if (!/^1\d{10}$/.test(phone)) return `${who}电话格式有误`;
    if (phone === ownPhone) return `${who}不能是本人`;
    contacts.push({ name, phone, rela });
  }
  if (contacts[0].phone === contacts[1].phone) return '两位紧急联系人的电话不能相同';
  return contacts;
}

/** A dot-atom local part, an at sign and a domain name whose last label is a real top-level one. */
const EMAIL =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/;

/**
 * The refusal of an e-mail address, or undefined when mail can be sent to it. The app sends a
 * name joined to a listed suffix, or with "其他" the whole address as the user typed it.
 */
function emailProblem(email: string): string | undefined {
  if (email === '') return '请输入邮箱';
  // at most 64 characters before the at sign, as mail servers take them; orders keep 100 in all
  if (email.length > 100 || email.indexOf('@') > 64 || !EMAIL.test(email)) return '邮箱格式有误';
  return undefined;
}

/** What a certification request states, its personal texts decrypted. */
export interface CertificationClaim {
  userName: string;
  telephone: string;
  email: string;
  idCard: string;
  frontUrl: string;
  backUrl: string;
  /** The emergency contacts, as the JSON text the app sends. */
  conns: string;
  limitDate?: string;
  vcode: string;
}

/**
 * Certifies the user when the request names the card that was read, the account's telephone,
 * two good contacts and an e-mail address, and the signing code is right; the code is spent
 * only once everything else holds.
 */
export function certify(ctx: SandboxContext, uid: string, claim: CertificationClaim): void {
  const user = findUserByUid(ctx.db, uid);
  if (!user) throw new BadRequest('用户不存在');
  const recognition = findRecognition(ctx.db, uid);
  if (!recognition) throw new BadRequest(NOT_RECOGNISED);
  const idCardNo = normaliseIdCardNo(claim.idCard);
  if (!idCardNo) throw new BadRequest('身份证号码有误');
  if (idCardNo !== decryptField(recognition.id_card_no)) throw new BadRequest('身份证号码与识别结果不一致');
  if (claim.userName !== recognition.user_name) throw new BadRequest('姓名与身份证识别结果不一致');
  if (
    storedNameOf(claim.frontUrl) !== recognition.front_name ||
    storedNameOf(claim.backUrl) !== recognition.back_name
  ) {
    throw new BadRequest('身份证照片与识别结果不一致，请重新上传');
  }
  if (claim.limitDate && claim.limitDate !== recognition.limit_date) {
    throw new BadRequest('身份证有效期与识别结果不一致');
  }
  if (expired(recognition.limit_date, ctx.now())) throw new BadRequest(CARD_EXPIRED);
  if (claim.telephone !== user.telephone) throw new BadRequest('手机号与当前登录账号不一致');
  const contacts = parseContacts(claim.conns, user.telephone);
  if (typeof contacts === 'string') throw new BadRequest(contacts);
  const problem = emailProblem(claim.email);
  if (problem) throw new BadRequest(problem);
  if (claim.vcode === '') throw new BadRequest('请输入验证码');
  if (!consumeSmsCode(ctx, { telephone: user.telephone, code: claim.vcode, purpose: 'ca' })) {
    throw new BadRequest(WRONG_SMS_CODE);
  }

  saveCertification(
    ctx.db,
    {
      uid,
      userName: claim.userName,
      idCardNo: encryptField(idCardNo),
      telephone: encryptField(user.telephone),
      email: claim.email,
      address: recognition.address,
      stratDate: recognition.strat_date,
      limitDate: recognition.limit_date,
      // kept without their signatures, which would only go stale
      frontUrl: bareAddress(claim.frontUrl),
      backUrl: bareAddress(claim.backUrl),
      conns: JSON.stringify(contacts),
    },
    ctx.now().getTime(),
  );
}
