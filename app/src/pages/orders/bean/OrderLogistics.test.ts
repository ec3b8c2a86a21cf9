/*
 * Reads a carrier's tracking reply into records and writes it back as JSON text. The first case
 * checks the values and the sequence of the entries; the table then compares the exact output for
 * a full reply, one without a result, and a result without a list.
 */
import { describe, expect, it } from 'vitest';
import { Logistics, OrderLogistics } from './OrderLogistics';

/** A shipment as the service relays the carrier's tracking reply. */
const reply = {
  resultcode: '200',
  reason: '查询物流信息成功',
  result: {
    company: '顺丰',
    com: 'sf',
    no: 'SF1234567890',
    status: '1',
    status_detail: 'DELIVERED',
    list: [
      { datetime: '2026-01-03 09:12:00', remark: '顺丰速运 已收取快件', zone: '上海市' },
      { datetime: '2026-01-04 14:30:00', remark: '快件已签收', zone: null },
    ],
  },
  error_code: 0,
};

describe('OrderLogistics', () => {
  it('reads the carrier, the number and the entries in reply order', () => {
    const shipment = OrderLogistics.fromJson(reply);
    const result = shipment.result;
    // `statusDetail` and `errorCode` are read from the keys `status_detail` and `error_code`. The
    // code 0 must arrive as 0, not be taken for absent.
    expect([result?.company, result?.no, result?.statusDetail, shipment.errorCode]).toEqual([
      '顺丰',
      'SF1234567890',
      'DELIVERED',
      0,
    ]);
    expect(result?.list?.[0]).toBeInstanceOf(Logistics);
    expect(result?.list?.map((e) => [e.remark, e.datetime])).toEqual([
      ['顺丰速运 已收取快件', '2026-01-03 09:12:00'],
      ['快件已签收', '2026-01-04 14:30:00'],
    ]);
  });

  // The expected texts follow the order of the record's fields, not of the reply: `com` comes
  // before `company`, and `resultcode` moves from first to last.
  it.each([
    [
      'the carrier reply',
      reply,
      '{"result":{"com":"sf","no":"SF1234567890","company":"顺丰","list":[{"datetime":"2026-01-03 09:12:00","zone":"上海市","remark":"顺丰速运 已收取快件"},{"datetime":"2026-01-04 14:30:00","zone":null,"remark":"快件已签收"}],"status":"1","status_detail":"DELIVERED"},"reason":"查询物流信息成功","error_code":0,"resultcode":"200"}',
    ],
    [
      'no result',
      { reason: '暂无物流信息' },
      '{"reason":"暂无物流信息","error_code":null,"resultcode":null}',
    ],
    [
      'a result without a list',
      { result: { no: 'SF1' } },
      '{"result":{"com":null,"no":"SF1","company":null,"status":null,"status_detail":null},"reason":null,"error_code":null,"resultcode":null}',
    ],
  ])('writes %s in key order, "result" and "list" only when present', (_, json, written) => {
    // Comparing text rather than objects is what makes key order count, since `toEqual` ignores
    // it.
    expect(JSON.stringify(OrderLogistics.fromJson(json).toJson())).toBe(written);
  });
});
