import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

/** /sandbox/...: for tests and demos, never part of the service's API. */
export async function registerDev(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/sandbox/health', async () => ({ ok: true }));
  app.get('/sandbox/faults', async () => ctx.faults.list());
}
