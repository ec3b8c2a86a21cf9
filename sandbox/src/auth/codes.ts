import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SandboxContext } from '../context';
import {
  countWrongAnswer,
  findSmsCodeByKey,
  insertSmsCode,
  latestSmsCode,
  nthNewestRequest,
  type RequestsOf,
  useUp,
} from '../data/codes';
import { BadRequest } from '../envelope';
import type { Limits } from '../settings';

// SMS codes: every area that sends a code to a telephone asks here.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SMS_CODE_TTL = 5 * MINUTE;
/** Wrong answers after which a code or a captcha is void. */
export const MAX_ATTEMPTS = 5;

export const WRONG_SMS_CODE = '验证码错误或已过期';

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
 * Whole minutes until one more code may go out to whom `of` names (`max` per hour), 0 when one
 * may now: the max-th newest code of the hour has to leave it first.
 */
function hourlyWait(ctx: SandboxContext, of: RequestsOf, max: number): number {
  const now = ctx.now().getTime();
  const time = nthNewestRequest(ctx.db, of, now - HOUR, max - 1);
  return time === undefined ? 0 : Math.max(1, Math.ceil((time + HOUR - now) / MINUTE));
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
    const wait = hourlyWait(ctx, { caller }, ctx.limits.codesToOthersPerHour);
    if (wait) throw new BadRequest(codesToOthersTooOften(wait));
  }
  const wait = hourlyWait(ctx, { telephone, purpose }, codesPerHour(ctx.limits, purpose));
  if (wait) throw new BadRequest(codesTooOften(wait));

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const smsKey = randomBytes(16).toString('hex');
  const expiresAt = now + SMS_CODE_TTL;
  insertSmsCode(ctx.db, { telephone, code, smsKey, purpose, expiresAt, caller: caller ?? null, now });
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
  const row = check.smsKey
    ? findSmsCodeByKey(ctx.db, check.smsKey)
    : latestSmsCode(ctx.db, check.telephone, check.purpose);
  if (!row || row.telephone !== check.telephone || row.purpose !== check.purpose) return false;
  if (row.used || row.expires_at <= ctx.now().getTime()) return false;
  if (!sameText(row.code, check.code)) {
    countWrongAnswer(ctx.db, 'sms_codes', row.id, MAX_ATTEMPTS);
    return false;
  }
  useUp(ctx.db, 'sms_codes', row.id);
  return true;
}

/** Compares in constant time, so the time taken tells nothing of the right answer. */
export function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
