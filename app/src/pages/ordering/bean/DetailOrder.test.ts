/*
 * Covers the records of a pricing reply in both directions. One realistic reply is decoded to
 * check nested types, values and the handling of absent or mistyped keys. A table of record
 * classes then drives a shared check of the written keys and their order, and the same reply's
 * nested lists are written and read back. The key lists here repeat the record declarations by
 * hand, so adding, removing or moving a field means updating both places.
 */
import { describe, expect, it, vi } from 'vitest';
import { Address } from '../../address/bean/Address';
import { Detail } from '../../catalogue/bean/Detail';
import { CyclePrices, Cycs } from './Cycs';
import { DetailOrder } from './DetailOrder';
import { OrderByStagesDtoList } from './OrderByStagesDtoList';
import { OrderPricesDto } from './OrderPricesDto';
import { SkuDto } from './SkuDto';
import { SpecAll } from './SpecAll';

/**
 * Builds one raw instalment with 9 of the record's 33 keys; only period 1 is flagged as the first
 * payment.
 */
const instalment = (currentPeriods: number, statementDate: string) => ({
  id: null,
  orderId: 'O202601020001',
  totalPeriods: 12,
  currentPeriods,
  totalRent: 1200,
  currentPeriodsRent: 100,
  status: '1',
  statementDate,
  isFirstPay: currentPeriods === 1 ? '1' : '0',
});

/** A pricing reply's "data" as the service sends it, keys it has that the app does not keep included. */
const confirmation = {
  userAddressList: [
    { id: 3, realname: 'R3==', telephone: 'T3==', provinceStr: 'P==', areaStr: null, isDefault: true },
    { id: 4, realname: 'R4==' },
  ],
  defaultUserAddress: { id: 3 },
  isBuyOutSupported: true,
  product: { productId: 'P1', name: 'iPhone 15 Pro', hasBroken: true, freightType: 'FREE' },
  skuDto: {
    skuId: 501,
    marketPrice: 7999,
    inventory: 20,
    cycs: [{ id: 1, skuId: 501, days: 365, price: 9.45, salePrice: 5999, monPrice: '287.5', scheme: 'A' }],
    specAll: [{ platformSpecId: 11, opeSpecId: 1, platformSpecName: '套餐', platformSpecValue: '官方标配' }],
  },
  num: 1,
  start: '2026-01-05',
  end: '2027-01-04',
  duration: 365,
  orderPricesDto: {
    skuPrice: 9.45,
    rentPrice: 3449.25,
    totalRent: 3449.25,
    totalPeriods: 12,
    firstPeriodsPrice: 287.44,
    firstPeriodsRentPrice: 287.44,
    otherPeriodsPrice: 287.44,
    restPeriods: 11,
    additionalServicesPrice: 0,
    logisticPrice: 0,
    depositAmount: 5999,
    depositReduce: 5999,
    originalMonthRentPrice: 287.44,
    orderAmount: 3449.25,
    orderByStagesDtoList: [instalment(1, '2026-01-05'), instalment(2, '2026-02-05')],
  },
  orderId: 'O202601020001',
  expireBuyOutPrice: 2549.75,
  salePrice: 5999,
  shopDto: { name: '优品数码旗舰店' },
  marketPrice: 7999,
};

describe('DetailOrder', () => {
  it('reads what the confirmation shows and submits', () => {
    const order = DetailOrder.fromJson(confirmation);
    expect(order.userAddressList?.[0]).toBeInstanceOf(Address);
    // The null `areaStr` of the first address and the missing one of the second both read as '',
    // and the texts stay encrypted because decoding does not decrypt.
    expect(order.userAddressList?.map((a) => [a.id, a.realname, a.areaStr])).toEqual([
      [3, 'R3==', ''],
      [4, 'R4==', ''],
    ]);
    expect(order.product).toBeInstanceOf(Detail);
    expect([order.product?.productId, order.product?.hasBroken]).toEqual(['P1', true]);
    expect(order.skuDto?.skuId).toBe(501);
    expect(order.skuDto?.cycs?.[0]).toBeInstanceOf(Cycs);
    expect([order.num, order.start, order.end, order.duration, order.orderId]).toEqual([
      1,
      '2026-01-05',
      '2027-01-04',
      365,
      'O202601020001',
    ]);
    expect([order.expireBuyOutPrice, order.salePrice]).toEqual([2549.75, 5999]);
    const prices = order.orderPricesDto;
    expect([prices?.skuPrice, prices?.depositAmount, prices?.otherPeriodsPrice, prices?.restPeriods]).toEqual(
      [9.45, 5999, 287.44, 11],
    );
    // Instalments keep the order they were sent in, and `isFirstPay` stays the text '1' or '0'
    // rather than becoming a boolean.
    expect(
      prices?.orderByStagesDtoList?.map((i) => [i.currentPeriods, i.statementDate, i.isFirstPay]),
    ).toEqual([
      [1, '2026-01-05', '1'],
      [2, '2026-02-05', '0'],
    ]);
  });

  it('keeps the address list absent when the key is, and every other price when one is mistyped', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Takes the key out altogether, so the result must be undefined and not an empty list; the
    // confirmation screen reads the first address with optional chaining for this reason.
    const { userAddressList: _, ...withoutAddresses } = confirmation;
    expect(DetailOrder.fromJson(withoutAddresses).userAddressList).toBeUndefined();

    const prices = OrderPricesDto.fromJson({
      ...confirmation.orderPricesDto,
      // an int declared key with a fraction, a decimal one as text, an unchecked one as text
      depositAmount: 5999.5,
      firstPeriodsPrice: '287.44',
      skuPrice: '9.45',
    });
    // 5999.5 is no int and '287.44' is no number, so both become undefined with no rounding or
    // parsing. `skuPrice` is declared unchecked and keeps its text, and the untouched
    // `restPeriods` still reads 11.
    expect([prices.depositAmount, prices.firstPeriodsPrice, prices.skuPrice, prices.restPeriods]).toEqual([
      undefined,
      undefined,
      '9.45',
      11,
    ]);
    expect(prices.orderByStagesDtoList).toHaveLength(2);
  });
});

