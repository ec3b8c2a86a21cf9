/*
 * Exercises the order detail's state without rendering a component: the remaining-rent text, the
 * loading, the texts drawn from sparse records, and the actions. The helper open() sets the
 * service's answer, puts the list and the detail on the route stack and waits for the state's
 * _init, so its callers start from a finished load. The tests then act on the state and check what
 * was asked of the service, the top route, the open dialogs, the toasts and the events sent.
 * Several checks compare whole lists or totals, so they count on those shared records being empty
 * when a test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderUpdate } from '../../eventbus/events';
import { OrderAction } from '../../eventbus/OrderAction';
import { craftedService, DROP, EMPTY, envelope } from '../../test/craftedService';
import { Overlay } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { OrderDetail } from './bean/OrderDetail';
import { getRemainingPrice, OrderDetailState } from './OrderDetailState';
import { CANCEL_PATH, ORDER_DETAIL_PATH } from './service';

const service = craftedService();
/**
 * The state decrypts the address before showing it, so the fixture sends it encrypted. The address
 * check therefore proves a round trip through StrUtil, not a particular ciphertext.
 */
const enc = StrUtil.encryptAes;

/**
 * Leaving out the third argument makes an unpaid instalment. totalPeriods is 3 however long the
 * plan is, yet eleven such entries are expected to give "x11期", so the remaining count has to come
 * from the entries and not from this field.
 */
const stage = (n: number, rent: number, repaymentDate: unknown = null) => ({
  totalPeriods: 3,
  currentPeriods: n,
  currentPeriodsRent: rent,
  repaymentDate,
});

/**
 * Keys in `order` override single fields of userOrdersDto, while keys in `more` replace whole
 * top-level parts. By default the first of three instalments of 300 is paid, which leaves
 * "300.0x2期".
 */
function detailJson(order: Record<string, unknown> = {}, more: Record<string, unknown> = {}) {
  return {
    userOrdersDto: {
      orderId: 'D1',
      status: '01',
      rentDuration: 90,
      brokenAmount: 30,
      remark: '工作日送货',
      expressNo: null,
      rentStart: null,
      unrentTime: null,
      ysepaySignProtocolNo: '',
      ...order,
    },
    orderAddressDto: {
      realname: enc('张三'),
      telephone: enc('13800000000'),
      provinceStr: enc('广东省'),
      cityStr: enc('深圳市'),
      areaStr: enc('南山区'),
      street: enc('科技园8栋'),
    },
    userOrderCashesDto: { createTime: '2026-01-02 10:00:00', totalRent: 900 },
    orderProductDetailDto: { productName: '手机', skuTitle: '黑色 128G', mainImageUrl: '/files/p.png' },
    orderByStagesDtoList: [stage(1, 300, '2026-01-05 10:00:00'), stage(2, 300), stage(3, 300)],
    ...more,
  };
}

/**
 * A function, because the top route has to be read afresh after each navigation.
 */
const top = () => NavigatorUtil.stack.top;

/** The detail above the list, opened from the card at position 2 unless another argument is given. */
async function open(json: unknown = detailJson(), argument = { orderId: 'D1', position: 2 }) {
  // The answer must be in place before _init, which sends the request.
  service.answer(ORDER_DETAIL_PATH, envelope(json));
  void NavigatorUtil.toNamed('/allOrderPage');
  // Neither navigation is awaited: the promise of toNamed settles when the opened screen is
  // finished, and these two stay open during the test.
  void NavigatorUtil.toNamed('/orderDetail', argument);
  const state = new OrderDetailState(argument);
  await state._init();
  return state;
}

/**
 * Stands in for a tap on the confirm button: it closes the topmost dialog and calls its handler
 * directly. It throws when that overlay is no confirmation, so a test cannot go on as if it had
 * been asked.
 */
