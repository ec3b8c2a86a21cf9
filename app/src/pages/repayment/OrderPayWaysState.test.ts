/*
 * Drives the payment screen's state from the tap on pay to the closing of its route, and checks
 * the requests sent, the toasts shown and the screen left on top. A test first sets the service's
 * replies, then opens the screen, then calls `_goPay()`. A card payment is decided by the reply to
 * that one request. WeChat needs a second step: the test plays the app's answer with `respond()`,
 * and only a paid one makes the state send the confirmation. What is still unconfirmed is read
 * back from `WxPendingPay`, which outlives the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderChanged } from '../../eventbus/events';
import { craftedService, DROP, EMPTY, type Reply } from '../../test/craftedService';
import { device } from '../../test/setup';
import { Toast } from '../../utils/Toast';
import type { PaymentRequest } from './bean/PaymentRequest';
import { Way } from './bean/PayWay';
import { OrderPayWaysState } from './OrderPayWaysState';
import { HFB_PAY_PATH, TT_PAY_PATH, WX_CONFIRM_PATH, WX_ORDER_PATH } from './service';
import { WxPendingPay } from './WxPendingPay';

/**
 * With payCode 'ttPay' the screen offers WeChat and `Way.ttf`; tests of the other card channel
 * override it with 'hfbao'.
 */
const ARGS = {
  orderId: 'QX2026010500001',
  totalPrice: 466.66,
  periodList: '1,2',
  endPayFlag: 0,
  brokenFlag: 1,
  payCode: 'ttPay',
  productId: 'P100',
  productName: '苹果 iPhone 16',
};

/**
 * The prepay id and the trade number differ on purpose, so a confirmation sent with the wrong one
 * fails. The time stamp is text here and must reach WeChat as a number.
 */
const PAY = {
  appId: 'wxsandbox0000001',
  prepayId: 'wx0512345678',
  mchid: '1900000109',
  nonceStr: '5K8264ILTKCH16CQ',
  timeStamp: '1767600000',
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
  outTradeNo: 'T20260105000001',
};

const service = craftedService();

type Replies = Record<string, Reply>;

/** The service: each path answers its crafted reply (a function of the request for varying ones). */
function serve(replies: Replies) {
  for (const [path, reply] of Object.entries(replies)) service.answer(path, reply);
}

const ok = (data: unknown = null) => ({ httpStatus: 200, data, errorMessage: null });
/**
 * Still status 200: the state tells a refusal by a non-blank error text, not by the status.
 */
const refused = (errorMessage: string) => ({ httpStatus: 200, data: null, errorMessage });

/** The payment screen above the bills; `result` is what it closes with. */
function open(args: PaymentRequest = ARGS) {
  // The bills lie underneath so that closing the payment screen has somewhere to return to. The
  // promise is not awaited because it belongs to a screen that stays open.
  void NavigatorUtil.toNamed('/billPage', ARGS.orderId);
  const result = NavigatorUtil.toNamed('/orderPayWaysPage', args);
  // Read right after the push, while the payment screen is on top: this is the route the state
  // later closes.
  const state = new OrderPayWaysState(args, NavigatorUtil.currentRoute);
  // Fills the payment ways and subscribes to WeChat; without it `ready` is false and `_goPay()`
  // returns without sending anything.
  state._init();
  return { state, result };
}

const sentTo = () => service.asked.map(({ path }) => path);
/**
 * The index goes to `at()`, so -1 is the latest request. Undefined when there is none, hence the
 * `?? []` where the result is destructured.
 */
