// The demo account's orders: one or more in every status, so each tab of the order list and each
// row of card buttons can be seen at once. Each order is priced and stored as a submission is, and
// then taken along its course by the lifecycle's own events (see course.ts). Dates are relative to
// the first start.

import { encryptField } from '../aes';
import { type AddressRow, findAddress, insertAddress } from '../data/addresses';
import { saveCertification } from '../data/certification';
import { stagesOf, updateOrder } from '../data/orders';
import type { Db } from '../db/handle';
import { daysBetween, parseDate } from '../orders/dates';
import { cancelOrder, endLease, makeOverdue, rejectOrder, requestCancellation } from '../orders/lifecycle';
import { OrderStatus } from '../orders/status';
import { type Course, orderCourse, type SeedNumbers } from './course';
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

/** A certified identity and a delivery address in Shanghai, as the demo user has them. */
export function seedIdentity(
  db: Db,
  who: { uid: string; telephone: string; name: string; idCard: string; email: string },
  at: number,
): AddressRow {
  saveCertification(
    db,
    {
      uid: who.uid,
      userName: who.name,
      idCardNo: encryptField(who.idCard),
      telephone: encryptField(who.telephone),
      email: who.email,
      address: '上海市浦东新区世纪大道100号',
      stratDate: '2019-03-15',
      limitDate: '2039-03-15',
      frontUrl: '/files/demo-id-front.jpg',
      backUrl: '/files/demo-id-back.jpg',
      conns: null,
    },
    at,
  );
  const addressId = insertAddress(
    db,
    who.uid,
    {
      province: 310000,
      provinceStr: encryptField('上海市'),
      city: 310100,
      cityStr: encryptField('上海市'),
      area: 310115,
      areaStr: encryptField('浦东新区'),
      street: encryptField('世纪大道100号 环球金融中心28层'),
      zcode: '200120',
      telephone: encryptField(who.telephone),
      realname: encryptField(who.name),
      isDefault: true,
    },
    at,
  );
  return findAddress(db, addressId)!;
}

/** A course of the demo's kind for a user with a certified identity and an address. */
export function demoCourse(
  db: Db,
  who: { uid: string; telephone: string; address: AddressRow },
  t0: number,
  numbers?: SeedNumbers,
): Course {
  return orderCourse(db, {
    uid: who.uid,
    address: who.address,
    t0,
    submission: { location: '上海市浦东新区', email: DEMO_IDENTITY.email, platform: 'android' },
    card: { cardLast4: DEMO_CARD_LAST4, telephoneTail: who.telephone.slice(-4) },
    numbers,
  });
}

export function seedDemoOrders(db: Db, firstStart = new Date()): void {
  const t0 = firstStart.getTime();
  const longAgo = new Date(t0 - 400 * DAY);
  longAgo.setHours(10, 0, 0, 0);
  const address = seedIdentity(db, { ...DEMO_USER, ...DEMO_IDENTITY }, longAgo.getTime());
  const course = demoCourse(db, { ...DEMO_USER, address }, t0);
  for (const kind of DEMO_ORDER_KINDS) kind(course);
}

