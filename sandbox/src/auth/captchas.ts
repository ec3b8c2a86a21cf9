import { captchaText, drawCaptcha } from '../captchaImage';
import type { SandboxContext } from '../context';
import {
  type CaptchasOf,
  countWrongAnswer,
  insertCaptcha,
  nthNewestCaptcha,
  openCaptcha,
  requestedSince,
  useUp,
} from '../data/codes';
import { BadRequest } from '../envelope';
import { MAX_ATTEMPTS, sameText } from './codes';
import { passwordCaptchaWanted } from './guessing';

// The image captcha in front of login codes and of password tries that look like guessing.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CAPTCHA_TTL = 5 * MINUTE;

/** A password sign-in that needs the image captcha says so with this errorCode. */
export const CAPTCHA_REQUIRED = 'CAPTCHA_REQUIRED';
export const CAPTCHA_NEEDED = '请输入图形验证码';
/** The app recognises a wrong captcha by this text inside `data`. */
export const WRONG_CAPTCHA = '图形验证码输入错误，请重新输入';

export const captchaTooOften = (minutes: number) => `获取图形验证码过于频繁，请${minutes}分钟后再试`;

/**
 * From the second login code for a telephone within an hour on, a captcha must be solved first;
 * so it must while wrong passwords for the number or from the address ask for one.
 */
export function captchaRequired(ctx: SandboxContext, telephone: string, address: string): boolean {
  return (
    requestedSince(ctx.db, telephone, 'login', ctx.now().getTime() - HOUR) ||
    passwordCaptchaWanted(ctx, { telephone, address })
  );
}

/** How many captchas one telephone, and one client address, is given within its window. */
const CAPTCHA_LIMITS: {
  max: number;
  window: number;
  of: (telephone: string, address: string) => CaptchasOf;
}[] = [
  { max: 5, window: MINUTE, of: (telephone) => ({ telephone }) },
  { max: 40, window: 10 * MINUTE, of: (_telephone, clientAddress) => ({ clientAddress }) },
];

/**
 * Minutes until the telephone and the client address may have another captcha; 0 when they
 * may now. Only captchas actually issued count, so waiting always ends.
 */
export function captchaWait(ctx: SandboxContext, telephone: string, clientAddress: string): number {
  const now = ctx.now().getTime();
  let ms = 0;
  for (const limit of CAPTCHA_LIMITS) {
    // the max-th newest in the window: when it leaves the window, one may be issued again
    const time = nthNewestCaptcha(
      ctx.db,
      limit.of(telephone, clientAddress),
      now - limit.window,
      limit.max - 1,
    );
    if (time !== undefined) ms = Math.max(ms, time + limit.window - now);
  }
  return ms > 0 ? Math.ceil(ms / MINUTE) : 0;
}

/**
 * The captcha a login code needs, as a PNG, replacing any open one; undefined when none is
 * needed. Refused while the number or the address has had too many.
 */
export async function loginCaptcha(
  ctx: SandboxContext,
  telephone: string,
  clientAddress: string,
): Promise<Buffer | undefined> {
  if (!captchaRequired(ctx, telephone, clientAddress)) return undefined;
  const wait = captchaWait(ctx, telephone, clientAddress);
  if (wait) throw new BadRequest(captchaTooOften(wait));
  const text = captchaText();
  const now = ctx.now().getTime();
  // Stored before drawing, so that parallel requests all count against the limits.
  insertCaptcha(ctx.db, {
    telephone,
    text: text.toLowerCase(),
    expiresAt: now + CAPTCHA_TTL,
    now,
    clientAddress,
  });
  return drawCaptcha(text);
}

/** The open captcha of the number, for demos and tests. */
export function captchaOf(ctx: SandboxContext, telephone: string) {
  return openCaptcha(ctx.db, telephone, ctx.now().getTime());
}

/** Case-insensitive; a right answer uses the captcha up, wrong answers wear it out. */
export function solveCaptcha(ctx: SandboxContext, telephone: string, answer: string | undefined): boolean {
  const captcha = captchaOf(ctx, telephone);
  if (!captcha) return false;
  if (!answer || !sameText(captcha.text, answer.trim().toLowerCase())) {
    countWrongAnswer(ctx.db, 'captchas', captcha.id, MAX_ATTEMPTS);
    return false;
  }
  useUp(ctx.db, 'captchas', captcha.id);
  return true;
}