const sent = (index: number) => {
  const asked = service.asked.at(index);
  return asked && [asked.path, asked.body];
};
const wechat = () => device().wechat;
/** Long enough for a request that was started to have been answered. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  // Keeps the payment log out of the test output and lets a test assert on what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderPayWaysState opening', () => {
  it('reads the map and offers the methods of its channel, WeChat chosen', () => {
    const { state } = open();
    expect(state).toMatchObject({ orderId: ARGS.orderId, totalPrice: 466.66, periodList: '1,2' });
    expect(state.ways.map((w) => w.way)).toEqual([Way.wx, Way.ttf]);
    // The default comes from the field itself, so the card tests must call `_select()` before
    // paying.
    expect(state.selected).toBe(Way.wx);
    expect(state.amountText).toBe('466.66');
  });
});

describe('WeChat Pay', () => {
  it('orders, hands WeChat the request, and confirms the trade number once WeChat says paid', async () => {
    serve({ [WX_ORDER_PATH]: ok(PAY), [WX_CONFIRM_PATH]: ok() });
    const { state, result } = open();
    // Resolves once the request is handed to WeChat, not once it is paid, so no confirmation has
    // been sent yet.
    await state._goPay();

    const [path, body] = sent(0) ?? [];
    expect(path).toBe(WX_ORDER_PATH);
    // Comparing the key list pins the order of the fields as well, which `toMatchObject` below
    // would not notice.
    expect(Object.keys(body ?? {})).toEqual([
      'orderId',
      'totalAmount',
      'endPayFlag',
      'brokenFlag',
      'periodList',
      'productId',
      'productName',
    ]);
    expect(body).toMatchObject({ totalAmount: 466.66, periodList: '1,2', brokenFlag: 1 });
    // `partnerId` is filled from `mchid` and `sign` from `paySign`; the package value is a
    // constant of the state, not part of the reply.
    expect(wechat().payments).toEqual([
      {
        appId: PAY.appId,
        partnerId: PAY.mchid,
        prepayId: PAY.prepayId,
        packageValue: 'Sign=WXPay',
        nonceStr: PAY.nonceStr,
        timeStamp: 1767600000,
        sign: PAY.paySign,
      },
    ]);
    // The payment data is logged through a template string, so this also pins its text form; `{2}`
    // matches two spaces.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^返回 结果 appId wxsandbox0000001 {2}prepayid/),
    );

    wechat().respond({ type: 'pay', errCode: 0 });
    // The push resolves when the screen closes, so awaiting it also waits for the confirmation's
    // reply.
    await expect(result).resolves.toBe(true);
    // the trade number, not the prepay id, under "prepayId"
    expect(sent(1)).toEqual([WX_CONFIRM_PATH, { prepayId: PAY.outTradeNo }]);
    expect(Toast.texts).toEqual(['支付成功']);
    expect(await WxPendingPay.pending()).toEqual([]);
  });

  // Each case stops before WeChat is asked. The time stamp must be 1 to 15 digits after trimming:
  // '1767600000.5' fails on the point and '-1767600000' on the sign.
  it.each([
    ['WeChat missing', { installed: false, reply: ok(PAY) }, '未安装微信app'],
    [
      'the order refused',
      { installed: true, reply: refused('账单已支付，请勿重复支付') },
      '账单已支付，请勿重复支付',
    ],
    ['no payment data', { installed: true, reply: ok(null) }, '请5分钟之后再次重试'],
    ['payment data that is not a map', { installed: true, reply: ok('prepay') }, '请5分钟之后再次重试'],
    [
      'no time stamp',
      { installed: true, reply: ok({ ...PAY, timeStamp: null }) },
      '支付参数有误，请稍后重试',
    ],
    [
      'a time stamp of letters',
      { installed: true, reply: ok({ ...PAY, timeStamp: 'abc' }) },
      '支付参数有误，请稍后重试',
    ],
    [
      'a fractional time stamp',
      { installed: true, reply: ok({ ...PAY, timeStamp: '1767600000.5' }) },
      '支付参数有误，请稍后重试',
    ],
    [
      'a negative time stamp',
      { installed: true, reply: ok({ ...PAY, timeStamp: '-1767600000' }) },
      '支付参数有误，请稍后重试',
    ],
    [
      'a numeric time stamp',
      { installed: true, reply: ok({ ...PAY, timeStamp: 1767600000 }) },
      '支付参数有误，请稍后重试',
    ],
  ])('with %s it says so and asks WeChat for nothing', async (_, { installed, reply }, toast) => {
    wechat().installed = installed;
    serve({ [WX_ORDER_PATH]: reply });
    const { state } = open();
    await state._goPay();
    expect(Toast.texts).toEqual([toast]);
    expect(wechat().payments).toEqual([]);
    // Installation is checked before the order is placed, so a missing app costs no request.
    expect(sentTo()).toEqual(installed ? [WX_ORDER_PATH] : []);
  });

  it('reads a time stamp with blanks around it', async () => {
    serve({ [WX_ORDER_PATH]: ok({ ...PAY, timeStamp: ' 1767600000 ' }) });
    const { state } = open();
    await state._goPay();
    expect(wechat().payments[0].timeStamp).toBe(1767600000);
  });

  it('on a cancelled payment says "支付失败", stays, and a new order replaces the trade number', async () => {
    // The reply is a function and runs per request, so the first order gets T1 and the second T2.
    let n = 0;
    serve({
      [WX_ORDER_PATH]: () => ok({ ...PAY, outTradeNo: `T${++n}` }),
      [WX_CONFIRM_PATH]: ok(),
    });
    const { state, result } = open();
    await state._goPay();
    // Any code but 0 counts as failed. The screen stays open, so there is no result to await and
    // `flush()` gives the answer time to work through.
    wechat().respond({ type: 'pay', errCode: -2 });
    await flush();
    expect(Toast.texts).toEqual(['支付失败']);
    expect(NavigatorUtil.currentName).toBe('/orderPayWaysPage');

    await state._goPay();
    wechat().respond({ type: 'pay', errCode: 0 });
    await expect(result).resolves.toBe(true);
    expect(sent(-1)).toEqual([WX_CONFIRM_PATH, { prepayId: 'T2' }]);
    // One confirmation in all: the cancelled T1 was never sent.
    expect(sentTo().filter((p) => p === WX_CONFIRM_PATH)).toHaveLength(1);
  });

  // Both carry errCode 0, so only the check on the type keeps them from confirming the trade
  // number.
  it.each([
    ['a share', { type: 'share', errCode: 0 }],
    ['a login', { type: 'auth', errCode: 0 }],
  ] as const)('ignores %s response', async (_, response) => {
    serve({ [WX_ORDER_PATH]: ok(PAY), [WX_CONFIRM_PATH]: ok() });
    const { state } = open();
    await state._goPay();
    wechat().respond(response);
    await flush();
    expect(sentTo()).toEqual([WX_ORDER_PATH]);
    expect(Toast.texts).toEqual([]);
  });

  it('shows a refused confirmation and stays', async () => {
    serve({ [WX_ORDER_PATH]: ok(PAY), [WX_CONFIRM_PATH]: refused('支付未完成') });
    const { state } = open();
    await state._goPay();
    wechat().respond({ type: 'pay', errCode: 0 });
    // Polled, because `respond()` gives nothing to await and the screen does not close.
    await vi.waitFor(() => expect(Toast.texts).toEqual(['支付未完成']));
    expect(NavigatorUtil.currentName).toBe('/orderPayWaysPage');
  });

  it('tells of a refunded payment and goes back to the bills, leaving nothing to confirm', async () => {
    const notice = '第1期账单已支付，本次支付的¥466.66已原路退回';
    // A refund is recognised by an error text together with `refundAmount` in the data; the plain
    // refusal above has no data and keeps the screen open.
    serve({
      [WX_ORDER_PATH]: ok(PAY),
      [WX_CONFIRM_PATH]: {
        httpStatus: 400,
        errorMessage: notice,
        data: { outTradeNo: PAY.outTradeNo, refundAmount: 466.66 },
      },
    });
    const { state, result } = open();
    await state._goPay();
    wechat().respond({ type: 'pay', errCode: 0 });
    // Closes with true although the money went back, because the bills reload on that result.
    await expect(result).resolves.toBe(true);
    expect(Toast.texts).toEqual([notice]);
    expect(await WxPendingPay.pending()).toEqual([]);
  });

  // `told` lists the toasts expected before the state's own. Both answers leave the state without
  // a reply, which is not a refusal: the money may be taken, so the screen closes rather than
  // invite a second payment.
  it.each([
    // the client tells of a transport failure itself
    ['does not get through', DROP, ['连接错误']],
    ['has no body', EMPTY, []],
  ])('when the confirmation %s, leaves the payment to the bills to confirm', async (_, answer, told) => {
    serve({ [WX_ORDER_PATH]: ok(PAY), [WX_CONFIRM_PATH]: answer });
    const { state, result } = open();
    await state._goPay();
    wechat().respond({ type: 'pay', errCode: 0 });
    await expect(result).resolves.toBeUndefined();
    expect(Toast.texts).toEqual([...told, '支付结果确认中，请稍后查看账单']);
    // WeChat's answer marked the entry paid, and `settled()` is not reached without a reply, so it
    // remains.
    expect(await WxPendingPay.pending()).toEqual([
      { orderId: ARGS.orderId, tradeNo: PAY.outTradeNo, paid: true },
    ]);
  });

  it('closed before WeChat answered, keeps the paid trade number for the bills to confirm', async () => {
    serve({ [WX_ORDER_PATH]: ok(PAY), [WX_CONFIRM_PATH]: ok() });
    const { state } = open();
    await state._goPay();
    // Ends the screen's own subscription; the one `WxPendingPay` holds goes on and marks the
    // payment as paid.
    state.dispose();
    NavigatorUtil.finish();
    wechat().respond({ type: 'pay', errCode: 0 });
    await flush();
    expect(sentTo()).toEqual([WX_ORDER_PATH]);
    expect(await WxPendingPay.pending()).toEqual([
      { orderId: ARGS.orderId, tradeNo: PAY.outTradeNo, paid: true },
    ]);
    // The stored copy must match the one in memory, since a restarted app has only the preferences
    // to load from.
    expect(JSON.parse(String(device().stored.get('wxPayPending')))).toEqual([
      { orderId: ARGS.orderId, tradeNo: PAY.outTradeNo, paid: true },
    ]);
  });
});

describe('card agreement payments', () => {
  // The two channels take the same five fields in a different order, and the key check pins each
  // order.
  it.each([
    [Way.ttf, 'ttPay', TT_PAY_PATH, ['orderId', 'periodList', 'totalAmount', 'endPayFlag', 'brokenFlag']],
    [Way.hfb, 'hfbao', HFB_PAY_PATH, ['orderId', 'totalAmount', 'endPayFlag', 'brokenFlag', 'periodList']],
  ])('%s sends its body in order and closes with true', async (way, payCode, path, keys) => {
    // An error text of blanks counts as success, because it is trimmed before it is compared.
    serve({ [path]: { httpStatus: 200, data: null, errorMessage: '  ' } });
    const { state, result } = open({ ...ARGS, payCode });
    state._select(way);
    await state._goPay();
    const [to, body] = sent(0) ?? [];
    expect(to).toBe(path);
    expect(Object.keys(body ?? {})).toEqual(keys);
    expect(body).toMatchObject({ orderId: ARGS.orderId, totalAmount: 466.66, periodList: '1,2' });
    expect(Toast.texts).toEqual(['支付成功']);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    [Way.ttf, 'ttPay', TT_PAY_PATH],
    [Way.hfb, 'hfbao', HFB_PAY_PATH],
  ])('%s shows a refusal and stays', async (way, payCode, path) => {
    serve({ [path]: refused('支付金额与账单不符') });
    const { state } = open({ ...ARGS, payCode });
    state._select(way);
    await state._goPay();
    expect(Toast.texts).toEqual(['支付金额与账单不符']);
    expect(NavigatorUtil.currentName).toBe('/orderPayWaysPage');
  });

  // Without a body neither success nor refusal is known, so the state shows nothing and stays.
  it('ignores a reply without a body', async () => {
    serve({ [HFB_PAY_PATH]: EMPTY });
    const { state } = open({ ...ARGS, payCode: 'hfbao' });
    state._select(Way.hfb);
    await state._goPay();
    expect(Toast.texts).toEqual([]);
    expect(NavigatorUtil.currentName).toBe('/orderPayWaysPage');
  });

  it('takes one payment for two quick taps', async () => {
    serve({ [HFB_PAY_PATH]: ok() });
    const { state } = open({ ...ARGS, payCode: 'hfbao' });
    state._select(Way.hfb);
    // `_paying` is set before the first await, so the second call finds it true and returns at
    // once.
    await Promise.all([state._goPay(), state._goPay()]);
    expect(sentTo()).toEqual([HFB_PAY_PATH]);
  });

  it('answered once its screen was gone: told, the bills hear of it, and no other screen closes', async () => {
    // The promise's executor runs at once, so `answer` is assigned before it is called; the `!`
    // tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    serve({ [HFB_PAY_PATH]: () => answered.then(() => ok()) });
    const heard: OrderChanged[] = [];
    const subscription = EventBusUtil.listen(OrderChanged, (event) => heard.push(event));
    const { state, result } = open({ ...ARGS, payCode: 'hfbao' });
    state._select(Way.hfb);
    const paying = state._goPay();
    // removed meanwhile, and another screen opened above the bills
    NavigatorUtil.finish();
    // With this screen on top, a close that ignored the route would remove the wrong one.
    void NavigatorUtil.toNamed('/orderLogisticsPage', ARGS.orderId);
    // The request must be out before it is answered, so that the reply really arrives after the
    // screen has gone.
    await vi.waitFor(() => expect(sentTo()).toEqual([HFB_PAY_PATH]));
    answer();
    await paying;
    await flush();
    expect(Toast.texts).toEqual(['支付成功']);
    // The route is no longer on top, so the state fires the event instead of closing with true.
    expect(heard.map((event) => event.orderId)).toEqual([ARGS.orderId]);
    expect(NavigatorUtil.currentName).toBe('/orderLogisticsPage');
    await expect(result).resolves.toBeUndefined();
    subscription.cancel();
  });
});
