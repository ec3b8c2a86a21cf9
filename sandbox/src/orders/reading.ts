import type { SandboxContext } from '../context';
import { writeGeneration } from '../data/generation';
import { countOrdersOf, type OrderRow, orderIdsOf, ordersOf } from '../data/orders';
import type { Db } from '../db/handle';
import { freshAddress } from '../uploads/files';
import { orderDetailJson, orderListJson } from './json';
import { admitToContract, contractAddress, hasContractToSign } from './lifecycle';

// What the app reads of a user's orders. Addresses it opens later without a session (the
// contract's signing page, the identity photos) go out signed for a while.

/**
 * A list card as UTF-8 JSON, cut where its contract's signing address goes when it has one: the
 * address is signed anew for every reply, the rest holds until something is written.
 */
interface CardBytes {
  parts: [Buffer] | [Buffer, Buffer];
  order: { order_id: string; uid: string };
}

// a text no card holds, to find the address's place in the card's JSON
const ADDRESS_SLOT = '\u0000address\u0000';
const SLOT_JSON = JSON.stringify(ADDRESS_SLOT);

function cardBytes(ctx: SandboxContext, row: OrderRow): CardBytes {
  const card = orderListJson(ctx.db, row);
  const contract = card.orderChgzContractDto as Record<string, unknown> | null;
  if (contract && hasContractToSign(row)) contract.wechatH5Url = ADDRESS_SLOT;
  const [before, after] = JSON.stringify(card).split(SLOT_JSON);
  return {
    parts: after === undefined ? [Buffer.from(before)] : [Buffer.from(before), Buffer.from(after)],
    order: { order_id: row.order_id, uid: row.uid },
  };
}

/** List cards made since the database was last written to, by order id. */
const cardCaches = new WeakMap<Db, { generation: string; cards: Map<string, CardBytes> }>();

function cardsOf(db: Db): Map<string, CardBytes> {
  const generation = writeGeneration(db);
  let cache = cardCaches.get(db);
  if (cache?.generation !== generation) {
    cache = { generation, cards: new Map() };
    cardCaches.set(db, cache);
  }
  return cache.cards;
}

const COMMA = Buffer.from(',');

/**
 * A page of the user's orders (in the statuses given, when any are), newest first, as the UTF-8
 * JSON of the reply's data, in pieces. A thousand cards are more than a megabyte: they are made
 * once and kept until the database changes, so a read costs the page's ids and its fresh signing
 * addresses.
 */
export function orderListPage(
  ctx: SandboxContext,
  uid: string,
  query: { statuses: readonly string[]; current: number; size: number },
): Buffer[] {
  const { statuses, current, size } = query;
  const page = { size, offset: (current - 1) * size };
  const cards = cardsOf(ctx.db);
  const total = countOrdersOf(ctx.db, uid, statuses);
  const ids = orderIdsOf(ctx.db, uid, statuses, page);
  if (ids.some((id) => !cards.has(id))) {
    for (const row of ordersOf(ctx.db, uid, statuses, page)) {
      if (!cards.has(row.order_id)) cards.set(row.order_id, cardBytes(ctx, row));
    }
  }
  const pieces: Buffer[] = [Buffer.from('{"records":[')];
  ids.forEach((id, i) => {
    const { parts, order } = cards.get(id)!;
    if (i > 0) pieces.push(COMMA);
    pieces.push(parts[0]);
    if (parts.length === 2) pieces.push(Buffer.from(JSON.stringify(contractAddress(ctx, order))), parts[1]);
  });
  const rest = JSON.stringify({ total, size, current, orders: [], pages: Math.ceil(total / size) });
  pieces.push(Buffer.from(`],${rest.slice(1)}`));
  return pieces;
}

/** One order whole. */
export function orderDetail(ctx: SandboxContext, order: OrderRow): Record<string, unknown> {
  const detail = orderDetailJson(ctx.db, order);
  admitToContract(ctx, order, detail.orderChgzContractDto as Record<string, unknown> | null);
  const certification = detail.userCertification as Record<string, string | null> | null;
  if (certification) {
    certification.idCardFrontUrl = freshAddress(ctx, certification.idCardFrontUrl);
    certification.idCardBackUrl = freshAddress(ctx, certification.idCardBackUrl);
  }
  return detail;
}
