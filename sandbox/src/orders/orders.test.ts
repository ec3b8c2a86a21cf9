/*
 * Checks the rent arithmetic in whole fen, from single amounts up to a priced lease. Conversions
 * and instalment plans are tested as pure functions, the plan split with generated totals. Pricing
 * runs against one in-memory database that its cases share, reading real catalogue rows, so a case
 * that changes a row has to put it back. The pricing cases also share a fixed "today", which keeps
 * the lease dates reproducible.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db/index';
import { addMonthsClamped, dateText, parseDate } from './dates';
import { fen, fenOf, sumFen, yuan } from './money';
import { buildPlan, periodsOf } from './plan';
import { NotPriceable, priceSku } from './pricing';

describe('money in fen', () => {
  it.each([
    [10.85, 1085],
    [0.01, 1],
    [233.33, 23333],
    [9999, 999900],
  ])('reads %s yuan as %s fen and writes it back exactly', (value, amount) => {
    expect(fen(value)).toBe(amount);
    expect(yuan(amount)).toBe(value);
    expect(JSON.stringify(yuan(amount))).toBe(String(value));
  });

  // Noise within a millionth of a fen is absorbed, while 1.005 yuan scales to about 100.5 fen,
  // half a fen from a whole one, and gives undefined instead of being rounded.
  it.each([
    [0.15000000000000002, 15],
    [2799.9599999999996, 279996],
    [0.1 + 0.2, 30],
    [0.001, undefined],
    [1.005, undefined],
    [Number.NaN, undefined],
  ])('takes a client amount %s as %s fen', (value, amount) => {
    expect(fenOf(value)).toBe(amount);
  });

  it('refuses a catalogue price finer than a fen', () => {
    expect(() => fen(1.005)).toThrow(RangeError);
  });
});

describe('instalment plan', () => {
  // The quotient is rounded to the nearest whole number: 365 / 30 is about 12.17, which gives 12.
  it.each([
    [30, 1],
    [90, 3],
    [180, 6],
    [365, 12],
  ])('a lease of %s days has %s instalments', (days, periods) => {
    expect(periodsOf(days)).toBe(periods);
  });

  it('adds up exactly to the total rent, later instalments equal, the first taking the rest', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: 1, max: 36 }),
        (total, periods) => {
          const plan = buildPlan(total, periods, '2026-01-31');
          expect(sumFen(plan.map((p) => p.rentFen))).toBe(total);
          // A single instalment leaves nothing after the slice, so the set may be empty as well as
          // hold one value.
          expect(new Set(plan.slice(1).map((p) => p.rentFen)).size).toBeLessThanOrEqual(1);
          // The first exceeds the others by the division's remainder, at most periods - 1: 100 fen
          // over 3 gives 34, 33, 33. With one instalment the fallback makes the difference 0.
          expect(plan[0].rentFen - (plan[1]?.rentFen ?? plan[0].rentFen)).toBeLessThan(periods);
        },
      ),
    );
  });

  // Each date is counted from the lease start, not from the previous date, so 31 December follows
  // the clamped 30 November.
  it('dates each instalment on the start day of its month, clamped at month ends', () => {
    expect(buildPlan(1200, 5, '2027-10-31').map((p) => p.statementDate)).toEqual([
      '2027-10-31',
      '2027-11-30',
      '2027-12-31',
      '2028-01-31',
      '2028-02-29',
    ]);
    expect(dateText(addMonthsClamped(parseDate('2026-01-31'), 1))).toBe('2026-02-28');
  });
});

describe('pricing a SKU', () => {
  const db = openDb(':memory:');
  const sku = db
    .prepare(
      `SELECT p.product_id AS productId, k.id AS skuId, c.days, c.price FROM sku_cycles c
       JOIN product_skus k ON k.id = c.sku_id JOIN products p ON p.id = k.product_id
       WHERE c.days = 365 ORDER BY k.id LIMIT 1`,
    )
    .get() as { productId: string; skuId: number; days: number; price: number };
  // Months count from zero, so this is 20 December 2026; three days on is the 23rd, and the last
  // of 365 days, the start included, is 22 December 2027.
  const today = new Date(2026, 11, 20, 15, 30);

  it('rents the term at its daily price, from three days on, in monthly instalments', () => {
    const quote = priceSku(db, { productId: sku.productId, skuId: sku.skuId, duration: 365 }, today);
    expect(quote.totalRentFen).toBe(fen(sku.price) * 365);
    expect([quote.start, quote.end, quote.periods]).toEqual(['2026-12-23', '2027-12-22', 12]);
    expect(sumFen(quote.plan.map((p) => p.rentFen))).toBe(quote.totalRentFen);
    expect(quote.salePriceFen).toBe(quote.totalRentFen + quote.expireBuyOutFen);
    expect(quote.expireBuyOutFen).toBeGreaterThan(0);
  });

  // The last two rows price the same SKU, with a market price of 69900 fen. At 750 fen a day the
  // rent is 67500, leaving 2400, so the 5 % floor of 3495 applies.
  it.each([
    ['a year of a phone: its market price less the rent', 'P000001', 365, undefined, 603875],
    ['a quarter of a camera', 'P000035', 90, undefined, 61350],
    ['rent close to the market price: 5 % of it is left', 'P000035', 90, 7.5, 3495],
  ])('prices the buy-out of %s', (_, productId, days, dailyPrice, buyOutFen) => {
    const cycle = db
      .prepare(
        `SELECT c.id, c.price, k.id AS skuId FROM sku_cycles c JOIN product_skus k ON k.id = c.sku_id
         JOIN products p ON p.id = k.product_id WHERE p.product_id = ? AND c.days = ? ORDER BY k.id LIMIT 1`,
      )
      .get(productId, days) as { id: number; price: number; skuId: number };
    const setPrice = db.prepare('UPDATE sku_cycles SET price = ? WHERE id = ?');
    if (dailyPrice !== undefined) setPrice.run(dailyPrice, cycle.id);
    try {
      const quote = priceSku(db, { productId, skuId: cycle.skuId, duration: days }, today);
      expect(quote.expireBuyOutFen).toBe(buyOutFen);
      expect(quote.salePriceFen).toBe(quote.totalRentFen + buyOutFen);
    } finally {
      // Restores the price even when an assertion fails, since later cases read the same database.
      setPrice.run(cycle.price, cycle.id);
    }
  });

  // The SKU is looked up together with its product before the term is, so the first two cases
  // share a message.
  it.each([
    ['an unknown SKU', { skuId: 1 }, '商品规格不存在或已下架'],
    ['a SKU of another product', { productId: 'nope' }, '商品规格不存在或已下架'],
    ['a term the SKU does not offer', { duration: 200 }, '该租期不可选，请重新选择'],
  ])('refuses %s', (_, change, message) => {
    const request = { productId: sku.productId, skuId: sku.skuId, duration: 365, ...change };
    expect(() => priceSku(db, request, today)).toThrow(new NotPriceable(message));
  });
});
