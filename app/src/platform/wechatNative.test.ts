/*
 * Exercises createNativeWeChat against a plugin built from vitest mocks, so no native SDK takes
 * part. A payment has two halves: pay resolves right after handing over the request, and the
 * outcome reaches subscribers later as a 'pay' response. The payment tests therefore subscribe
 * first, then pay, then wait one timer turn before looking. Rejected promises stand for the
 * plugin's failures and show how each becomes false or an errCode.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WxPayRequest, WxResponse } from './WeChat';
import { createNativeWeChat, type WechatPlugin } from './wechatNative';

const REQUEST: WxPayRequest = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1712345678,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** The plugin as its definitions declare it; each test scripts what it answers. */
function fakePlugin(overrides: Partial<WechatPlugin> = {}): WechatPlugin {
  return {
    initialize: vi.fn(async () => {}),
    isInstalled: vi.fn(async () => ({ installed: true })),
    sendPaymentRequest: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, so the handlers that pay
 * attached to an already settled promise have emitted by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native WeChat', () => {
  it('registers with the app id and the universal link', async () => {
    const plugin = fakePlugin();
    await expect(createNativeWeChat(plugin).register('wx1', 'https://example.com/app/')).resolves.toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith({
      appId: 'wx1',
      universalLink: 'https://example.com/app/',
    });
  });

  it.each([
    ['no app id', '', 'https://example.com/app/'],
    // the iOS SDK stops the app without a universal link
    ['no universal link', 'wx1', ''],
  ])('does not start the SDK with %s', async (_, appId, link) => {
    const plugin = fakePlugin();
    await expect(createNativeWeChat(plugin).register(appId, link)).resolves.toBe(false);
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  it.each([
    ['installed', async () => ({ installed: true }), true],
    ['not installed', async () => ({ installed: false }), false],
    ['an SDK that is not registered', () => Promise.reject(new Error('WeChat SDK not initialized')), false],
  ] as const)('reports WeChat %s', async (_, isInstalled, installed) => {
    const wechat = createNativeWeChat(fakePlugin({ isInstalled }));
    await expect(wechat.isInstalled()).resolves.toBe(installed);
  });

  it("hands the service's fields to WeChat and returns before WeChat answers", async () => {
    // This promise never settles, so if pay awaited the plugin, the test would hang until its
    // timeout.
    const sendPaymentRequest = vi.fn<WechatPlugin['sendPaymentRequest']>(() => new Promise(() => {}));
    const wechat = createNativeWeChat(fakePlugin({ sendPaymentRequest }));
    await wechat.pay(REQUEST);
    // A passed-on appId would fail this match. The number 1712345678 has to arrive as a string,
    // and packageValue under the name package.
    expect(sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1712345678',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  // A string code that is a non-zero integer is used as it is: '-2' gives -2. Without a code the
  // message decides: "User cancelled" matches /cancel/i and gives -2, while "Missing required
  // payment parameters." gives -1.
  it.each([
    ['paid', () => Promise.resolve(), 0],
    [
      'cancelled (Android: the code)',
      () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })),
      -2,
    ],
    ['cancelled (iOS: the message)', () => Promise.reject(new Error('用户取消 User cancelled')), -2],
    [
      'failed in WeChat',
      () => Promise.reject(Object.assign(new Error('WeChat error (-1)'), { code: '-1' })),
      -1,
    ],
    ['refused by the plugin', () => Promise.reject(new Error('Missing required payment parameters.')), -1],
  ])('a payment %s reaches the subscribers as errCode %s', async (_, outcome, errCode) => {
    const wechat = createNativeWeChat(fakePlugin({ sendPaymentRequest: outcome }));
    const responses: WxResponse[] = [];
    const subscription = wechat.responses((r) => responses.push(r));
    await wechat.pay(REQUEST);
    await settle();
    // The array pins exactly one response per payment; objectContaining leaves room for errStr,
    // which only rejected payments carry.
    expect(responses).toEqual([
      expect.objectContaining({ type: 'pay', errCode, extra: { prepayId: REQUEST.prepayId } }),
    ]);
    subscription.cancel();
  });

  it('tells a cancelled subscription nothing', async () => {
    const wechat = createNativeWeChat(fakePlugin());
    const responses: WxResponse[] = [];
    wechat.responses((r) => responses.push(r)).cancel();
    await wechat.pay(REQUEST);
    await settle();
    expect(responses).toEqual([]);
  });
});