/** Each places one order and takes it to where the demo shows it, in the demo's order. */
export const DEMO_ORDER_KINDS: readonly ((course: Course) => void)[] = [
  // 待支付: waiting for a card to withhold from
  ({ hoursAgo, place }) => {
    place('P000003', 365, hoursAgo(2), OrderStatus.unpaid);
  },
  // 待审批, nothing done yet: both card channels, the face check and the cancellation request
  ({ hoursAgo, place }) => {
    place('P000001', 365, hoursAgo(1));
  },
  // 待审批 with the agreement signed and the face check passed: only the cancellation request
  ({ daysAgo, place, agree, face }) => {
    const o = place('P000008', 365, daysAgo(1, 20, 15));
    face(agree(o, daysAgo(1, 20, 24)), daysAgo(1, 20, 31));
  },
  // 待发货 with a web contract to sign and no card agreement yet (approved on the shop's word)
  ({ daysAgo, place, face, approve }) => {
    const o = place('P000014', 365, daysAgo(2, 14, 5));
    approve(face(o, daysAgo(2, 14, 20)), daysAgo(2, 17), 'web', true);
  },
  // 待发货 with the contract to sign in the notary's mini program
  ({ daysAgo, place, agree, face, approve }) => {
    const o = place('P000021', 180, daysAgo(2, 9, 40));
    approve(face(agree(o, daysAgo(2, 9, 50), 'ttPay'), daysAgo(2, 9, 55)), daysAgo(2, 15), 'miniProgram');
  },
  // 待发货, contract signed and card agreed: only the bills
  ({ daysAgo, place, agree, face, approve, sign }) => {
    const o = place('P000005', 365, daysAgo(3, 11, 10));
    sign(approve(face(agree(o, daysAgo(3, 11, 20)), daysAgo(3, 11, 25)), daysAgo(3, 16)), daysAgo(3, 18));
  },
  // 待收货: shipped yesterday, the tracking history fills in through the day
  ({ hoursAgo, daysAgo, place, agree, face, approve, sign, ship }) => {
    const o = place('P000039', 180, daysAgo(4, 19, 30));
    const approved = approve(face(agree(o, daysAgo(4, 19, 40)), daysAgo(4, 19, 45)), daysAgo(3, 10));
    ship(sign(approved, daysAgo(3, 12)), hoursAgo(20));
  },
  // 租用中 with the first two instalments paid
  ({ daysAgo, place, pay, delivered }) => {
    let o = delivered(place('P000002', 365, daysAgo(40, 21, 5)));
    o = pay(o, 1);
    pay(o, 2);
  },
  // 租用中 with an instalment overdue: the overdue tab goes by violationStatus, whatever the status
  ({ ctx, db, t0, on, daysAgo, place, pay, delivered }) => {
    let o = delivered(place('P000013', 365, daysAgo(70, 13, 0)), 'jd');
    o = pay(pay(o, 1), 2);
    const due = stagesOf(db, o.order_id)[2];
    o = on(t0, () =>
      makeOverdue(ctx, o, 3, Math.max(1, daysBetween(parseDate(due.statement_date), new Date(t0)))),
    );
    on(t0, () => updateOrder(db, o.order_id, { status: OrderStatus.renting }, t0));
  },
  // 租用中 with every instalment paid: only the buy-out is left to complete it
  ({ daysAgo, place, pay, delivered }) => {
    const o = delivered(place('P000038', 90, daysAgo(75, 18, 40)));
    pay(pay(pay(o, 1), 2), 3);
  },
  // 已逾期: the fourth instalment is past its date
  ({ ctx, db, t0, on, daysAgo, place, pay, delivered }) => {
    let o = delivered(place('P000028', 180, daysAgo(100, 16, 45)));
    o = pay(pay(pay(o, 1), 2), 3);
    const due = stagesOf(db, o.order_id)[3];
    on(t0, () =>
      makeOverdue(ctx, o, 4, Math.max(1, daysBetween(parseDate(due.statement_date), new Date(t0)))),
    );
  },
  // 待结算: returned early after four instalments
  ({ ctx, on, daysAgo, place, pay, delivered }) => {
    let o = delivered(place('P000037', 180, daysAgo(100, 12, 20)));
    o = pay(pay(pay(pay(o, 1), 2), 3), 4);
    on(daysAgo(2, 16), () => endLease(ctx, o));
  },
  // 结算待支付: returned with a scratched lens, a repair fee to settle
  ({ ctx, on, daysAgo, place, pay, delivered }) => {
    let o = delivered(place('P000036', 180, daysAgo(101, 10, 5)));
    o = pay(pay(pay(pay(o, 1), 2), 3), 4);
    on(daysAgo(1, 15), () => endLease(ctx, o, 200_00));
  },
  // 已完成: every instalment paid, then the buy-out
  ({ db, daysAgo, dayAt, place, withhold, pay, delivered }) => {
    let o = delivered(place('P000035', 90, daysAgo(120, 15, 30)));
    o = pay(pay(pay(o, 1), 2), 3);
    const last = stagesOf(db, o.order_id)[2];
    withhold(o, dayAt(last.statement_date, 20, 5), '', 1);
  },
  // 已取消 by the user right after ordering
  ({ ctx, on, daysAgo, place }) => {
    const o = place('P000010', 365, daysAgo(3, 22, 10));
    on(daysAgo(3, 22, 16), () => cancelOrder(ctx, o, '用户主动取消'));
  },
  // 申请取消中: approved, then the user asked to cancel
  ({ ctx, on, daysAgo, place, agree, face, approve }) => {
    const o = place('P000022', 365, daysAgo(2, 8, 30));
    const approved = approve(face(agree(o, daysAgo(2, 8, 40)), daysAgo(2, 8, 44)), daysAgo(2, 11));
    on(daysAgo(1, 9), () => requestCancellation(ctx, approved, '用户申请取消'));
  },
  // 综合评分不足: refused by approval
  ({ ctx, on, daysAgo, place, face }) => {
    const o = place('P000016', 365, daysAgo(6, 23, 5));
    on(daysAgo(5, 10), () => rejectOrder(ctx, face(o, daysAgo(6, 23, 15))));
  },
];
