import { hasCatalogue } from '../data/catalogue';
import { BROKEN_SCREEN_FEE, configValue } from '../data/config';
import { findUserByUid } from '../data/users';
import { seedCatalogue } from '../seed/catalogue/load';
import { DEMO_USER, seedDemoUser } from '../seed/demo';
import { seedDemoOrders } from '../seed/demoOrders';
import { seedSettings } from '../seed/settings';
import type { Db } from './handle';

export interface Seed {
  /** Unique and stable; applied once, in list order, after all migrations. */
  id: string;
  run: (db: Db) => void;
  /**
   * Whether the database holds the seed's rows already: databases made before seeding was a step
   * of its own got them from a migration.
   */
  present?: (db: Db) => boolean;
}

/** The demo data of a fresh database. Append only. */
export const seeds: Seed[] = [
  {
    id: 'settings-001',
    run: seedSettings,
    present: (db) => configValue(db, BROKEN_SCREEN_FEE) !== undefined,
  },
  { id: 'catalogue-001', run: seedCatalogue, present: hasCatalogue },
  {
    id: 'demo-user-001',
    run: seedDemoUser,
    present: (db) => findUserByUid(db, DEMO_USER.uid) !== undefined,
  },
  // made with the service's own code (pricing, the lifecycle, the ledger)
  { id: 'demo-orders-001', run: (db) => seedDemoOrders(db) },
];
