/*
 * Drives the logistics state against a crafted service and checks what a load leaves behind: the
 * tracking, the entries, the failure flag and the toasts. Each case registers its reply, creates a
 * fresh state and awaits one load. The good replies come first; the table then separates replies
 * that mean no tracking yet from those that count as failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { craftedService, DROP, EMPTY, envelope } from '../../test/craftedService';
import { Toast } from '../../utils/Toast';
import { OrderLogisticsState } from './OrderLogisticsState';
import { LOGISTICS_PATH } from './service';

const service = craftedService();

const tracking = (list: unknown) =>
  envelope({
    result: { com: 'sf', no: 'SF1234567890', company: '顺丰速运', list, status: '1' },
    reason: '查询成功',
    error_code: 0,
    resultcode: '200',
  });

/**
 * The reply has to be registered before _init runs, because the load sends its request at once.
 */
async function open(reply: unknown) {
  service.answer(LOGISTICS_PATH, reply as object, 'get');
  const state = new OrderLogisticsState('O1');
  await state._init();
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderLogisticsState', () => {
  it('asks for the order and keeps the entries in reply order, skipping bad ones', async () => {
    const state = await open(
      tracking([
        { datetime: '2026-01-03 09:00:00', remark: '已签收' },
        null,
        { datetime: '2026-01-02 18:00:00', remark: '派送中', zone: '深圳' },
      ]),
    );
    expect(service.to(LOGISTICS_PATH).map((asked) => asked.query)).toEqual([{ orderId: 'O1' }]);
    expect(state.logistics?.result?.company).toBe('顺丰速运');
    // The null between the two entries is dropped and the others keep their order, since the page
    // draws them as they come.
    expect(state.list.map((entry) => entry.remark)).toEqual(['已签收', '派送中']);
  });

  it('an empty list still shows the carrier, with no entries', async () => {
    const state = await open(tracking([]));
    expect([state.logistics?.result?.no, state.list]).toEqual(['SF1234567890', []]);
  });

  // Without a list nothing is stored, even when a carrier came with it, so the first rows expect
  // undefined logistics. A refusal toasts the service's message, while an unreadable or missing
  // body fails without a toast.
  it.each([
    ['no list', tracking(undefined), false, []],
    ['a list of the wrong type', tracking('none'), false, []],
    ['no result', envelope({ reason: '暂无物流信息', error_code: 1 }), false, []],
    ['no data', envelope(null), false, []],
    ['a refusal', envelope(null, '订单尚未发货，暂无物流信息'), true, ['订单尚未发货，暂无物流信息']],
    ['data that is no record', envelope('SF1'), true, []],
    ['no body', EMPTY, true, []],
    ['a dropped connection', DROP, true, ['连接错误']],
  ])(
    '%s shows no tracking; failed (the failure view, not the empty one) = %s',
    async (_, reply, failed, toasts) => {
      const state = await open(reply);
      expect([state.logistics, state.list, state.failed, Toast.texts]).toEqual([
        undefined,
        [],
        failed,
        toasts,
      ]);
    },
  );
});
