import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

/** The built app at "/". */
export async function registerStatic(
  app: FastifyInstance,
  _ctx: SandboxContext,
  options: { appDir: string | null },
): Promise<void> {
  if (!options.appDir || !existsSync(options.appDir)) return;
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
  });
}
