// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WxResponse } from './WeChat';
import { createSandboxWeChat } from './wechatWeb';

const REQUEST = {
  appId: 'wxsandbox0000001',
  partnerId: '1900000109',
  prepayId: 'wx05 123',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1767600000,
  sign: 's',
};

const cashier = () => document.querySelector<HTMLIFrameElement>('iframe[data-testid="wechat-cashier"]');

/** A sandbox WeChat registered and paying, with the responses it emits. */
async function paying(host = '') {
  const wechat = createSandboxWeChat(host);
  const responses: WxResponse[] = [];
  wechat.responses((r) => responses.push(r));
  await wechat.register('wxsandbox0000001', 'https://127.0.0.1/app/');
  await wechat.pay(REQUEST);
  const frame = cashier();
  if (!frame) throw new Error('no cashier on screen');
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: from.origin ?? window.location.origin,
        source: (from.source ?? frame.contentWindow) as Window,
      }),
    );
  return { wechat, responses, frame, post };
}

/** Where each frame was sent; the test DOM has no cashier page, so no frame navigates. */
const addresses = new WeakMap<HTMLIFrameElement, URL>();
const testDom = window as unknown as { happyDOM: { settings: { enableIframePageLoading: boolean } } };

beforeEach(() => {
  // frames get a window of their own (the cashier's messages come from it)
  testDom.happyDOM.settings.enableIframePageLoading = true;
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLIFrameElement,
    v,
  ) {
    addresses.set(this, new URL(v, window.location.href));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
});

describe('the sandbox WeChat cashier', () => {
  it('opens the cashier of the prepay id above the app', async () => {
    const { frame, responses } = await paying();
    expect(addresses.get(frame)?.pathname).toBe('/sandbox/wechat/cashier');
    expect(addresses.get(frame)?.searchParams.get('prepayId')).toBe('wx05 123');
    expect(frame.style.position).toBe('fixed');
    expect(responses).toEqual([]);
  });

  it.each([
    ['paid', 0],
    ['cancelled', -2],
  ])('closes when the cashier says %s and answers with its code', async (_, errCode) => {
    const { post, responses } = await paying();
    post({ type: 'wxpay', prepayId: 'wx05 123', errCode });
    expect(cashier()).toBeNull();
    expect(responses).toEqual([{ type: 'pay', errCode, extra: { prepayId: 'wx05 123' } }]);
  });

  it.each([
    ['another window', { type: 'wxpay', prepayId: 'wx05 123', errCode: 0 }, { source: window }],
    [
      'another origin',
      { type: 'wxpay', prepayId: 'wx05 123', errCode: 0 },
      { origin: 'https://evil.example' },
    ],
    ['another payment', { type: 'wxpay', prepayId: 'wx06', errCode: 0 }, {}],
    ['another kind of message', { type: 'resize', height: 300 }, {}],
    ['a code that is not a number', { type: 'wxpay', prepayId: 'wx05 123', errCode: '0' }, {}],
  ])('ignores a message from %s', async (_, data, from) => {
    const { post, responses } = await paying();
    post(data, from);
    expect(cashier()).not.toBeNull();
    expect(responses).toEqual([]);
  });

  it('the back button cancels the payment', async () => {
    const { responses } = await paying();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(cashier()).toBeNull();
    expect(responses).toEqual([{ type: 'pay', errCode: -2, extra: { prepayId: 'wx05 123' } }]);
  });

  it('refuses to pay before the app registered', async () => {
    await expect(createSandboxWeChat('').pay(REQUEST)).rejects.toThrow();
    expect(cashier()).toBeNull();
  });
});
