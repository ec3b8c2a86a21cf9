import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { insertSession, liveSessionUid, revokeSessionsOf } from '../data/sessions';

const DAY = 24 * 60 * 60 * 1000;
/** A session lasts this long from its sign-in. */
export const SESSION_TTL_MS = 30 * DAY;

export const SIGNED_OUT = '登录已失效，请重新登录';
export const NOT_YOURS = '无权访问该数据';

/** No live session came with the request: answered with httpStatus 401. */
export class Unauthorized extends Error {
  constructor(message = SIGNED_OUT) {
    super(message);
    this.name = 'Unauthorized';
  }
}

/** The session belongs to someone else than the user or record named: answered with httpStatus 403. */
export class Forbidden extends Error {
  constructor(message = NOT_YOURS) {
    super(message);
    this.name = 'Forbidden';
  }
}

// Only a hash of the token is stored, so a copy of the database signs nobody in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user; the token goes to the app once, in the sign-in reply. */
export function openSession(ctx: SandboxContext, uid: string): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  insertSession(ctx.db, { tokenHash: digest(token), uid, now, expiresAt: now + SESSION_TTL_MS });
  return token;
}

/** Ends every live session of the user, but the one given (a password change keeps its own). */
export function revokeSessions(ctx: SandboxContext, uid: string, keepToken?: string): number {
  return revokeSessionsOf(ctx.db, uid, keepToken ? digest(keepToken) : '', ctx.now().getTime());
}

/** The bearer token of the request, when it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header);
  return match?.[1];
}

/** The user whose live session sent the request, or undefined. */
export function sessionUid(ctx: SandboxContext, request: FastifyRequest): string | undefined {
  const token = bearerToken(request);
  return token ? liveSessionUid(ctx.db, digest(token), ctx.now().getTime()) : undefined;
}

/**
 * The signed-in caller. With `uid` (the user id the request names), the session must be that
 * user's: anyone else is refused, whatever they know of the ids.
 */
export function requireCaller(ctx: SandboxContext, request: FastifyRequest, uid?: string): string {
  const caller = sessionUid(ctx, request);
  if (!caller) throw new Unauthorized();
  if (uid !== undefined && uid !== caller) throw new Forbidden();
  return caller;
}
