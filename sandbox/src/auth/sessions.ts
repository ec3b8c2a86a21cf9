import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';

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
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, uid, create_time, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), uid, now, now + SESSION_TTL_MS);
  return token;
}

/** Ends every live session of the user, but the one given (a password change keeps its own). */
export function revokeSessions(ctx: SandboxContext, uid: string, keepToken?: string): number {
  const keep = keepToken ? digest(keepToken) : '';
  return ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL AND token_hash != ?')
    .run(ctx.now().getTime(), uid, keep).changes;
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
  if (!token) return undefined;
  const row = ctx.db
    .prepare('SELECT uid FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(digest(token), ctx.now().getTime()) as { uid: string } | undefined;
  return row?.uid;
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
