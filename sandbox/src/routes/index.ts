import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { compressedOnce } from '../catalogue/held';
import type { SandboxContext } from '../context';
import { registerAccounts } from './accounts';
import { registerAddresses } from './addresses';
import { registerCards } from './cards';
import { registerCatalogue } from './catalogue';
import { registerCertification } from './certification';
import { registerComponents } from './components';
import { registerDev } from './dev';
import { registerGeocode } from './geocode';
import { registerImages } from './images';
import { registerLedger } from './ledger';
import { registerNotary } from './notary';
import { registerOrdering } from './ordering';
import { registerOrderLifecycle } from './orderLifecycle';
import { registerOrderPages } from './orderPages';
import { registerOrderQueries } from './orderQueries';
import { registerSandboxOrders } from './sandboxOrders';
import { registerSandboxSessions } from './sandboxSessions';
import { registerStatic } from './static';

/**
 * Every area of the service. Each area file owns its paths and tables. The service's replies go
 * compressed to a client that accepts it, as a real service's do; a small one stays as it is,
 * since compressing it costs more than it saves. The app's own files are compressed on their
 * own terms (static.ts).
 */
export async function registerAreas(
  app: FastifyInstance,
  ctx: SandboxContext,
  options: { appDir: string | null },
): Promise<void> {
  await app.register(async (service) => {
    await service.register(fastifyCompress, {
      global: true,
      globalDecompression: false,
      threshold: COMPRESS_FROM_BYTES,
      syncThreshold: COMPRESS_INLINE_TO_BYTES,
      encodings: ['br', 'gzip'],
      zlib: keptOnceZlib,
    });
    await registerAccounts(service, ctx);
    await registerAddresses(service, ctx);
    await registerCatalogue(service, ctx);
    await registerCertification(service, ctx);
    await registerComponents(service, ctx);
    await registerDev(service, ctx);
    await registerGeocode(service, ctx);
    await registerImages(service, ctx);
    await registerLedger(service, ctx);
    await registerCards(service, ctx);
    await registerNotary(service, ctx);
    await registerOrdering(service, ctx);
    await registerOrderQueries(service, ctx);
    await registerOrderLifecycle(service, ctx);
    await registerOrderPages(service, ctx);
    await registerSandboxOrders(service, ctx);
    await registerSandboxSessions(service, ctx);
  });
  await registerStatic(app, ctx, options);
}

/** zlib, but a kept catalogue reply is compressed once per encoding, not per request. */
const keptOnceZlib = {
  brotliCompressSync: (payload: Buffer, options?: zlib.BrotliOptions) =>
    compressedOnce(payload, 'br', () => zlib.brotliCompressSync(payload, options)),
  gzipSync: (payload: Buffer, options?: zlib.ZlibOptions) =>
    compressedOnce(payload, 'gzip', () => zlib.gzipSync(payload, options)),
};

/** Replies smaller than this go uncompressed. */
export const COMPRESS_FROM_BYTES = 1024;
/**
 * Replies up to this size are compressed in the request's own turn: a compression stream and
 * its hop through the thread pool cost more than compressing a catalogue page or a product
 * detail outright. Larger ones (a long order list) stream, off the event loop.
 */
export const COMPRESS_INLINE_TO_BYTES = 64 * 1024;
