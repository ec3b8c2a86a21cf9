// A server for the service group, in a process of its own so the load generator never shares
// its thread: `floor` is a bare Fastify answering a small JSON, `sandbox` the service on a fresh
// database with the catalogue at SERVICE_GOODS_TIMES its size and one user per order count.
// Prints one JSON line (its address and what was seeded) and serves until stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { openSession } from '../sandbox/src/auth/sessions';
import { seedBulkGoods } from '../sandbox/src/seed/bulkGoods';
import { seedBulkOrders } from '../sandbox/src/seed/bulkOrders';
import { startSandbox } from '../sandbox/src/server';

export interface HostedSandbox {
  url: string;
  customers: Array<{ count: number; uid: string; token: string }>;
}

async function floor(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  app.get('/floor', async () => ({ rpcResult: 'SUCCESS', httpStatus: 200, data: null }));
  app.post('/floor', async () => ({ rpcResult: 'SUCCESS', httpStatus: 200, data: null }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

async function sandbox(goodsTimes: number, counts: number[]) {
  const dir = mkdtempSync(join(tmpdir(), 'qova-bench-service-'));
  const service = await startSandbox({ port: 0, dbPath: join(dir, 'db.sqlite'), appDir: null, quiet: true });
  seedBulkGoods(service.ctx, { times: goodsTimes });
  const customers = counts.map((count) => {
    const { uid } = seedBulkOrders(service.ctx, { telephone: `136${String(count).padStart(8, '0')}`, count });
    return { count, uid, token: openSession(service.ctx, uid) };
  });
  return {
    url: service.url,
    customers,
    async close() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const [kind, ...args] = process.argv.slice(2);
const server =
  kind === 'floor'
    ? await floor()
    : await sandbox(Number(args[0]), (args[1] ?? '').split(',').filter(Boolean).map(Number));
const { close, ...shown } = server;
process.stdout.write(`${JSON.stringify(shown)}\n`);
process.stdin.resume();
process.stdin.on('end', () => void close().then(() => process.exit(0)));
