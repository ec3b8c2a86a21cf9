// Orders for tests: a signed-in user with an address and orders priced as the service prices them.
import { encryptField } from '../aes';
import { openSession } from '../auth/sessions';
import type { SandboxContext } from '../context';
import { type AddressRow, findAddress, insertAddress } from '../data/addresses';
import { skuWithCycle } from '../data/catalogue';
import { type OrderChanges, type OrderRow, updateOrder } from '../data/orders';
import { insertUser } from '../data/users';
import { allocateQuote, createOrder } from '../orders/placing';
import { priceSku } from '../orders/pricing';

let nextTelephone = 13_700_000_100;

/** A new user and a live session of theirs. */
export function seedUser(
  ctx: SandboxContext,
  telephone = String(nextTelephone++),
): { uid: string; token: string } {
  const uid = `U${telephone}`;
  insertUser(ctx.db, { uid, telephone, nickName: `用户${telephone.slice(-4)}`, now: ctx.now().getTime() });
  return { uid, token: openSession(ctx, uid) };
}

/** A delivery address of the user, stored as the address book stores one. */
export function seedAddress(ctx: SandboxContext, uid: string, realname = '张三'): AddressRow {
  const fields = {
    province: 310000,
    provinceStr: encryptField('上海市'),
    city: 310100,
    cityStr: encryptField('上海市'),
    area: 310104,
    areaStr: encryptField('徐汇区'),
    street: encryptField('漕溪北路88号'),
    zcode: '',
    telephone: encryptField('13800138000'),
    realname: encryptField(realname),
    isDefault: true,
  };
  return findAddress(ctx.db, insertAddress(ctx.db, uid, fields, ctx.now().getTime()))!;
}

/** A SKU with a lease cycle of `days` days, the nth such in id order. */
export function skuWithTerm(ctx: SandboxContext, days = 365, nth = 0): { productId: string; skuId: number } {
  return skuWithCycle(ctx.db, days, { nth })!;
}

/** An order of the user as a submission stores it (status '11' unless given). */
export function seedOrder(
  ctx: SandboxContext,
  uid: string,
  options: { days?: number; nth?: number; status?: string; address?: AddressRow } = {},
): OrderRow {
  const sku = skuWithTerm(ctx, options.days ?? 365, options.nth ?? 0);
  const quote = priceSku(ctx.db, { ...sku, duration: options.days ?? 365 }, ctx.now());
  const orderId = allocateQuote(ctx, uid, quote);
  const address = options.address ?? seedAddress(ctx, uid);
  return createOrder(ctx, { orderId, uid, quote, address, status: options.status });
}

/** Sets columns of an order directly, stamped by the test's clock. */
export function setOrder(ctx: SandboxContext, orderId: string, changes: OrderChanges): void {
  updateOrder(ctx.db, orderId, changes, ctx.now().getTime());
}
