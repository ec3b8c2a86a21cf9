// The demo account's orders: one or more in every status, so each tab of the order list and each
// row of card buttons can be seen at once. Each order is priced and stored as a submission is, and
// then taken along its course by the lifecycle's own events on a clock set back in time, so its
// dates and amounts agree with one another. Dates are relative to the first start.

import { encryptField } from '../aes';
import type { SandboxContext } from '../context';
import { findAddress, insertAddress } from '../data/addresses';
import { skuWithCycle } from '../data/catalogue';
import { saveCertification } from '../data/certification';
import { findOrder, type OrderRow, stagesOf, updateOrder } from '../data/orders';
import type { Db } from '../db/handle';
import { FaultTable } from '../faults';
import { signHfbao } from '../orders/cards';
import { daysBetween, parseDate } from '../orders/dates';
import { applyPayment, chargeFor, newTradeNo } from '../orders/ledger';
import {
  approveOrder,
  type ContractRoute,
  cancelOrder,
  deliverOrder,
  endLease,
  makeOverdue,
  newProtocolNo,
  passFaceCheck,
  rejectOrder,
  requestCancellation,
  shipOrder,
  signCardAgreement,
  signContract,
} from '../orders/lifecycle';
import { allocateQuote, createOrder } from '../orders/placing';
import { priceSku } from '../orders/pricing';
import { OrderStatus, StageStatus } from '../orders/status';
import { DecodeQueue } from '../pictures';
import { limits } from '../settings';
import { DEMO_USER } from './demo';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The demo user's certified identity (a made-up card number with a valid check digit). */
export const DEMO_IDENTITY = {
  name: '李明',
  idCard: '310115199003152311',
  email: 'liming@example.com',
} as const;

/** The last four digits of the card the demo's agreements withhold from. */
const DEMO_CARD_LAST4 = '6612';

