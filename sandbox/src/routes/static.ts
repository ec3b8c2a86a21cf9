import { existsSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail } from '../envelope';
import { termsPageHtml } from '../web/termsPage';

/** The service's web root (terms pages), the built app at "/", and the answer for unknown paths. */
export async function registerStatic(
  app: FastifyInstance,
  _ctx: SandboxContext,
  options: { appDir: string | null },
): Promise<void> {
  const terms = termsPageHtml();
  app.get('/web', async (_request, reply) => reply.redirect('/web/'));
  for (const path of ['/web/', '/web/index.html']) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(terms),
    );
  }

  // Unknown paths get the service's refusal, never an HTML error page.
  app.setNotFoundHandler(async (_request, reply) => reply.status(404).send(fail('接口不存在', 404)));

  if (!options.appDir || !existsSync(options.appDir)) return;
  const appDir = options.appDir;
  // compressed like a real web server would; scoped to the app's files only
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] });
    await scope.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      decorateReply: false,
      preCompressed: false,
      setHeaders: (reply, path) => {
        // Hashed bundles never change; the entry page must be looked at again on every start.
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
        else if (/[/\\]static[/\\]/.test(path))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  });
}
