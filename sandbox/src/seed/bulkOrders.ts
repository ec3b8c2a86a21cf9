// Many orders for one user, for the bench and the journeys that need a long order list: the
// demo's kinds of order over and over, each round an hour further back. The same count on the
// same clock makes the same orders, with the same ids, dates, amounts and numbers.

import { createHash } from 'node:crypto';
import type { SandboxContext } from '../context';
import { addressesOf } from '../data/addresses';
import { findCertification } from '../data/certification';
import { tradeNoTaken } from '../data/ledger';
import { quoteExists } from '../data/orders';
import { findUserByTelephone, insertUser } from '../data/users';
import type { SeedNumbers } from './course';
import { DEMO_IDENTITY, DEMO_ORDER_KINDS, demoCourse, seedIdentity } from './demoOrders';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function stamp(now: Date): string {
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1, 2)}${pad(now.getDate(), 2)}` +
    `${pad(now.getHours(), 2)}${pad(now.getMinutes(), 2)}${pad(now.getSeconds(), 2)}`
  );
}

/** Numbers of the service's own forms, counted instead of drawn; `salt` keeps two users' apart. */
function countedNumbers(ctx: SandboxContext, salt: string): SeedNumbers {
  let seq = 0;
  const next = () => seq++;
  return {
    orderId(now) {
      let id: string;
      do id = `QX${stamp(now)}${salt}${pad(next() % 10_000, 4)}`;
      while (quoteExists(ctx.db, id));
      return id;
    },
    tradeNo(prefix, now) {
      let no: string;
      do no = `${prefix}${stamp(now)}${salt}${pad(next() % 1_000_000, 6)}`;
      while (tradeNoTaken(ctx.db, no));
      return no;
    },
    protocolNo: (prefix, now) => `${prefix}${stamp(now).slice(0, 8)}${salt}${pad(next() % 10_000_000, 7)}`,
    expressNo: (carrier) => `${carrier === 'jd' ? 'JDV' : 'SF'}${salt}${pad(next() % 1e11, 11)}`,
  };
}

/**
 * `count` orders for the user of `telephone` (made when there is none, with a certified identity
 * and a delivery address), dated back from `now` (the sandbox's clock). Answers the user's id.
 */
export function seedBulkOrders(
  ctx: SandboxContext,
  options: { telephone: string; count: number; now?: Date },
): { uid: string } {
  const { telephone, count } = options;
  if (!/^1\d{10}$/.test(telephone)) throw new Error(`not a mobile number: ${telephone}`);
  const t0 = (options.now ?? ctx.now()).getTime();
  const { db } = ctx;
  return db.transaction(() => {
    let user = findUserByTelephone(db, telephone);
    if (!user) {
      insertUser(db, {
        uid: `U${telephone}`,
        telephone,
        nickName: `用户${telephone.slice(-4)}`,
        now: t0 - 400 * DAY,
      });
      user = findUserByTelephone(db, telephone)!;
    }
    const { uid } = user;
    const address =
      (findCertification(db, uid) ? addressesOf(db, uid)[0] : undefined) ??
      seedIdentity(db, { uid, telephone, ...DEMO_IDENTITY }, t0 - 400 * DAY);
    const salt = createHash('sha256')
      .update(telephone)
      .digest('hex')
      .replace(/\D/g, '')
      .slice(0, 2)
      .padEnd(2, '0');
    const numbers = countedNumbers(ctx, salt);
    for (let i = 0; i < count; i++) {
      const round = Math.floor(i / DEMO_ORDER_KINDS.length);
      const course = demoCourse(db, { uid, telephone, address }, t0 - round * HOUR, numbers);
      DEMO_ORDER_KINDS[i % DEMO_ORDER_KINDS.length](course);
    }
    return { uid };
  })();
}
