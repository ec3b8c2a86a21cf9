// Many more goods than the demo catalogue, for measuring the lists at a size a real catalogue
// reaches: each seeded product repeated as a list row under its own code.

import type { SandboxContext } from '../context';
import { copyGoodsRows } from '../data/catalogue';

/** The catalogue's goods `times` over (the originals among them); their details stay the originals'. */
export function seedBulkGoods(ctx: SandboxContext, options: { times: number }): void {
  if (!Number.isInteger(options.times) || options.times < 1) throw new Error(`not a count: ${options.times}`);
  ctx.db.transaction(() => copyGoodsRows(ctx.db, options.times - 1))();
}
