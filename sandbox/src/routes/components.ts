import type { FastifyInstance } from 'fastify';
import { api, type SandboxContext } from '../context';
import { ok } from '../envelope';

export async function registerComponents(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get(api('wvtn/api/components/queryBrokenConfig'), async () => {
    const row = ctx.db.prepare("SELECT value FROM config WHERE key = 'brokenScreenFee'").get() as
      | { value: string }
      | undefined;
    return ok({ id: '1', key: 'brokenScreenFee', value: row?.value ?? '0', valid: true });
  });
}
