import { seedDemoOrders } from '../seed/demoOrders';
import type { Db } from './index';

export interface Seed {
  /** Unique and stable; applied once, in list order, after all migrations. */
  id: string;
  run: (db: Db) => void;
}

/** Demo data built with the service's own code. Append only. */
export const seeds: Seed[] = [{ id: 'demo-orders-001', run: (db) => seedDemoOrders(db) }];