/**
 * Order matters here: these keys are compared with `Object.keys` of the written record, position
 * by position.
 */
const INSTALMENT_KEYS = [
  'id',
  'createTime',
  'updateTime',
  'deleteTime',
  'leaseTerm',
  'orderId',
  'totalPeriods',
  'currentPeriods',
  'totalRent',
  'currentPeriodsRent',
  'status',
  'overdueDays',
  'overdueFee',
  'businessOverdueFee',
  'businessOverdueTime',
  'overdueFeePayed',
  'overdueFeePayStatus',
  'repaymentDate',
  'statementDate',
  'outTransNo',
  'debitStatus',
  'refundTransactionNumber',
  'shopId',
  'isPayAmount',
  'notPayAmount',
  'channelId',
  'toShopAmount',
  'toOpeAmount',
  'splitBillStatus',
  'userName',
  'splitBillTime',
  'takeOutInfo',
  'isFirstPay',
];

/**
 * Shared by `Cycs` and `CyclePrices`, which are built from the same field set.
 */
const CYCLE_KEYS = [
  'id',
  'createTime',
  'updateTime',
  'deleteTime',
  'itemId',
  'skuId',
  'days',
  'price',
  'salePrice',
  'monPrice',
  'scheme',
];

/**
 * The least a record class must offer to join the table below: a static `fromJson` whose result
 * has `toJson`.
 */
type Writable = { fromJson(json: unknown): { toJson(): { [key: string]: unknown } } };

// [record, its keys in writing order, the list keys left out while absent]
const written: Array<[string, Writable, string[], string[]]> = [
  [
    'OrderPricesDto',
    OrderPricesDto,
    [
      'skuPrice',
      'rentPrice',
      'totalRent',
      'totalPeriods',
      'firstPeriodsPrice',
      'firstPeriodsRentPrice',
      'otherPeriodsPrice',
      'restPeriods',
      'platformCouponPrice',
      'shopCouponPrice',
      'couponPrice',
      'additionalServicesPrice',
      'logisticPrice',
      'depositAmount',
      'depositReduce',
      'originalMonthRentPrice',
      'orderAmount',
      'freezePrice',
      'deposit',
      'activityDiscountAmount',
      'orderByStagesDtoList',
      'extensionCouponCode',
      'schemes',
    ],
    ['orderByStagesDtoList'],
  ],
  ['OrderByStagesDtoList', OrderByStagesDtoList, INSTALMENT_KEYS, []],
  [
    'SkuDto',
    SkuDto,
    [
      'skuId',
      'marketPrice',
      'depositPrice',
      'inventory',
      'oldNewDegree',
      'cycs',
      'platformSpecValue',
      'specAll',
      'monPrice',
      'scheme',
    ],
    ['cycs', 'specAll'],
  ],
  ['Cycs', Cycs, CYCLE_KEYS, []],
  ['CyclePrices', CyclePrices, CYCLE_KEYS, []],
  ['SpecAll', SpecAll, ['platformSpecId', 'opeSpecId', 'platformSpecName', 'platformSpecValue'], []],
];

describe('order confirmation records write', () => {
  it.each(written)(
    '%s: every key in order, null when absent, a list only when present',
    (_, type, keys, lists) => {
      // Decoding an empty object leaves every field absent. `SkuDto` then writes 8 of its 10 keys,
      // all null, because `cycs` and `specAll` are omitted rather than written as null.
      const empty = type.fromJson({}).toJson();
      expect(Object.keys(empty)).toEqual(keys.filter((key) => !lists.includes(key)));
      expect(Object.values(empty).every((value) => value === null)).toBe(true);
      // An empty list counts as present, so it must be written, and in its declared position
      // rather than appended at the end.
      const withLists = type.fromJson(Object.fromEntries(lists.map((key) => [key, []]))).toJson();
      expect(Object.keys(withLists)).toEqual(keys);
    },
  );

  it('nested lists as lists of maps that read back the same', () => {
    const sku = SkuDto.fromJson(confirmation.skuDto).toJson();
    // The sample cycle lacks `createTime`, `updateTime`, `deleteTime` and `itemId`; these come
    // back as null, and the spread sample values override the other nulls.
    expect(sku.cycs).toEqual([
      { ...Object.fromEntries(CYCLE_KEYS.map((k) => [k, null])), ...confirmation.skuDto.cycs[0] },
    ]);
    // Comparing strings also catches a changed key order, which `toEqual` would ignore. The inner
    // stringify and parse turn the output into plain JSON data before it is read again.
    expect(JSON.stringify(SkuDto.fromJson(JSON.parse(JSON.stringify(sku))).toJson())).toBe(
      JSON.stringify(sku),
    );
    const prices = OrderPricesDto.fromJson(confirmation.orderPricesDto).toJson();
    // Each nested instalment is written with all 33 keys although the sample supplies 9, so nested
    // records follow the same rule as top-level ones.
    expect(
      (prices.orderByStagesDtoList as Array<Record<string, unknown>>).map((i) => Object.keys(i)),
    ).toEqual([INSTALMENT_KEYS, INSTALMENT_KEYS]);
  });
});