function confirmDialog() {
  const dialog = Overlay.items.at(-1);
  const content = dialog?.spec.content;
  if (content?.type !== 'confirm') throw new Error('no confirmation dialog is open');
  expect(content.message).toBe('确定取消订单？');
  dialog?.close();
  content.onConfirm();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getRemainingPrice', () => {
  // The plan passes through OrderDetail.fromJson, so the rows also cover decoding: a missing plan,
  // or a 7 where a record belongs.
  const of = (plan: unknown) => getRemainingPrice(OrderDetail.fromJson({ orderByStagesDtoList: plan }));

  // The expected text is the rent of the first unpaid entry times the number of unpaid ones. With
  // 250.5 paid and 99.9 and 100 still open it is "99.9x2期", neither a sum nor the first rent; with
  // nothing unpaid it is a bare "0".
  it.each([
    ['no plan', undefined, '0'],
    ['an empty plan', [], '0'],
    ['every instalment paid', [stage(1, 300, '2026-01-05'), stage(2, 300, '2026-02-05')], '0'],
    ['one unpaid of 300', [stage(1, 300, '2026-01-05'), stage(2, 300)], '300.0x1期'],
    ['eleven unpaid of 100', Array.from({ length: 11 }, (_, i) => stage(i + 1, 100)), '100.0x11期'],
    [
      'the first unpaid rent, not the first rent',
      [stage(1, 250.5, '2026-01-05'), stage(2, 99.9), stage(3, 100)],
      '99.9x2期',
    ],
    [
      'blank, empty-list and empty-map dates count as unpaid',
      [stage(1, 1, ' '), stage(2, 1, []), stage(3, 1, {}), stage(4, 1, '')],
      '1.0x4期',
    ],
    ['a bad element is skipped', [7, stage(2, 50)], '50.0x1期'],
  ])('%s → %s', (_, plan, expected) => {
    expect(of(plan)).toBe(expected);
  });

  it('is "0" before the detail is loaded', () => {
    expect(getRemainingPrice(undefined)).toBe('0');
  });
});

describe('opening', () => {
  it('sends the order id and shows the address decrypted', async () => {
    const state = await open();
    // Comparing the whole list also proves that opening loads the detail once, not twice.
    expect(service.to(ORDER_DETAIL_PATH).map((asked) => asked.body)).toEqual([{ orderId: 'D1' }]);
    expect([state.orderId, state.position, state.statusName]).toEqual(['D1', 2, '待支付']);
    // Province, city, area and street are encrypted separately and joined without separators into
    // the region.
    expect(state.address).toEqual({
      name: '张三',
      telephone: '13800000000',
      region: '广东省深圳市南山区科技园8栋',
    });
  });

  it('with an empty order id (an order sent without one) nothing is loaded', async () => {
    const state = await open(detailJson(), { orderId: '', position: 1 });
    // A valid answer was set, so it is the missing request that keeps the detail undefined, not a
    // failed reply.
    expect(service.asked).toEqual([]);
    expect(state.detail).toBeUndefined();
  });

  it.each([
    ['no body', EMPTY],
    ['no data', envelope(null)],
    ['data that is not a record', envelope('D1')],
    ['a dropped connection', DROP],
  ])('%s leaves the screen empty', async (_, reply) => {
    service.answer(ORDER_DETAIL_PATH, reply);
    const state = new OrderDetailState({ orderId: 'D1', position: 0 });
    // Runs the load alone rather than all of _init. It has to resolve for each of these replies,
    // as a rejection would fail the test here.
    await state._initDetail();
    expect(state.detail).toBeUndefined();
  });

  // A number made only of spaces counts as none, like null and the empty text.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['SF1234567890', true],
  ])('a shipment number %o shows the logistics link: %s', async (expressNo, shown) => {
    const state = await open(detailJson({ expressNo }));
    expect(state.showLogistics).toBe(shown);
    if (!shown) return;
    state._goLogistics();
    // The logistics screen receives the order id, not the shipment number.
    expect([top()?.name, top()?.argument]).toEqual(['/orderLogisticsPage', 'D1']);
  });
});

describe('texts drawn from sparse records', () => {
  // Each side keeps the ten-character date: "2026-01-05 10:20:30" becomes "2026-01-05". A side
  // that cannot give one, such as "2026-1-5", a number or a missing end, is left blank while the
  // separator stays. Only with both dates null is there no text at all.
  it.each([
    ['not started', null, null, undefined],
    ['start and end as date-times', '2026-01-05 10:20:30', '2026-04-04 10:20:30', '2026-01-05 至 2026-04-04'],
    ['dates only', '2026-01-05', '2026-04-04', '2026-01-05 至 2026-04-04'],
    ['a short start', '2026-1-5', '2026-04-04 00:00:00', ' 至 2026-04-04'],
    ['no end', '2026-01-05 10:20:30', null, '2026-01-05 至 '],
    ['a number for a date', 1767580800000, 1767580800000, ' 至 '],
  ])('lease %s → %o', async (_, rentStart, unrentTime, expected) => {
    const state = await open(detailJson({ rentStart, unrentTime }));
    expect(state.rentPeriod).toBe(expected);
  });

  // The "(3期)" suffix needs a plan with entries, and without the cash part only the caption is
  // left. remainingPrice carries no currency sign, so the check adds "¥" as the page does.
  it.each([
    ['a plan', detailJson(), '总租金：900.0 (3期)', '¥300.0x2期'],
    ['an empty plan', detailJson({}, { orderByStagesDtoList: [] }), '总租金：900.0', '¥0'],
    [
      'no cash part and no plan',
      detailJson({}, { userOrderCashesDto: null, orderByStagesDtoList: null }),
      '总租金：',
      '¥0',
    ],
  ])('%s: %s, remaining %s', async (_, json, total, remaining) => {
    const state = await open(json);
    expect(state.totalRentText).toBe(total);
    expect(`¥${state.remainingPrice}`).toBe(remaining);
  });
});

