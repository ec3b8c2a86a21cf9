import type { SandboxContext } from '../context';
import {
  deleteWrongTry,
  dropTriesBefore,
  forgetTriesOf,
  insertWrongTry,
  liftLock,
  lockedUntil,
  type Scope,
  setLock,
  wrongTriesSince,
} from '../data/guessing';

// Password guessing is limited per number and per client address: after a few wrong answers
// each try needs the image captcha, after more the password sign-in is locked for a while. A
// try is counted as wrong from the moment it starts, so tries sent all at once cannot slip past
// the count while their passwords are being hashed; a right one takes its count back.

const MINUTE = 60_000;

export const tooManyWrong = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;

interface Subject {
  telephone: string;
  address: string;
}

const keyOf = (scope: Scope, who: Subject) => (scope === 'telephone' ? who.telephone : who.address);

function thresholds(ctx: SandboxContext, scope: Scope): { captcha: number; lock: number } {
  const { limits } = ctx;
  return scope === 'telephone'
    ? { captcha: limits.passwordCaptchaAfter, lock: limits.passwordLockAfter }
    : { captcha: limits.addressCaptchaAfter, lock: limits.addressLockAfter };
}

/** Whole minutes until the number and the address may try a password again; 0 when they may now. */
export function passwordLockWait(ctx: SandboxContext, who: Subject): number {
  const now = ctx.now().getTime();
  let until = 0;
  for (const scope of ['telephone', 'address'] as const) {
    until = Math.max(until, lockedUntil(ctx.db, scope, keyOf(scope, who)) ?? 0);
  }
  return until > now ? Math.ceil((until - now) / MINUTE) : 0;
}

/** A password try needs the captcha after a few wrong ones, and for a while after a lock. */
export function passwordCaptchaWanted(ctx: SandboxContext, who: Subject): boolean {
  const windowStart = ctx.now().getTime() - ctx.limits.passwordWindowMinutes * MINUTE;
  return (['telephone', 'address'] as const).some((scope) => {
    const key = keyOf(scope, who);
    if ((lockedUntil(ctx.db, scope, key) ?? 0) > windowStart) return true;
    return wrongTriesSince(ctx.db, scope, key, windowStart) >= thresholds(ctx, scope).captcha;
  });
}

export interface PasswordTry {
  /** Minutes of the lock this try started, when it was the one too many; 0 otherwise. */
  lockedMinutes: number;
  /** The password was right (or there was none to guess): the try does not count. */
  withdraw(): void;
}

/**
 * Counts a try as wrong before its password is checked, and locks the number or the address
 * when it is the one that reaches the limit. Call before any await.
 */
export function startPasswordTry(ctx: SandboxContext, who: Subject): PasswordTry {
  const now = ctx.now().getTime();
  const windowStart = now - ctx.limits.passwordWindowMinutes * MINUTE;
  const lockMs = ctx.limits.passwordLockMinutes * MINUTE;
  // only the window's tries are ever counted
  dropTriesBefore(ctx.db, windowStart);
  const tryId = insertWrongTry(ctx.db, who, now);
  let lockedMinutes = 0;
  const lockedHere: Scope[] = [];
  for (const scope of ['telephone', 'address'] as const) {
    const key = keyOf(scope, who);
    // the wrong tries before an earlier lock were paid for by that lock
    const since = Math.max(windowStart, (lockedUntil(ctx.db, scope, key) ?? 0) - 1);
    if (wrongTriesSince(ctx.db, scope, key, since) < thresholds(ctx, scope).lock) continue;
    setLock(ctx.db, scope, key, now + lockMs);
    lockedMinutes = ctx.limits.passwordLockMinutes;
    lockedHere.push(scope);
  }
  const attempt: PasswordTry = {
    lockedMinutes,
    withdraw: () => {
      deleteWrongTry(ctx.db, tryId);
      // a lock this very try started is lifted with it
      for (const scope of lockedHere) liftLock(ctx.db, scope, keyOf(scope, who), now + lockMs);
      attempt.lockedMinutes = 0;
    },
  };
  return attempt;
}

/** The number's owner proved it (the right password, or a reset by SMS code): its count starts over. */
export function forgivePasswordTries(ctx: SandboxContext, telephone: string): void {
  forgetTriesOf(ctx.db, telephone);
}
