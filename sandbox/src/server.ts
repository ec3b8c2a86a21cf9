import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Forbidden, Unauthorized } from './auth/sessions';
import type { SandboxContext } from './context';
import { API_PREFIX } from './context';
import { openDb } from './db/index';
import { BadRequest, fail } from './envelope';
import { type Fault, FaultTable, patched, wrongTypes } from './faults';
import { DecodeQueue } from './pictures';
import { registerAreas } from './routes/index';
import { type Limits, limits, paths } from './settings';
import { MAX_JSON_DEPTH, tooDeep } from './validate';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath?: string;
  /** Folder of uploaded files; defaults to the database's folder. */
  dataDir?: string;
  /**
   * Where clients reach the service; the addresses of uploaded files are built from it, never
   * from a request's Host header. Defaults to the address the sandbox listens on, and to
   * DEFAULT_PUBLIC_URL when it does not listen.
   */
  publicUrl?: string;
  faults?: Record<string, Fault>;
  /** The built app to serve at "/"; none when absent. */
  appDir?: string | null;
  quiet?: boolean;
  now?: () => Date;
  /** Replaces the limits of the settings. */
  limits?: Partial<Limits>;
}

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** http://host:port, once listening. */
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080';

export async function buildSandbox(
  options: SandboxOptions = {},
): Promise<{ app: FastifyInstance; ctx: SandboxContext }> {
  const dbPath = options.dbPath ?? join(paths.dataDir, 'sandbox.db');
  const dataDir =
    options.dataDir ?? (dbPath === ':memory:' ? join(paths.dataDir, 'tmp') : join(dbPath, '..'));
  const quiet = options.quiet ?? false;
  const bounds = limits(options.limits);
  const ctx: SandboxContext = {
    db: openDb(dbPath),
    dataDir,
    publicUrl: (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
    faults: new FaultTable(options.faults),
    log: quiet ? () => {} : (line) => console.log(line),
    now: options.now ?? (() => new Date()),
    limits: bounds,
    decodes: new DecodeQueue(bounds.decodeConcurrency, bounds.decodeQueue),
  };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof BadRequest) return reply.status(200).send(fail(error.message, 400, error.errorCode));
    if (error instanceof Unauthorized)
      return reply.status(200).send(fail(error.message, 401, 'UNAUTHORIZED'));
    if (error instanceof Forbidden) return reply.status(200).send(fail(error.message, 403, 'FORBIDDEN'));
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(200).send(fail('请求参数错误'));
    }
    ctx.log(`sandbox error: ${(error as Error).stack ?? error}`);
    return reply.status(500).send(fail('服务器内部错误', 500, 'INTERNAL'));
  });

  installJsonParser(app);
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
  if (options.publicUrl === undefined) ctx.publicUrl = `http://${reachableHost(host)}:${port}`;
  return { app, ctx, url: `http://${host}:${port}`, close: () => app.close() };
}

/** A host a client can connect to: a wildcard listen address means this machine. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::' || host === '[::]') return '[::1]';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Fastify's own JSON parser, behind a depth check: a body nested thousands deep parses, but any
 * recursive walk over it later (a reply that echoes it, a check) would overflow the stack.
 */
function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // parseAs 'string' hands over text
    const text = body as string;
    if (tooDeep(text, MAX_JSON_DEPTH)) {
      done(new BadRequest('请求数据嵌套过深'), undefined);
      return;
    }
    parse(request, text, done);
  });
}

/** Marks the in-process replay of a stalled request, so its fault does not hit again. */
const REPLAY_HEADER = 'x-sandbox-fault-replay';

function installFaults(app: FastifyInstance, ctx: SandboxContext): void {
  // replies to rewrite once the route has made them
  const rewrite = new WeakMap<object, (json: unknown) => unknown>();
  // Replies a fault is holding back; closing the sandbox cuts them instead of waiting them out.
  const held = new Set<FastifyReply['raw']>();
  const hold = (reply: FastifyReply) => {
    held.add(reply.raw);
    reply.raw.once('close', () => held.delete(reply.raw));
  };
  app.addHook('preClose', async () => {
    for (const res of held) res.destroy();
  });
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith(API_PREFIX) || request.headers[REPLAY_HEADER] !== undefined) return;
    const fault = ctx.faults.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        hold(reply);
        await sleep(fault.ms);
        return;
      case 'stall':
        hold(reply);
        reply.hijack();
        void stall(app, request, reply, fault.ms).catch((error) => {
          ctx.log(`sandbox stall fault: ${(error as Error).message}`);
          reply.raw.destroy();
        });
        return;
      case 'status': {
        const status = fault.status ?? 500;
        return reply.status(status).send(fail('服务暂时不可用', status, 'INJECTED'));
      }
      case 'drop':
        reply.hijack();
        reply.raw.destroy();
        return;
      case 'nonJson':
        return reply
          .status(200)
          .type('text/html; charset=utf-8')
          .send('<html><body>502 Bad Gateway</body></html>');
      case 'wrongTypes':
        rewrite.set(request, wrongTypes);
        return;
      case 'patch':
        rewrite.set(request, (json) => patched(json, fault.at, fault));
        return;
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const change = rewrite.get(request);
    if (!change) return payload;
    // replies kept made come as bytes
    const text =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : undefined;
    if (text === undefined) return payload;
    try {
      return JSON.stringify(change(JSON.parse(text)));
    } catch {
      return payload;
    }
  });
}

/**
 * Answers a hijacked request by replaying it in-process, then sends the reply's headers at once
 * and its body only `ms` later, so the client sees a response that starts but does not finish.
 */
async function stall(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, ms: number) {
  const chunks: Buffer[] = [];
  for await (const chunk of request.raw) chunks.push(chunk as Buffer);
  const headers: Record<string, string | string[] | undefined> = { ...request.headers, [REPLAY_HEADER]: '1' };
  delete headers['content-length'];
  delete headers['transfer-encoding'];
  const inner = await app.inject({
    method: request.method as 'GET',
    url: request.url,
    headers: headers as Record<string, string>,
    payload: chunks.length ? Buffer.concat(chunks) : undefined,
  });
  const res = reply.raw;
  const out: Record<string, string | string[] | number> = {};
  for (const [name, value] of Object.entries(inner.headers)) {
    if (value !== undefined && !['connection', 'transfer-encoding', 'date', 'keep-alive'].includes(name)) {
      out[name] = value;
    }
  }
  res.writeHead(inner.statusCode, out);
  res.flushHeaders();
  await sleep(ms);
  if (!res.destroyed) res.end(inner.rawPayload);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