export function seedDemoOrders(db: Db, firstStart = new Date()): void {
  const t0 = firstStart.getTime();
  let clock = t0;
  const ctx: SandboxContext = {
    db,
    // seeding stores no files and answers no requests
    dataDir: '',
    publicUrl: '',
    faults: new FaultTable(),
    log: () => {},
    now: () => new Date(clock),
    limits: limits(),
    decodes: new DecodeQueue(1, 0),
  };
  const uid = DEMO_USER.uid;
  /** Runs `step` with the clock at `at`. */
  const on = <T>(at: number, step: () => T): T => {
    clock = Math.min(at, t0);
    return step();
  };
  const hoursAgo = (hours: number) => t0 - hours * HOUR;
  const daysAgo = (days: number, hour = 10, minute = 0) => {
    const d = new Date(t0 - days * DAY);
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };
  /** `hour` o'clock of a "yyyy-MM-dd" day. */
  const dayAt = (date: string, hour: number, minute = 0) => {
    const d = parseDate(date);
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };

  on(daysAgo(400), () =>
    saveCertification(
      db,
      {
        uid,
        userName: DEMO_IDENTITY.name,
        idCardNo: encryptField(DEMO_IDENTITY.idCard),
        telephone: encryptField(DEMO_USER.telephone),
        email: DEMO_IDENTITY.email,
        address: '上海市浦东新区世纪大道100号',
        stratDate: '2019-03-15',
        limitDate: '2039-03-15',
        frontUrl: '/files/demo-id-front.jpg',
        backUrl: '/files/demo-id-back.jpg',
        conns: null,
      },
      clock,
    ),
  );
  const addressId = on(daysAgo(400), () =>
    insertAddress(
      db,
      uid,
      {
        province: 310000,
        provinceStr: encryptField('上海市'),
        city: 310100,
        cityStr: encryptField('上海市'),
        area: 310115,
        areaStr: encryptField('浦东新区'),
        street: encryptField('世纪大道100号 环球金融中心28层'),
        zcode: '200120',
        telephone: encryptField(DEMO_USER.telephone),
        realname: encryptField(DEMO_IDENTITY.name),
        isDefault: true,
      },
      clock,
    ),
  );
  const address = findAddress(db, addressId)!;

  const reload = (order: OrderRow) => findOrder(db, order.order_id)!;

  /** An order of the product's first SKU that has the term, submitted at `at`. */
  const place = (productId: string, days: number, at: number, status: string = OrderStatus.toApprove) =>
    on(at, () => {
      const sku = skuWithCycle(db, days, { productId })!;
      const quote = priceSku(db, { productId, skuId: sku.skuId, duration: days }, ctx.now());
      const orderId = allocateQuote(ctx, uid, quote);
      return createOrder(ctx, {
        orderId,
        uid,
        quote,
        address,
        status,
        remark: '',
        location: '上海市浦东新区',
        email: DEMO_IDENTITY.email,
        platform: 'android',
      });
    });

  const agree = (order: OrderRow, at: number, channel: 'hfbao' | 'ttPay' = 'hfbao') =>
    on(at, () => {
      if (channel === 'ttPay') return signCardAgreement(ctx, order, channel, newProtocolNo(ctx, 'TTP'));
      signHfbao(ctx, order, { cardLast4: DEMO_CARD_LAST4, telephoneTail: DEMO_USER.telephone.slice(-4) });
      return reload(order);
    });
  const face = (order: OrderRow, at: number) => on(at, () => passFaceCheck(ctx, order));
  const approve = (order: OrderRow, at: number, contract: ContractRoute = 'web', force = false) =>
    on(at, () => approveOrder(ctx, order, { contract, force }));
  const sign = (order: OrderRow, at: number) => on(at, () => signContract(ctx, order));
  const ship = (order: OrderRow, at: number, carrier = 'sf') =>
    on(at, () => shipOrder(ctx, order, { carrier }));
  const deliver = (order: OrderRow, at: number) => on(at, () => deliverOrder(ctx, order));

  /** A payment withheld from the agreement's card at `at`, by the ledger rule. */
  const withhold = (order: OrderRow, at: number, periodList: string, endPayFlag = 0) =>
    on(at, () => {
      const now = reload(order);
      const channel = now.pay_code === 'ttPay' ? 'ttPay' : 'hfbao';
      const selection = { periodList, endPayFlag, brokenFlag: 0 };
      const charge = chargeFor(db, now, selection);
      applyPayment(
        ctx,
        { orderId: now.order_id, uid, selection, amountFen: charge.amountFen },
        {
          channel,
          outTransNo: newTradeNo(db, channel === 'ttPay' ? 'TT' : 'HF', ctx.now()),
          stageStatus: StageStatus.withheld,
        },
      );
      return reload(order);
    });

  /** Instalment `period` withheld on its date. */
  const pay = (order: OrderRow, period: number) => {
    const stage = stagesOf(db, order.order_id).find((s) => s.current_periods === period)!;
    return withhold(order, dayAt(stage.statement_date, 9, 12 + period), String(period));
  };

  /** Approved, signed, shipped the day before the lease starts and delivered on its first day. */
  const delivered = (order: OrderRow, carrier = 'sf') => {
    const created = order.create_time;
    let o = agree(order, created + 20 * 60_000);
    o = face(o, created + 26 * 60_000);
    o = approve(o, created + 5 * HOUR);
    o = sign(o, created + 7 * HOUR);
    o = ship(o, dayAt(o.lease_start, 15) - DAY, carrier);
    return deliver(o, dayAt(o.lease_start, 11, 30));
  };

  // 待支付: waiting for a card to withhold from
  place('P000003', 365, hoursAgo(2), OrderStatus.unpaid);

  // 待审批, nothing done yet: both card channels, the face check and the cancellation request
  place('P000001', 365, hoursAgo(1));

  // 待审批 with the agreement signed and the face check passed: only the cancellation request
  {
    const o = place('P000008', 365, daysAgo(1, 20, 15));
    face(agree(o, daysAgo(1, 20, 24)), daysAgo(1, 20, 31));
  }

  // 待发货 with a web contract to sign and no card agreement yet (approved on the shop's word)
  {
    const o = place('P000014', 365, daysAgo(2, 14, 5));
    approve(face(o, daysAgo(2, 14, 20)), daysAgo(2, 17), 'web', true);
  }

  // 待发货 with the contract to sign in the notary's mini program
  {
    const o = place('P000021', 180, daysAgo(2, 9, 40));
    approve(face(agree(o, daysAgo(2, 9, 50), 'ttPay'), daysAgo(2, 9, 55)), daysAgo(2, 15), 'miniProgram');
  }

  // 待发货, contract signed and card agreed: only the bills
  {
    const o = place('P000005', 365, daysAgo(3, 11, 10));
    sign(approve(face(agree(o, daysAgo(3, 11, 20)), daysAgo(3, 11, 25)), daysAgo(3, 16)), daysAgo(3, 18));
  }

  // 待收货: shipped yesterday, the tracking history fills in through the day
  {
    const o = place('P000039', 180, daysAgo(4, 19, 30));
    const approved = approve(face(agree(o, daysAgo(4, 19, 40)), daysAgo(4, 19, 45)), daysAgo(3, 10));
    ship(sign(approved, daysAgo(3, 12)), hoursAgo(20));
  }

  // 租用中 with the first two instalments paid
  {
    let o = delivered(place('P000002', 365, daysAgo(40, 21, 5)));
    o = pay(o, 1);
    pay(o, 2);
  }

  // 租用中 with an instalment overdue: the overdue tab goes by violationStatus, whatever the status
  {
    let o = delivered(place('P000013', 365, daysAgo(70, 13, 0)), 'jd');
    o = pay(pay(o, 1), 2);
    const due = stagesOf(db, o.order_id)[2];
    o = on(t0, () =>
      makeOverdue(ctx, o, 3, Math.max(1, daysBetween(parseDate(due.statement_date), new Date(t0)))),
    );
    on(t0, () => updateOrder(db, o.order_id, { status: OrderStatus.renting }, clock));
  }

  // 租用中 with every instalment paid: only the buy-out is left to complete it
  {
    const o = delivered(place('P000038', 90, daysAgo(75, 18, 40)));
    pay(pay(pay(o, 1), 2), 3);
  }

  // 已逾期: the fourth instalment is past its date
  {
    let o = delivered(place('P000028', 180, daysAgo(100, 16, 45)));
    o = pay(pay(pay(o, 1), 2), 3);
    const due = stagesOf(db, o.order_id)[3];
    on(t0, () =>
      makeOverdue(ctx, o, 4, Math.max(1, daysBetween(parseDate(due.statement_date), new Date(t0)))),
    );
  }

  // 待结算: returned early after four instalments
  {
    let o = delivered(place('P000037', 180, daysAgo(100, 12, 20)));
    o = pay(pay(pay(pay(o, 1), 2), 3), 4);
    on(daysAgo(2, 16), () => endLease(ctx, o));
  }

  // 结算待支付: returned with a scratched lens, a repair fee to settle
  {
    let o = delivered(place('P000036', 180, daysAgo(101, 10, 5)));
    o = pay(pay(pay(pay(o, 1), 2), 3), 4);
    on(daysAgo(1, 15), () => endLease(ctx, o, 200_00));
  }

  // 已完成: every instalment paid, then the buy-out
  {
    let o = delivered(place('P000035', 90, daysAgo(120, 15, 30)));
    o = pay(pay(pay(o, 1), 2), 3);
    const last = stagesOf(db, o.order_id)[2];
    withhold(o, dayAt(last.statement_date, 20, 5), '', 1);
  }

  // 已取消 by the user right after ordering
  {
    const o = place('P000010', 365, daysAgo(3, 22, 10));
    on(daysAgo(3, 22, 16), () => cancelOrder(ctx, o, '用户主动取消'));
  }

  // 申请取消中: approved, then the user asked to cancel
  {
    const o = place('P000022', 365, daysAgo(2, 8, 30));
    const approved = approve(face(agree(o, daysAgo(2, 8, 40)), daysAgo(2, 8, 44)), daysAgo(2, 11));
    on(daysAgo(1, 9), () => requestCancellation(ctx, approved, '用户申请取消'));
  }

  // 综合评分不足: refused by approval
  {
    const o = place('P000016', 365, daysAgo(6, 23, 5));
    on(daysAgo(5, 10), () => rejectOrder(ctx, face(o, daysAgo(6, 23, 15))));
  }
}