describe('actions', () => {
  it('cancelling asks first; dismissing sends nothing', async () => {
    const state = await open();
    void state.clickItem(OrderAction.cancel);
    Overlay.items.at(-1)?.close();
    // Gives a request sent by mistake time to be recorded; an immediate check could pass before it
    // went out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.to(CANCEL_PATH)).toEqual([]);
    expect(state.statusName).toBe('待支付');
  });

  it('an accepted cancellation shows "已取消", empties the bar and tells the list its position', async () => {
    const state = await open();
    const heard: OrderUpdate[] = [];
    const subscription = EventBusUtil.listen(OrderUpdate, (event) => heard.push(event));
    service.answer(CANCEL_PATH, envelope(null));
    void state.clickItem(OrderAction.cancel);
    confirmDialog();
    // The cancellation runs on its own after the confirmation, so the event it sends is the sign
    // that it has finished.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // Position 2 is the one open() passed in; OrderAllState uses it to find the card whose status
    // it changes.
    expect([heard[0].position, heard[0].action]).toEqual([2, OrderAction.cancel]);
    expect(service.to(CANCEL_PATH).map((asked) => asked.body)).toEqual([
      { cancelReason: '用户主动取消', orderId: 'D1' },
    ]);
    expect([state.statusName, state.buttons]).toEqual(['已取消', []]);
    subscription.cancel();
  });

  // Each failure shows exactly one toast: a refusal the service's own message, an empty body the
  // fallback text, and a dropped connection the connection error without the fallback on top.
  it.each([
    ['a refusal', envelope(null, '当前订单状态不可取消'), ['当前订单状态不可取消']],
    ['an empty body', EMPTY, ['取消失败，请稍后重试']],
    ['a dropped connection', DROP, ['连接错误']],
  ])('%s keeps the status and tells the list nothing', async (_, reply, toasts) => {
    const state = await open();
    const heard: OrderUpdate[] = [];
    const subscription = EventBusUtil.listen(OrderUpdate, (event) => heard.push(event));
    service.answer(CANCEL_PATH, reply);
    void state.clickItem(OrderAction.cancel);
    confirmDialog();
    await vi.waitFor(() => expect(Toast.texts).toEqual(toasts));
    // Lets a step queued right behind the toast run first, so a status change or an event sent
    // there would still be caught.
    await Promise.resolve();
    expect([state.statusName, heard]).toEqual(['待支付', []]);
    subscription.cancel();
  });

  // The count includes the load made by open(), so 1 means no reload on return and 2 means one.
  // Bills reload even when they return nothing; card binding reloads only when it returns a
  // result.
  it.each([
    ['bills, whatever they return', OrderAction.bill, '/billPage', undefined, 2],
    ['card binding without a result', OrderAction.bindCard, '/cardBindPage', undefined, 1],
    ['card binding with a result', OrderAction.bindCard, '/cardBindPage', true, 2],
  ])('back from %s loads the detail %i time(s) in all', async (_, action, route, result, loads) => {
    const state = await open();
    // Awaiting here would hang, as the action waits for the opened screen to end. The route is
    // checked straight away, so clickItem has to navigate before its first wait.
    const pending = state.clickItem(action);
    expect([top()?.name, top()?.argument]).toEqual([route, 'D1']);
    NavigatorUtil.finish(result, NavigatorUtil.currentRoute);
    await pending;
    expect(service.to(ORDER_DETAIL_PATH)).toHaveLength(loads);
  });

  it.each([OrderAction.hfbBind, OrderAction.faceActh, OrderAction.applyCancel, OrderAction.signAgreement])(
    '%s does nothing here',
    async (action) => {
      const state = await open();
      await state.clickItem(action);
      // The single request is the load made by open(); these actions must add no request, dialog
      // or route.
      expect([top()?.name, Overlay.items.length, service.asked.length]).toEqual(['/orderDetail', 0, 1]);
    },
  );
});
