import { type BinaryLike, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { decryptField } from '../aes';
import {
  forgivePasswordTries,
  passwordCaptchaWanted,
  passwordLockWait,
  startPasswordTry,
  tooManyWrong,
} from '../auth/guessing';
import { bearerToken, openSession, requireCaller, revokeSessions } from '../auth/sessions';
import { captchaText, drawCaptcha } from '../captchaImage';
import { api, type SandboxContext } from '../context';
import type { Db } from '../db/index';
import { BadRequest, fail, ok } from '../envelope';
import type { Limits } from '../settings';
import { serviceTime } from '../time';
import { checkBody, checkQuery, v } from '../validate';
import { isCertified } from './certification';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SMS_CODE_TTL = 5 * MINUTE;
const CAPTCHA_TTL = 5 * MINUTE;
/** Wrong answers after which a code or a captcha is void. */
const MAX_ATTEMPTS = 5;

/** A password sign-in that needs the image captcha says so with this errorCode. */
export const CAPTCHA_REQUIRED = 'CAPTCHA_REQUIRED';
export const CAPTCHA_NEEDED = '请输入图形验证码';
/** The errorCode of a refusal by a lock. */
export const LOCKED = 'LOCKED';

/** The app recognises a wrong captcha by this text inside `data`. */
export const WRONG_CAPTCHA = '图形验证码输入错误，请重新输入';
export const WRONG_SMS_CODE = '验证码错误或已过期';

export interface UserRow {
  id: number;
  uid: string;
  telephone: string;
  password_hash: string | null;
  password_salt: string | null;
  nick_name: string | null;
  avatar: string | null;
  user_type: string;
  user_status: string;
  third_id: string;
  channel: string;
  platform: string;
  create_time: number;
  update_time: number;
  last_login_time: number | null;
}

export function findUserByUid(db: Db, uid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function findUserByTelephone(db: Db, telephone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE telephone = ?').get(telephone) as UserRow | undefined;
}

// ---- SMS codes (other areas that send codes to a telephone use these too) ----

interface SmsCodeRow {
  id: number;
  telephone: string;
  code: string;
  sms_key: string;
  purpose: string;
  expires_at: number;
  attempts: number;
  used: number;
}

/**
 * What a code is for. Each purpose has its own hourly allowance per number, so that codes of one
 * kind (a card binding's, sent to any number its caller names) never use up another's (the
 * owner's login). Login and password recovery share one: the app asks for both alike.
 */
export type SmsPurpose = 'login' | 'ca' | 'cardBind';

function codesPerHour(limits: Limits, purpose: SmsPurpose): number {
  if (purpose === 'login') return limits.loginCodesPerHour;
  if (purpose === 'ca') return limits.certificationCodesPerHour;
  return limits.cardCodesPerHour;
}

/**
 * Whole minutes until one more code may go out under the given filter (`max` per hour), 0 when
 * one may now: the max-th newest code of the hour has to leave it first.
 */
function hourlyWait(ctx: SandboxContext, where: string, params: unknown[], max: number): number {
  const now = ctx.now().getTime();
  const row = ctx.db
    .prepare(
      `SELECT create_time FROM sms_requests WHERE ${where} AND create_time > ? ORDER BY create_time DESC LIMIT 1 OFFSET ?`,
    )
    .get(...params, now - HOUR, max - 1) as { create_time: number } | undefined;
  return row ? Math.max(1, Math.ceil((row.create_time + HOUR - now) / MINUTE)) : 0;
}

export const codesTooOften = (minutes: number) => `验证码发送过于频繁，请${minutes}分钟后再试`;
export const codesToOthersTooOften = (minutes: number) =>
  `向非本人手机号发送验证码过于频繁，请${minutes}分钟后再试`;

/**
 * Sends (prints) a fresh 6-digit code; any earlier live code of the same purpose is void.
 * `caller` is the signed-in user who asks for a code to a number that is not their own: such
 * codes are limited per caller as well.
 */
export function issueSmsCode(
  ctx: SandboxContext,
  telephone: string,
  purpose: SmsPurpose,
  caller?: string,
): { code: string; smsKey: string; expiresAt: number } {
  const now = ctx.now().getTime();
  if (caller) {
    const wait = hourlyWait(ctx, 'caller = ?', [caller], ctx.limits.codesToOthersPerHour);
    if (wait) throw new BadRequest(codesToOthersTooOften(wait));
  }
  const wait = hourlyWait(
    ctx,
    'telephone = ? AND purpose = ?',
    [telephone, purpose],
    codesPerHour(ctx.limits, purpose),
  );
  if (wait) throw new BadRequest(codesTooOften(wait));

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const smsKey = randomBytes(16).toString('hex');
  const expiresAt = now + SMS_CODE_TTL;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE sms_codes SET used = 1 WHERE telephone = ? AND purpose = ? AND used = 0')
      .run(telephone, purpose);
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (telephone, code, sms_key, purpose, expires_at, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(telephone, code, smsKey, purpose, expiresAt, now);
    ctx.db
      .prepare('INSERT INTO sms_requests (telephone, purpose, create_time, caller) VALUES (?, ?, ?, ?)')
      .run(telephone, purpose, now, caller ?? null);
  })();
  ctx.log(`[sms] ${telephone} 验证码 ${code}`);
  return { code, smsKey, expiresAt };
}

/**
 * Checks a code sent to `telephone` and uses it up when it matches. Without an smsKey the
 * telephone's latest code is meant. Every wrong guess counts; the fifth makes the code void.
 */
export function consumeSmsCode(
  ctx: SandboxContext,
  check: { telephone: string; code: string; smsKey?: string; purpose: SmsPurpose },
): boolean {
  const row = (
    check.smsKey
      ? ctx.db.prepare('SELECT * FROM sms_codes WHERE sms_key = ?').get(check.smsKey)
      : ctx.db
          .prepare('SELECT * FROM sms_codes WHERE telephone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
          .get(check.telephone, check.purpose)
  ) as SmsCodeRow | undefined;
  if (!row || row.telephone !== check.telephone || row.purpose !== check.purpose) return false;
  if (row.used || row.expires_at <= ctx.now().getTime()) return false;
  if (!sameText(row.code, check.code)) {
    ctx.db
      .prepare('UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?')
      .run(MAX_ATTEMPTS, row.id);
    return false;
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

// ---- image captcha ----

interface CaptchaRow {
  id: number;
  text: string;
  expires_at: number;
  attempts: number;
}

/**
 * From the second login code for a telephone within an hour on, a captcha must be solved first;
 * so it must while wrong passwords for the number or from the address ask for one.
 */
function captchaRequired(ctx: SandboxContext, telephone: string, address: string): boolean {
  const row = ctx.db
    .prepare(
      "SELECT 1 FROM sms_requests WHERE telephone = ? AND purpose = 'login' AND create_time > ? LIMIT 1",
    )
    .get(telephone, ctx.now().getTime() - HOUR);
  return row !== undefined || passwordCaptchaWanted(ctx, { telephone, address });
}

/** How many captchas one telephone, and one client address, is given within its window. */
const CAPTCHA_LIMITS = [
  {
    max: 5,
    window: MINUTE,
    newest:
      'SELECT create_time FROM captchas WHERE telephone = ? AND create_time > ? ORDER BY create_time DESC LIMIT 1 OFFSET ?',
    of: (telephone: string, _address: string) => telephone,
  },
  {
    max: 40,
    window: 10 * MINUTE,
    newest:
      'SELECT create_time FROM captchas WHERE client_address = ? AND create_time > ? ORDER BY create_time DESC LIMIT 1 OFFSET ?',
    of: (_telephone: string, address: string) => address,
  },
];

export const captchaTooOften = (minutes: number) => `获取图形验证码过于频繁，请${minutes}分钟后再试`;

/**
 * Minutes until the telephone and the client address may have another captcha; 0 when they
 * may now. Only captchas actually issued count, so waiting always ends.
 */
function captchaWait(ctx: SandboxContext, telephone: string, clientAddress: string): number {
  const now = ctx.now().getTime();
  let ms = 0;
  for (const limit of CAPTCHA_LIMITS) {
    // the max-th newest in the window: when it leaves the window, one may be issued again
    const row = ctx.db
      .prepare(limit.newest)
      .get(limit.of(telephone, clientAddress), now - limit.window, limit.max - 1) as
      | { create_time: number }
      | undefined;
    if (row) ms = Math.max(ms, row.create_time + limit.window - now);
  }
  return ms > 0 ? Math.ceil(ms / MINUTE) : 0;
}

/** A new captcha for the telephone, replacing any open one; returns the PNG. */
async function newCaptcha(ctx: SandboxContext, telephone: string, clientAddress: string): Promise<Buffer> {
  const text = captchaText();
  const now = ctx.now().getTime();
  // Stored before drawing, so that parallel requests all count against the limits.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE captchas SET used = 1 WHERE telephone = ? AND used = 0').run(telephone);
    ctx.db
      .prepare(
        'INSERT INTO captchas (telephone, text, expires_at, create_time, client_address) VALUES (?, ?, ?, ?, ?)',
      )
      .run(telephone, text.toLowerCase(), now + CAPTCHA_TTL, now, clientAddress);
  })();
  return drawCaptcha(text);
}

function openCaptcha(ctx: SandboxContext, telephone: string): CaptchaRow | undefined {
  return ctx.db
    .prepare(
      'SELECT * FROM captchas WHERE telephone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(telephone, ctx.now().getTime()) as CaptchaRow | undefined;
}

/** Case-insensitive; a right answer uses the captcha up, wrong answers wear it out. */
function solveCaptcha(ctx: SandboxContext, telephone: string, answer: string | undefined): boolean {
  const captcha = openCaptcha(ctx, telephone);
  if (!captcha) return false;
  if (!answer || !sameText(captcha.text, answer.trim().toLowerCase())) {
    ctx.db
      .prepare('UPDATE captchas SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?')
      .run(MAX_ATTEMPTS, captcha.id);
    return false;
  }
  ctx.db.prepare('UPDATE captchas SET used = 1 WHERE id = ?').run(captcha.id);
  return true;
}

// ---- passwords ----

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 32;

function checkPassword(password: string): string {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    throw new BadRequest(`密码长度应为${MIN_PASSWORD}-${MAX_PASSWORD}位`);
  }
  return password;
}

const scryptAsync = promisify(scrypt) as (
  password: BinaryLike,
  salt: BinaryLike,
  keyLength: number,
) => Promise<Buffer>;

/** Hashing runs on the thread pool: about 50 ms of work that must not hold up other requests. */
function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return scryptAsync(password.normalize('NFC'), salt, 32);
}

/** Hashed against when there is no stored password, so that a missing account costs the same work. */
const NO_ACCOUNT_SALT = Buffer.from('6e6f2d73756368206163636f756e7421', 'hex');

async function setPassword(ctx: SandboxContext, user: UserRow, password: string): Promise<void> {
  const salt = randomBytes(16);
  const hash = await hashPassword(password, salt);
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, password_salt = ?, update_time = ? WHERE id = ?')
    .run(hash.toString('hex'), salt.toString('hex'), ctx.now().getTime(), user.id);
}

async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  const hash = user?.password_hash;
  const salt = user?.password_salt;
  const given = await hashPassword(password, hash && salt ? Buffer.from(salt, 'hex') : NO_ACCOUNT_SALT);
  if (!hash || !salt) return false;
  const expected = Buffer.from(hash, 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

// ---- accounts ----

function createUser(ctx: SandboxContext, telephone: string): UserRow {
  const now = ctx.now().getTime();
  let uid: string;
  do uid = `U${randomInt(100_000_000_000, 1_000_000_000_000)}`;
  while (findUserByUid(ctx.db, uid));
  ctx.db
    .prepare('INSERT INTO users (uid, telephone, nick_name, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
    .run(uid, telephone, `用户${telephone.slice(-4)}`, now, now);
  return findUserByUid(ctx.db, uid)!;
}

/** Records the sign-in and answers with the user record the app stores, and a new session's token. */
function signedIn(
  ctx: SandboxContext,
  user: UserRow,
  client: { channel?: string; platform?: string },
): Record<string, unknown> {
  ctx.db
    .prepare('UPDATE users SET last_login_time = ?, channel = ?, platform = ? WHERE id = ?')
    .run(ctx.now().getTime(), client.channel ?? user.channel, client.platform ?? user.platform, user.id);
  return { ...loginInfo(ctx.db, findUserByUid(ctx.db, user.uid)!), token: openSession(ctx, user.uid) };
}

function loginInfo(db: Db, user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    createTime: serviceTime(user.create_time),
    updateTime: serviceTime(user.update_time),
    avatar: user.avatar,
    nickName: user.nick_name,
    province: null,
    city: null,
    gender: null,
    userType: user.user_type,
    isCertified: isCertified(db, user.uid) ? '1' : '0',
    isStudentCetified: '0',
    thirdId: user.third_id,
    userStatus: user.user_status,
    uid: user.uid,
    userName: null,
    telephone: user.telephone,
    channel: user.channel,
    platform: user.platform,
  };
}

// ---- request fields ----

/** The plain text of an encrypted field; a value that is not our ciphertext is refused. */
export function decrypted(wire: string): string {
  try {
    return decryptField(wire);
  } catch {
    throw new BadRequest('数据解密失败');
  }
}

/** A mainland mobile number: 11 digits starting with 1. */
export function checkTelephone(telephone: string): string {
  if (!/^1\d{10}$/.test(telephone)) throw new BadRequest('手机号格式不正确');
  return telephone;
}

/** An encrypted field as it arrives: a non-blank text of bounded length. */
export const cipherText = () => v.text({ max: 1000 });
const client = {
  channel: v.optional(v.text({ max: 20, allowEmpty: true })),
  platform: v.optional(v.text({ max: 20, allowEmpty: true })),
};

// ---- routes ----

export async function registerAccounts(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post(api('wvtn/aliPay/user/getVerifyImgCode'), async (request) => {
    const body = checkBody(request.body, { telephone: cipherText() });
    const telephone = checkTelephone(decrypted(body.telephone));
    if (!captchaRequired(ctx, telephone, request.ip)) return ok('');
    const wait = captchaWait(ctx, telephone, request.ip);
    if (wait) return fail(captchaTooOften(wait));
    const png = await newCaptcha(ctx, telephone, request.ip);
    return ok(`data:image/png;base64,${png.toString('base64')}`);
  });

  app.post(api('wvtn/aliPay/user/sendLoginVerifyCode'), async (request) => {
    const body = checkBody(request.body, {
      telephone: cipherText(),
      imgCode: v.optional(v.text({ max: 20, allowEmpty: true })),
    });
    const telephone = checkTelephone(decrypted(body.telephone));
    if (captchaRequired(ctx, telephone, request.ip)) {
      // A refused captcha reads as "no captcha" to the app, which then asks for the code
      // straight away: tell it why instead of calling its missing answer wrong.
      const wait = body.imgCode ? 0 : captchaWait(ctx, telephone, request.ip);
      if (wait) return fail(captchaTooOften(wait));
      if (!solveCaptcha(ctx, telephone, body.imgCode)) return ok(WRONG_CAPTCHA);
    }
    return ok(issueSmsCode(ctx, telephone, 'login').smsKey);
  });

  app.post(api('wvtn/aliPay/user/loginByVerifyCode'), async (request) => {
    const body = checkBody(request.body, {
      telephone: v.text({ max: 100 }),
      smsCode: v.text({ max: 20 }),
      smsKey: v.optional(v.text({ max: 100 }), { emptyIsAbsent: true }),
      loginType: v.oneOf(['sms', 'forgetPassword'] as const),
      password: v.optional(cipherText()),
      ...client,
    });
    const telephone = checkTelephone(body.telephone);
    const code = { telephone, code: body.smsCode, smsKey: body.smsKey, purpose: 'login' as const };

    if (body.loginType === 'sms') {
      if (!consumeSmsCode(ctx, code)) return fail(WRONG_SMS_CODE);
      const user = findUserByTelephone(ctx.db, telephone) ?? createUser(ctx, telephone);
      return ok(signedIn(ctx, user, body));
    }
    // Reset: everything is checked before the code is spent.
    if (body.password === undefined) throw new BadRequest('请输入密码');
    const password = checkPassword(decrypted(body.password));
    if (!consumeSmsCode(ctx, code)) return fail(WRONG_SMS_CODE);
    // Only after the code, so that nobody learns who is registered without one.
    const user = findUserByTelephone(ctx.db, telephone);
    if (!user) return fail('该手机号未注册');
    await setPassword(ctx, user, password);
    // whoever knew the old password is signed out everywhere, and the guesses at it are moot
    revokeSessions(ctx, user.uid);
    forgivePasswordTries(ctx, telephone);
    return ok(signedIn(ctx, user, body));
  });

  app.post(api('wvtn/aliPay/user/loginByPassword'), async (request) => {
    const body = checkBody(request.body, {
      telephone: cipherText(),
      password: cipherText(),
      imgCode: v.optional(v.text({ max: 20, allowEmpty: true })),
      ...client,
    });
    const telephone = checkTelephone(decrypted(body.telephone));
    const password = decrypted(body.password);
    const who = { telephone, address: request.ip };
    // Locked: not even the right password is looked at until the lock ends.
    const wait = passwordLockWait(ctx, who);
    if (wait) return fail(tooManyWrong(wait), 400, LOCKED);
    if (passwordCaptchaWanted(ctx, who)) {
      if (!body.imgCode?.trim()) return fail(CAPTCHA_NEEDED, 400, CAPTCHA_REQUIRED);
      if (!solveCaptcha(ctx, telephone, body.imgCode)) return fail(WRONG_CAPTCHA, 400, CAPTCHA_REQUIRED);
    }
    // counted before the hashing, so that tries sent at once all see each other
    const attempt = startPasswordTry(ctx, who);
    const user = findUserByTelephone(ctx.db, telephone);
    // Hashed whatever the account, so that the time taken tells nothing about it.
    const matches = await passwordMatches(user, password);
    if (user && !user.password_hash) {
      attempt.withdraw();
      return fail('该账号未设置密码，请使用验证码登录或找回密码');
    }
    if (!user || !matches) {
      if (attempt.lockedMinutes) return fail(tooManyWrong(attempt.lockedMinutes), 400, LOCKED);
      return fail('手机号或密码错误');
    }
    attempt.withdraw();
    forgivePasswordTries(ctx, telephone);
    return ok(signedIn(ctx, user, body));
  });

  app.post(api('wvtn/aliPay/user/updatePassword'), async (request) => {
    const body = checkBody(request.body, {
      telephone: v.text({ max: 20, allowEmpty: true }),
      password: cipherText(),
      oldPassword: cipherText(),
      uid: v.id(),
    });
    const password = checkPassword(decrypted(body.password));
    const oldPassword = decrypted(body.oldPassword);
    requireCaller(ctx, request, body.uid);
    const user = findUserByUid(ctx.db, body.uid);
    if (!user || user.telephone !== body.telephone) return fail('用户不存在');
    if (!(await passwordMatches(user, oldPassword))) return fail('原密码错误');
    await setPassword(ctx, user, password);
    // the other devices sign in again with the new password; this one stays signed in
    revokeSessions(ctx, user.uid, bearerToken(request));
    return ok(null);
  });

  // Demo and test helpers: what a real telephone would receive, what a captcha image says.
  app.get('/sandbox/sms', async (request, reply) => {
    const { telephone } = checkQuery(request.query, { telephone: v.text({ max: 20 }) });
    const row = ctx.db
      .prepare('SELECT * FROM sms_codes WHERE telephone = ? ORDER BY id DESC LIMIT 1')
      .get(telephone) as SmsCodeRow | undefined;
    if (!row) return reply.status(404).send(fail('没有发给该手机号的验证码', 404, 'NOT_FOUND'));
    return {
      telephone: row.telephone,
      code: row.code,
      smsKey: row.sms_key,
      expiresAt: new Date(row.expires_at).toISOString(),
    };
  });

  app.get('/sandbox/captcha', async (request, reply) => {
    const { telephone } = checkQuery(request.query, { telephone: v.text({ max: 20 }) });
    const captcha = openCaptcha(ctx, telephone);
    if (!captcha) return reply.status(404).send(fail('该手机号没有待填的图形验证码', 404, 'NOT_FOUND'));
    return { telephone, text: captcha.text, expiresAt: new Date(captcha.expires_at).toISOString() };
  });
}
