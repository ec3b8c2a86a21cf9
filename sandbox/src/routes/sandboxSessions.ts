import type { FastifyInstance } from 'fastify';
import { revokeSessions } from '../auth/sessions';
import type { SandboxContext } from '../context';
import { findUserByTelephone } from '../data/users';
import { fail } from '../envelope';
import { checkBody, v } from '../validate';

/**
 * /sandbox/sessions/...: a session the service gives up (run out, or its data reset), for tests
 * and demos of the app's way back through the login. No session needed.
 */
export async function registerSandboxSessions(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // {"telephone": "13800000000"}: every live session of that user ends
  app.post('/sandbox/sessions/revoke', async (request, reply) => {
    const { telephone } = checkBody(request.body, { telephone: v.text({ max: 20 }) });
    const user = findUserByTelephone(ctx.db, telephone);
    if (!user) return reply.status(404).send(fail('该手机号未注册', 404, 'NOT_FOUND'));
    return { telephone, uid: user.uid, revoked: revokeSessions(ctx, user.uid) };
  });
}
