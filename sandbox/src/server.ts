import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { API_PREFIX } from './context';
import { openDb } from './db/index';
import { BadRequest, fail } from './envelope';
import { type Fault, FaultTable, wrongTypes } from './faults';
import { registerAreas } from './routes/index';
import { paths } from './settings';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath?: string;
  /** Folder of uploaded files; defaults to the database's folder. */
  dataDir?: string;
  faults?: Record<string, Fault>;
  /** The built app to serve at "/"; none when absent. */
  appDir?: string | null;
  quiet?: boolean;
  now?: () => Date;
}

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** http://host:port, once listening. */
  url: string;
  close(): Promise<void>;
}

export async function buildSandbox(
  options: SandboxOptions = {},
): Promise<{ app: FastifyInstance; ctx: SandboxContext }> {
  const dbPath = options.dbPath ?? join(paths.dataDir, 'sandbox.db');
  const dataDir =
    options.dataDir ?? (dbPath === ':memory:' ? join(paths.dataDir, 'tmp') : join(dbPath, '..'));
  const quiet = options.quiet ?? false;
  const ctx: SandboxContext = {
    db: openDb(dbPath),
    dataDir,
    faults: new FaultTable(options.faults),
    log: quiet ? () => {} : (line) => console.log(line),
    now: options.now ?? (() => new Date()),
  };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof BadRequest) return reply.status(200).send(fail(error.message));
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(200).send(fail('请求参数错误'));
    }
    ctx.log(`sandbox error: ${(error as Error).stack ?? error}`);
    return reply.status(500).send(fail('服务器内部错误', 500, 'INTERNAL'));
  });

  installFaults(app, ctx);
  await registerAreas(app, ctx, { appDir: options.appDir === undefined ? paths.appDist : options.appDir });
  app.addHook('onClose', async () => ctx.db.close());
  return { app, ctx };
}

/** Builds the service and listens (127.0.0.1 unless told otherwise). */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const { app, ctx } = await buildSandbox(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { app, ctx, url: `http://${host}:${port}`, close: () => app.close() };
}

function installFaults(app: FastifyInstance, ctx: SandboxContext): void {
  const faultOf = new WeakMap<object, Fault>();
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith(API_PREFIX)) return;
    const fault = ctx.faults.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'status':
        return reply.status(fault.status ?? 500).send({ error: 'injected failure' });
      case 'drop':
        request.raw.socket.destroy();
        return reply.hijack();
      case 'nonJson':
        return reply.status(200).type('text/html').send('<html><body>502 Bad Gateway</body></html>');
      default:
        faultOf.set(request, fault);
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = faultOf.get(request);
    if (!fault) return payload;
    if (fault.kind === 'wrongTypes' && typeof payload === 'string') {
      try {
        return JSON.stringify(wrongTypes(JSON.parse(payload)));
      } catch {
        return payload;
      }
    }
    if (fault.kind === 'stall') {
      reply.raw.writeHead(reply.statusCode, { 'content-type': 'application/json; charset=utf-8' });
      reply.raw.flushHeaders();
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
    }
    return payload;
  });
}
