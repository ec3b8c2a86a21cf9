import type { FastifyInstance } from 'fastify';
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

/** Every area of the service. Each area file owns its paths and tables. */
export async function registerAreas(
  app: FastifyInstance,
  ctx: SandboxContext,
  options: { appDir: string | null },
): Promise<void> {
  await registerAccounts(app, ctx);
  await registerAddresses(app, ctx);
  await registerCatalogue(app, ctx);
  await registerCertification(app, ctx);
  await registerComponents(app, ctx);
  await registerDev(app, ctx);
  await registerGeocode(app, ctx);
  await registerImages(app, ctx);
  await registerLedger(app, ctx);
  await registerCards(app, ctx);
  await registerNotary(app, ctx);
  await registerOrdering(app, ctx);
  await registerOrderQueries(app, ctx);
  await registerOrderLifecycle(app, ctx);
  await registerOrderPages(app, ctx);
  await registerSandboxOrders(app, ctx);
  await registerSandboxSessions(app, ctx);
  await registerStatic(app, ctx, options);
}
