import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { decryptField, encryptField } from '../aes';
import { consumeSmsCode, issueSmsCode, WRONG_SMS_CODE } from '../auth/codes';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { findUserByUid } from '../data/users';
import type { Db } from '../db/index';
import { BadRequest, fail, ok } from '../envelope';
import { cipherText, decrypted } from '../fields';
import { type CardSide, type ReadSide, SAMPLE_CARDS } from '../idcard/card';
import { drawCardPhoto, type PhotoFormat } from '../idcard/draw';
import { normaliseIdCardNo } from '../idcard/number';
import { readCardSide } from '../idcard/read';
import { dateText } from '../orders/dates';
import { checkBody, checkQuery, v } from '../validate';
import { idCardsPageHtml } from '../web/idCardsPage';
import { bareAddress, findUpload, freshAddress, storedNameOf, uploadDir } from './components';

// ---- certification records ----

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

/** Certified: a certification with the card's photos on record. */
export function isCertified(db: Db, uid: string): boolean {
  return !!findCertification(db, uid)?.id_card_front_url;
}

/** The certification record as the app reads it; "idCardNo" stays encrypted. */
export function certificationJson(row: CertificationRow): Record<string, unknown> {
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

// ---- recognition ----

interface RecognitionRow {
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
  front_name: string;
  back_name: string;
  create_time: number;
}

/** The caller's latest card that could be read; the code request and the certification must name it. */
function findRecognition(db: Db, uid: string): RecognitionRow | undefined {
  return db.prepare('SELECT * FROM id_card_recognitions WHERE uid = ?').get(uid) as
    | RecognitionRow
    | undefined;
}

export const FRONT_UNREADABLE = '身份证人像面无法识别，请重新拍摄';
export const BACK_UNREADABLE = '身份证国徽面无法识别，请重新拍摄';
const SIDES_SWAPPED = '身份证人像面和国徽面上传反了，请交换后重新上传';
const NOT_ONE_CARD = '身份证人像面与国徽面不是同一张证件，请重新上传';
export const CARD_EXPIRED = '身份证已过期，请使用有效期内的证件';
const NOT_RECOGNISED = '请上传身份证件照';

/** Valid through its last day; "长期" never ends. */
function expired(validTo: string, now: Date): boolean {
  return validTo !== '长期' && validTo < dateText(now);
}

/** A recognition reply: "code" "200" with what the card says, or "400" with the reason. */
function authentication(fields: {
  code: '200' | '400';
  message: string;
  uid: string;
  front?: Extract<ReadSide, { side: 'front' }>;
  back?: Extract<ReadSide, { side: 'back' }>;
  frontUrl?: string;
  backUrl?: string;
}): Record<string, unknown> {
  const { front, back } = fields;
  return {
    userName: front?.name ?? null,
    idCardNo: front?.idCardNo ?? null,
    address: front?.address ?? null,
    stratDate: back?.validFrom ?? null,
    limitDate: back?.validTo ?? null,
    code: fields.code,
    message: fields.message,
    frontOcrRes: front ?? null,
    backOcrRes: back ?? null,
    uid: fields.uid,
    idCardBackUrl: fields.backUrl ?? null,
    idCardFrontUrl: fields.frontUrl ?? null,
    email: null,
    wechatAppId: null,
  };
}

// ---- emergency contacts and e-mail ----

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

// ---- sample cards ----

const SAMPLE_FILE = /^([a-z-]+)-(front|back)\.(png|jpg)$/;
const MIME: Record<PhotoFormat, string> = { png: 'image/png', jpg: 'image/jpeg' };

// ---- routes ----

export async function registerCertification(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;

  app.get(api('wvtn/userCertification/getByUid'), async (request) => {
    const { uid } = checkQuery(request.query, { uid: v.id() });
    requireCaller(ctx, request, uid);
    const row = findCertification(db, uid);
    if (!row) return ok(null);
    // the photos' addresses are signed afresh for their owner
    return ok({
      ...certificationJson(row),
      idCardBackUrl: freshAddress(ctx, row.id_card_back_url),
      idCardFrontUrl: freshAddress(ctx, row.id_card_front_url),
    });
  });

  // Reads both sides of the card from the two photos the caller uploaded.
  app.post(api('wvtn/userCertification/certificationOcrDev'), async (request) => {
    const body = checkBody(request.body, {
      frontUrl: cipherText(),
      backUrl: cipherText(),
      shopId: v.optional(v.text({ max: 64, allowEmpty: true })),
      uid: v.id(),
    });
    const uid = requireCaller(ctx, request, body.uid);
    const frontUrl = decrypted(body.frontUrl);
    const backUrl = decrypted(body.backUrl);
    const refuse = (message: string) => ok(authentication({ code: '400', message, uid }));

    // only the caller's own uploads are read
    const photo = async (url: string) => {
      const upload = findUpload(ctx, storedNameOf(url));
      if (!upload || upload.uid !== uid) return undefined;
      return readFile(join(uploadDir(ctx), upload.stored_name)).catch(() => undefined);
    };
    const [frontBytes, backBytes] = await Promise.all([photo(frontUrl), photo(backUrl)]);
    if (!frontBytes) return refuse('身份证人像面图片无效，请重新上传');
    if (!backBytes) return refuse('身份证国徽面图片无效，请重新上传');

    // each side takes its turn in the decoding queue; when it is full, the user tries again later
    const read = (bytes: Buffer) => ctx.decodes.run(() => readCardSide(bytes, ctx.limits.decodeSeconds));
    let front: ReadSide | undefined;
    let back: ReadSide | undefined;
    try {
      [front, back] = await Promise.all([read(frontBytes), read(backBytes)]);
    } catch (error) {
      if (error instanceof BadRequest) return refuse(error.message);
      throw error;
    }
    if (front?.side === 'back' && back?.side === 'front') return refuse(SIDES_SWAPPED);
    if (front?.side !== 'front') return refuse(FRONT_UNREADABLE);
    if (back?.side !== 'back') return refuse(BACK_UNREADABLE);
    if (front.idCardNo !== back.idCardNo) return refuse(NOT_ONE_CARD);
    if (expired(back.validTo, ctx.now())) return refuse(CARD_EXPIRED);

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
    ).run({
      ...front,
      ...back,
      uid,
      idCardNo: encryptField(front.idCardNo),
      frontName: storedNameOf(frontUrl),
      backName: storedNameOf(backUrl),
      now: ctx.now().getTime(),
    });
    return ok(
      authentication({
        code: '200',
        message: '识别成功',
        uid,
        front,
        back,
        frontUrl: freshAddress(ctx, frontUrl) ?? frontUrl,
        backUrl: freshAddress(ctx, backUrl) ?? backUrl,
      }),
    );
  });

  // The code that signs the certification goes to the account's own telephone.
  app.post(api('wvtn/userCertification/userCaAuthSendVerifyCode'), async (request) => {
    const body = checkBody(request.body, {
      shopId: v.optional(v.text({ max: 64, allowEmpty: true })),
      uid: v.id(),
      telephone: v.text({ max: 20, allowEmpty: true }),
      userName: cipherText(),
      idCard: cipherText(),
    });
    const uid = requireCaller(ctx, request, body.uid);
    const userName = decrypted(body.userName).trim();
    const idCard = decrypted(body.idCard).trim().toUpperCase();
    const user = findUserByUid(db, uid);
    if (!user) return fail('用户不存在');
    if (body.telephone !== user.telephone) return fail('手机号与当前登录账号不一致');
    const recognition = findRecognition(db, uid);
    if (
      !recognition ||
      userName !== recognition.user_name ||
      idCard !== decryptField(recognition.id_card_no)
    ) {
      return fail(NOT_RECOGNISED);
    }
    issueSmsCode(ctx, user.telephone, 'ca');
    return ok(null);
  });

  app.post(api('wvtn/userCertification/userCertificationAuthWithCa'), async (request) => {
    const body = checkBody(request.body, {
      conns: v.text({ max: 2000 }),
      shopId: v.optional(v.text({ max: 64, allowEmpty: true })),
      uid: v.id(),
      userName: cipherText(),
      telephone: cipherText(),
      email: cipherText(),
      idCard: cipherText(),
      idCardFrontUrl: cipherText(),
      idCardBackUrl: cipherText(),
      limitDate: v.optional(v.text({ max: 20, allowEmpty: true })),
      personalIdentity3Key: v.optional(v.text({ max: 64, allowEmpty: true })),
      vcode: v.text({ max: 20, allowEmpty: true }),
    });
    const uid = requireCaller(ctx, request, body.uid);
    // Decrypt all six first: a foreign ciphertext is refused as such, whatever else is wrong.
    const userName = decrypted(body.userName).trim();
    const telephone = decrypted(body.telephone).trim();
    const email = decrypted(body.email).trim();
    const idCardText = decrypted(body.idCard);
    const frontUrl = decrypted(body.idCardFrontUrl).trim();
    const backUrl = decrypted(body.idCardBackUrl).trim();

    const user = findUserByUid(db, uid);
    if (!user) return fail('用户不存在');
    const recognition = findRecognition(db, uid);
    if (!recognition) return fail(NOT_RECOGNISED);
    const idCardNo = normaliseIdCardNo(idCardText);
    if (!idCardNo) return fail('身份证号码有误');
    if (idCardNo !== decryptField(recognition.id_card_no)) return fail('身份证号码与识别结果不一致');
    if (userName !== recognition.user_name) return fail('姓名与身份证识别结果不一致');
    if (
      storedNameOf(frontUrl) !== recognition.front_name ||
      storedNameOf(backUrl) !== recognition.back_name
    ) {
      return fail('身份证照片与识别结果不一致，请重新上传');
    }
    if (body.limitDate && body.limitDate !== recognition.limit_date) {
      return fail('身份证有效期与识别结果不一致');
    }
    if (expired(recognition.limit_date, ctx.now())) return fail(CARD_EXPIRED);
    if (telephone !== user.telephone) return fail('手机号与当前登录账号不一致');
    const contacts = parseContacts(body.conns, user.telephone);
    if (typeof contacts === 'string') return fail(contacts);
    const problem = emailProblem(email);
    if (problem) return fail(problem);
    const vcode = body.vcode.trim();
    if (vcode === '') return fail('请输入验证码');
    // the code is spent only once everything else holds
    if (!consumeSmsCode(ctx, { telephone: user.telephone, code: vcode, purpose: 'ca' })) {
      return fail(WRONG_SMS_CODE);
    }

    const now = ctx.now().getTime();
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
    ).run({
      uid,
      userName,
      idCardNo: encryptField(idCardNo),
      telephone: encryptField(user.telephone),
      email,
      address: recognition.address,
      stratDate: recognition.strat_date,
      limitDate: recognition.limit_date,
      // kept without their signatures, which would only go stale
      frontUrl: bareAddress(frontUrl),
      backUrl: bareAddress(backUrl),
      conns: JSON.stringify(contacts),
      now,
    });
    return ok(null);
  });

  // Sample cards to try the recognition with: a page listing them, and each side's photo.
  const page = idCardsPageHtml(SAMPLE_CARDS);
  for (const path of ['/sandbox/id-cards', '/sandbox/id-cards/']) {
    app.get(path, async (request, reply) => {
      if (!request.url.split('?')[0].endsWith('/')) return reply.redirect('/sandbox/id-cards/');
      return reply.type('text/html; charset=utf-8').send(page);
    });
  }
  const drawn = new Map<string, Promise<Buffer>>();
  app.get<{ Params: { file: string } }>('/sandbox/id-cards/:file', async (request, reply) => {
    const { download } = checkQuery(request.query, { download: v.optional(v.text({ max: 5 })) });
    const match = SAMPLE_FILE.exec(request.params.file);
    const sample = match && SAMPLE_CARDS.find((s) => s.key === match[1]);
    if (!match || !sample) return reply.status(404).send(fail('没有这张样本', 404, 'NOT_FOUND'));
    const [file, , side, format] = match as unknown as [string, string, CardSide, PhotoFormat];
    let image = drawn.get(file);
    if (!image) {
      image = drawCardPhoto(sample.card, side, format);
      drawn.set(file, image);
      image.catch(() => drawn.delete(file));
    }
    return reply
      .type(MIME[format])
      .header('cache-control', 'public, max-age=3600')
      .header('content-disposition', `${download ? 'attachment' : 'inline'}; filename="${file}"`)
      .send(await image);
  });
}
