/*
 * Decodes a raw page of orders and checks which orders, and which of their fields, come out. A
 * builder makes one raw order, the page holds three of them, and a helper drains the slice reader
 * into an array that the cases compare. Bad input is tried at two levels: a "records" that is no
 * list, and wrong values inside a list that is otherwise good.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order, OrderChgzContractDto } from './Order';
import { OrderBig } from './OrderBig';

/**
 * `extra` is spread last, so a case can replace a default such as `skuId` as well as add a key.
 */
const order = (orderId: string, status: string, extra: Record<string, unknown> = {}) => ({
  orderId,
  createTime: '2026-01-02 10:00:00',
  skuId: '501',
  productId: 'P1',
  faceAuthStatus: '01',
  totalRent: 900,
  productName: 'iPhone 15 Pro',
  mainImageUrl: '/files/p1.png',
  skuTitle: '官方标配 黑色 256G',
  status,
  violationStatus: '01',
  hasBrokenConfig: true,
  brokenAmount: 30,
  rentDuration: 90,
  periods: 3,
  rentStart: null,
  ysepaySignProtocolNo: '',
  orderChgzContractDto: null,
  ...extra,
});

/** One page of the order list, as the service sends it. */
const page = {
  records: [
    order('O1', '11'),
    order('O2', '04', { orderChgzContractDto: { applyNo: 'A2', applyStatus: '9', gzCode: '1' } }),
    order('O3', '06', { violationStatus: '04', ysepaySignProtocolNo: 'YS3' }),
  ],
  total: 3,
  size: 1000,
  current: 1,
  pages: 1,
  orders: [],
};

describe('OrderBig', () => {
  /** Every order of the page, read in slices of two. */
  const records = (big: OrderBig) => {
    // `cards()` builds a new reader at each call, so one reader is held through the loop; asking
    // again inside it would start over at the first order.
    const cards = big.cards();
    const out: Order[] = [];
    while (!cards.done) out.push(...cards.next(2));
    return out;
  };

  it('reads the orders the cards draw', () => {
    const big = { records: records(OrderBig.fromJson(page)) };
    expect(big.records?.[0]).toBeInstanceOf(Order);
    expect(big.records?.map((o) => [o.orderId, o.status, o.violationStatus, o.ysepaySignProtocolNo])).toEqual(
      [
        ['O1', '11', '01', ''],
        ['O2', '04', '01', ''],
        ['O3', '06', '04', 'YS3'],
      ],
    );
    expect(big.records?.[0]).toMatchObject({
      totalRent: 900,
      brokenAmount: 30,
      rentDuration: 90,
      periods: 3,
    });
    expect(big.records?.[0].orderChgzContractDto).toBeUndefined();
    expect(big.records?.[1].orderChgzContractDto).toBeInstanceOf(OrderChgzContractDto);
    expect(big.records?.[1].orderChgzContractDto).toMatchObject({ applyStatus: '9', gzCode: '1' });
  });

  // Absent and null become an empty list through `??`; the map makes `tryDecode` fall back to an
  // empty reader.
  it.each([
    ['absent', {}],
    ['null', { records: null }],
    ['of another type', { records: { O1: order('O1', '11') } }],
  ])('reads "records" that is %s as no orders', (_, json) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(records(OrderBig.fromJson({ total: 0, ...json }))).toEqual([]);
  });

  it('keeps every order when some of their fields are mistyped, and drops one that is no map', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const whole = OrderBig.fromJson({
      ...page,
      total: '3',
      records: [
        order('O1', '11', { skuId: 501 }),
        order('O2', '04', { orderChgzContractDto: { applyStatus: 9, gzCode: 1, applyNo: 'A2' } }),
        'O9',
        order('O3', '06', { totalRent: '900', status: 6 }),
      ],
    });
    const big = { records: records(whole) };
    expect(whole.total).toBeUndefined();
    // The bare text 'O9' is dropped, and the orders around it keep their sequence.
    expect(big.records?.map((o) => [o.orderId, o.skuId, o.status, o.totalRent])).toEqual([
      ['O1', undefined, '11', 900],
      ['O2', '501', '04', 900],
      ['O3', '501', undefined, undefined],
    ]);
    // The numbers 9 and 1 stand where text is expected, so both read as undefined, which `toEqual`
    // treats as absent.
    expect({ ...big.records?.[1].orderChgzContractDto }).toEqual({ applyNo: 'A2' });
  });
});
