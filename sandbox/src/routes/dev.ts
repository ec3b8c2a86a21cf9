import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { faultCheck } from '../faults';
import { checkBody, checkQuery, v } from '../validate';

/** Headers the HTTP stack adds on its own; the echo leaves them out so it shows what the client set. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'sec-fetch-mode',
  'keep-alive',
]);

function echo(request: FastifyRequest) {
  const headers: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!TRANSPORT_HEADERS.has(name)) headers[name] = value;
  }
  return { headers, query: request.query ?? {} };
}

/** /sandbox/...: for tests and demos, never part of the service's API. */
export async function registerDev(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/sandbox/health', async () => ({ ok: true }));

  app.get('/sandbox/faults', async () => ctx.faults.list());

  // {"path": "wvtn/...", "fault": "drop" | {"kind": "delay", "ms": 500}, "times": 1}
  app.post('/sandbox/faults', async (request) => {
    const { path, fault, times } = checkBody(request.body, {
      path: v.text({ max: 300, pattern: /^\/?(api\/api-web\/)?wvtn\/[\w/.-]+$/ }),
      fault: faultCheck,
      times: v.optional(v.int({ min: 1, max: 1000 })),
    });
    ctx.faults.set(path, fault, times);
    return ctx.faults.list();
  });

  app.delete('/sandbox/faults', async (request) => {
    const { path } = checkQuery(request.query, { path: v.optional(v.text({ max: 300 })) });
    ctx.faults.clear(path);
    return ctx.faults.list();
  });

  // The headers the client chose and the query, as received.
  app.get('/sandbox/echo', async (request) => echo(request));
  app.post('/sandbox/echo', async (request) => echo(request));
  // The JSON body as received, key order kept.
  app.post('/sandbox/echo/body', async (request) => ({ body: request.body ?? null }));
}
