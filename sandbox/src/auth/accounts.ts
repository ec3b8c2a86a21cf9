import { randomInt } from 'node:crypto';
import { isCertified } from '../certification/certify';
import type { SandboxContext } from '../context';
import { findUserByTelephone, findUserByUid, insertUser, recordSignIn, type UserRow } from '../data/users';
import type { Db } from '../db/handle';
import { BadRequest } from '../envelope';
import { serviceTime } from '../time';
import {
  CAPTCHA_NEEDED,
  CAPTCHA_REQUIRED,
  captchaRequired,
  captchaTooOften,
  captchaWait,
  solveCaptcha,
  WRONG_CAPTCHA,
} from './captchas';
import { consumeSmsCode, issueSmsCode, WRONG_SMS_CODE } from './codes';
import {
  forgivePasswordTries,
  passwordCaptchaWanted,
  passwordLockWait,
  startPasswordTry,
  tooManyWrong,
} from './guessing';
import { passwordMatches, setPassword } from './passwords';
import { openSession, revokeSessions } from './sessions';

// Signing up, signing in by code or by password, and changing or resetting the password.

/** The errorCode of a refusal by a lock. */
export const LOCKED = 'LOCKED';

/** What a client says of itself when it signs in. */
export interface Client {
  channel?: string;
  platform?: string;
}

/** A login code sent to the number, or a wrong answer to its captcha. */
export type LoginCode = { smsKey: string } | { wrongCaptcha: true };

/**
 * Sends a login code, once the captcha is solved where one is needed. A refused captcha reads as
 * "no captcha" to the app, which then asks for the code straight away: it is told why instead
 * of its missing answer being called wrong.
 */
export function sendLoginCode(
  ctx: SandboxContext,
  telephone: string,
  clientAddress: string,
  imgCode: string | undefined,
): LoginCode {
  if (captchaRequired(ctx, telephone, clientAddress)) {
    const wait = imgCode ? 0 : captchaWait(ctx, telephone, clientAddress);
    if (wait) throw new BadRequest(captchaTooOften(wait));
    if (!solveCaptcha(ctx, telephone, imgCode)) return { wrongCaptcha: true };
  }
  return { smsKey: issueSmsCode(ctx, telephone, 'login').smsKey };
}

interface CodeAnswer {
  telephone: string;
  code: string;
  smsKey?: string;
}

/** Signs in by a login code; an unknown number is signed up. */
export function signInByCode(
  ctx: SandboxContext,
  answer: CodeAnswer,
  client: Client,
): Record<string, unknown> {
  if (!consumeSmsCode(ctx, { ...answer, purpose: 'login' })) throw new BadRequest(WRONG_SMS_CODE);
  const user = findUserByTelephone(ctx.db, answer.telephone) ?? createUser(ctx, answer.telephone);
  return signedIn(ctx, user, client);
}

/** Sets a new password by a login code, and signs in with it. */
export async function resetPassword(
  ctx: SandboxContext,
  answer: CodeAnswer,
  password: string,
  client: Client,
): Promise<Record<string, unknown>> {
  if (!consumeSmsCode(ctx, { ...answer, purpose: 'login' })) throw new BadRequest(WRONG_SMS_CODE);
  // Only after the code, so that nobody learns who is registered without one.
  const user = findUserByTelephone(ctx.db, answer.telephone);
  if (!user) throw new BadRequest('该手机号未注册');
  await setPassword(ctx, user, password);
  // whoever knew the old password is signed out everywhere, and the guesses at it are moot
  revokeSessions(ctx, user.uid);
  forgivePasswordTries(ctx, answer.telephone);
  return signedIn(ctx, user, client);
}

/** Signs in by password, within the limits on guessing. */
export async function signInByPassword(
  ctx: SandboxContext,
  attempt: { telephone: string; password: string; imgCode?: string; clientAddress: string },
  client: Client,
): Promise<Record<string, unknown>> {
  const { telephone } = attempt;
  const who = { telephone, address: attempt.clientAddress };
  // Locked: not even the right password is looked at until the lock ends.
  const wait = passwordLockWait(ctx, who);
  if (wait) throw new BadRequest(tooManyWrong(wait), LOCKED);
  if (passwordCaptchaWanted(ctx, who)) {
    if (!attempt.imgCode?.trim()) throw new BadRequest(CAPTCHA_NEEDED, CAPTCHA_REQUIRED);
    if (!solveCaptcha(ctx, telephone, attempt.imgCode)) throw new BadRequest(WRONG_CAPTCHA, CAPTCHA_REQUIRED);
  }
  // counted before the hashing, so that tries sent at once all see each other
  const counted = startPasswordTry(ctx, who);
  const user = findUserByTelephone(ctx.db, telephone);
  // Hashed whatever the account, so that the time taken tells nothing about it.
  const matches = await passwordMatches(user, attempt.password);
  if (user && !user.password_hash) {
    counted.withdraw();
    throw new BadRequest('该账号未设置密码，请使用验证码登录或找回密码');
  }
  if (!user || !matches) {
    if (counted.lockedMinutes) throw new BadRequest(tooManyWrong(counted.lockedMinutes), LOCKED);
    throw new BadRequest('手机号或密码错误');
  }
  counted.withdraw();
  forgivePasswordTries(ctx, telephone);
  return signedIn(ctx, user, client);
}

/**
 * Changes the password of a signed-in user who knows the old one. The other devices sign in
 * again with the new password; the session of `keepToken` stays signed in.
 */
export async function changePassword(
  ctx: SandboxContext,
  change: { uid: string; telephone: string; password: string; oldPassword: string; keepToken?: string },
): Promise<void> {
  const user = findUserByUid(ctx.db, change.uid);
  if (!user || user.telephone !== change.telephone) throw new BadRequest('用户不存在');
  if (!(await passwordMatches(user, change.oldPassword))) throw new BadRequest('原密码错误');
  await setPassword(ctx, user, change.password);
  revokeSessions(ctx, user.uid, change.keepToken);
}

function createUser(ctx: SandboxContext, telephone: string): UserRow {
  let uid: string;
  do uid = `U${randomInt(100_000_000_000, 1_000_000_000_000)}`;
  while (findUserByUid(ctx.db, uid));
  insertUser(ctx.db, { uid, telephone, nickName: `用户${telephone.slice(-4)}`, now: ctx.now().getTime() });
  return findUserByUid(ctx.db, uid)!;
}

/** Records the sign-in and answers with the user record the app stores, and a new session's token. */
function signedIn(ctx: SandboxContext, user: UserRow, client: Client): Record<string, unknown> {
  recordSignIn(
    ctx.db,
    user.uid,
    { channel: client.channel ?? user.channel, platform: client.platform ?? user.platform },
    ctx.now().getTime(),
  );
  return { ...userJson(ctx.db, findUserByUid(ctx.db, user.uid)!), token: openSession(ctx, user.uid) };
}

/** The user record as the app stores it. */
function userJson(db: Db, user: UserRow): Record<string, unknown> {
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
