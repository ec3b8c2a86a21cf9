/*
 * Checks that an instalments reply is read into typed bills and written back with the same keys in
 * the same order. The tick on a bill lives on the object only and must not reach the JSON.
 */
import { describe, expect, it } from 'vitest';
import { OrderBy } from './OrderBy';
import { OrderDetailBy } from './OrderDetailBy';

/**
 * The period number must be a single digit, as it is pasted after "2026-0": period 2 gives
 * 2026-02-05. Status '4' alone gets overdue days.
 */
const bill = (currentPeriods: number, status: string) => ({
  id: 900 + currentPeriods,
  createTime: '2026-01-02 10:00:00',
  updateTime: '2026-01-02 10:00:00',
  leaseTerm: 90,
  orderId: 'O1',
  totalPeriods: 3,
  currentPeriods,
  totalRent: 900,
  currentPeriodsRent: 300.1,
  status,
  overdueDays: status === '4' ? 2 : 0,
  overdueFee: 5,
  businessOverdueFee: -1,
  statementDate: `2026-0${currentPeriods}-05 00:00:00`,
  isFirstPay: currentPeriods === 1 ? '1' : '0',
});

/** The instalments reply: the envelope's keys at the top, the bills in "data". */
const reply = {
  rpcResult: 'SUCCESS',
  httpStatus: 200,
  responseType: 'SUCCESS',
  errorCode: null,
  errorMessage: null,
  data: [bill(1, '2'), bill(2, '4'), bill(3, '1')],
  parentIdemSerialId: null,
};

/**
 * Stops before "data", which is written between these and `parentIdemSerialId` when present.
 */
const ENVELOPE_KEYS = ['rpcResult', 'httpStatus', 'responseType', 'errorCode', 'errorMessage'];

describe('OrderBy', () => {
  it('reads the bills, none of them ticked', () => {
    const bills = OrderBy.fromJson(reply).data ?? [];
    expect(bills[0]).toBeInstanceOf(OrderDetailBy);
    expect(
      bills.map((b) => [b.currentPeriods, b.status, b.currentPeriodsRent, b.overdueDays, b.selected]),
    ).toEqual([
      [1, '2', 300.1, 0, false],
      [2, '4', 300.1, 2, false],
      [3, '1', 300.1, 0, false],
    ]);
    expect([bills[1].businessOverdueFee, bills[1].overdueFee]).toEqual([-1, 5]);
  });

  it('writes "data" only when present, and a bill without its tick', () => {
    expect(Object.keys(OrderBy.fromJson({ httpStatus: 200 }).toJson())).toEqual([
      ...ENVELOPE_KEYS,
      'parentIdemSerialId',
    ]);
    // Ticked first, so that a missing `selected` proves it is left out rather than unset.
    const written = OrderBy.fromJson(reply);
    written.data?.forEach((b) => {
      b.selected = true;
    });
    const json = written.toJson();
    expect(Object.keys(json)).toEqual([...ENVELOPE_KEYS, 'data', 'parentIdemSerialId']);
    const first = (json.data as Array<Record<string, unknown>>)[0];
    expect(first).not.toHaveProperty('selected');
    // `bill()` sets 15 fields, so the other 18 are written even when the reply lacked them.
    expect(Object.keys(first)).toHaveLength(33);
    expect(first).toMatchObject(bill(1, '2'));
  });
});
