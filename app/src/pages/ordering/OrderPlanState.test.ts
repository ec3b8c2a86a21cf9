/*
 * Checks how a price record becomes plan rows: an absent plan gives an empty list, and received
 * order and missing values survive the formatting.
 */
import { describe, expect, it } from 'vitest';
import { OrderPricesDto } from './bean/OrderPricesDto';
import { OrderPlanState } from './OrderPlanState';

/**
 * Without `stages` the key itself is left out, rather than sent as an empty list.
 */
const prices = (stages?: unknown[]) =>
  OrderPricesDto.fromJson(stages ? { orderByStagesDtoList: stages } : {});

describe('OrderPlanState', () => {
  it('a price record without a plan (the order not priced yet) lists no rows', () => {
    expect(new OrderPlanState(prices()).rows).toEqual([]);
  });

  it('lists the instalments as received: not sorted, dates cut to the day, amounts as decimals', () => {
    const state = new OrderPlanState(
      prices([
        { currentPeriods: 2, statementDate: '2025-02-04 00:00:00', currentPeriodsRent: 287.44 },
        { currentPeriods: 1, statementDate: '2025-1-4', currentPeriodsRent: 100 },
        { currentPeriods: 3, currentPeriodsRent: 287.44 },
      ]),
    );
    // Period 2 stays ahead of 1, '2025-1-4' is zero-padded, and a missing date becomes ''.
    expect(state.rows).toEqual([
      { period: '2', date: '2025-02-04', amount: '287.44' },
      { period: '1', date: '2025-01-04', amount: '100.0' },
      { period: '3', date: '', amount: '287.44' },
    ]);
  });
});
