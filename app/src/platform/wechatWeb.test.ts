// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WxResponse } from './WeChat';
import { createSandboxWeChat } from './wechatWeb';

/**
 * The space in prepayId is deliberate test data: it must survive encoding into the cashier's
 * address and still equal the id in the cashier's answer.
 */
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
  // With an empty host the cashier's address resolves against the page's own, so both share an
  // origin and the default origin in post passes the check.
  const wechat = createSandboxWeChat(host);
  const responses: WxResponse[] = [];
  wechat.responses((r) => responses.push(r));
  // Registration has to come before pay, which rejects while no app id has been registered.
  await wechat.register('wxsandbox0000001', 'https://127.0.0.1/app/');
  await wechat.pay(REQUEST);
  const frame = cashier();
  if (!frame) throw new Error('no cashier on screen');
  // Defaults to a genuine message from the frame; a test overrides source or origin to spoil just
  // that property. dispatchEvent runs the listeners synchronously, so results can be checked right
  // after the call.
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
  // Replaces the src setter with one that records the resolved URL instead of navigating. It must
  // be a function expression, not an arrow, because the frame being set arrives as its this.
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLIFrameElement,
    v,
  ) {
    addresses.set(this, new URL(v, window.location.href));
  });
});

// Some tests end with a frame still open. Left in the document, it would be the first match of
// cashier() or miniProgram() in the next test.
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

  // The errCode travels unchanged from the message to the response. The frame is removed before
  // the response is emitted, and both happen within post, so no waiting is needed.
  it.each([
    ['paid', 0],
    ['cancelled', -2],
  ])('closes when the cashier says %s and answers with its code', async (_, errCode) => {
    const { post, responses } = await paying();
    post({ type: 'wxpay', prepayId: 'wx05 123', errCode });
    expect(cashier()).toBeNull();
    expect(responses).toEqual([{ type: 'pay', errCode, extra: { prepayId: 'wx05 123' } }]);
  });

  // Each row fails a different check: the source window, the origin, the prepay id, the message
  // type, and the type of errCode, where the string '0' is not the number 0. An ignored message
  // must leave the payment open, hence the frame is still expected.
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

  describe('in a history entry of its own, so the screen below stays', () => {
    // Must run before paying(), because the history entry is pushed during pay. pushState still
    // does its work and is merely counted, while back is replaced by a no-op so that no real
    // navigation or popstate disturbs the test.
    const steps = () => ({
      pushed: vi.spyOn(window.history, 'pushState'),
      back: vi.spyOn(window.history, 'back').mockImplementation(() => {}),
    });

    it('the back button cancels the payment; the browser has left its entry already', async () => {
      const { pushed, back } = steps();
      const { responses } = await paying();
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(cashier()).toBeNull();
      expect(responses).toEqual([{ type: 'pay', errCode: -2, extra: { prepayId: 'wx05 123' } }]);
      // One push and no back: the browser's own step already used up the entry, and another
      // history.back() would leave the app's screen below as well.
      expect([pushed.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    });

    it('an answer of the cashier takes its entry away', async () => {
      const { pushed, back } = steps();
      const { post } = await paying();
      post({ type: 'wxpay', prepayId: 'wx05 123', errCode: 0 });
      // Here the cashier closes while its entry is still the current one, so history.back() has to
      // remove it: one push, one back.
      expect([pushed.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
    });

    // The second pay closes the first frame without dropping its entry and skips pushState. Two
    // payments thus share one entry, giving counts of one push and no back.
    it('a second payment while one is open takes over its entry', async () => {
      const { pushed, back } = steps();
      const { wechat } = await paying();
      await wechat.pay({ ...REQUEST, prepayId: 'wx06' });
      expect(document.querySelectorAll('iframe[data-testid="wechat-cashier"]')).toHaveLength(1);
      expect([pushed.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    });
  });

  // The check for a registered app id comes before the frame is created, so a refused payment
  // leaves nothing on screen.
  it('refuses to pay before the app registered', async () => {
    await expect(createSandboxWeChat('').pay(REQUEST)).rejects.toThrow();
    expect(cashier()).toBeNull();
  });
});

describe('the sandbox WeChat mini program', () => {
  // The name's value is itself encoded twice at its end: %2527 decodes to %27, and that to an
  // apostrophe. LINK adds one more layer around the whole query, so a single decoding must give
  // back exactly this string; a second would turn %2527 into %27.
  const QUERY = 'apply_No=GZ1&applicant_Name=%E6%9D%8E%2527&id_Number=11010519491231002X';
  const LINK = `weixin://dl/business/?appid=wxnotary00000001&path=pages/micro-police/micro-police&query=${encodeURIComponent(QUERY)}`;
  const miniProgram = () =>
    document.querySelector<HTMLIFrameElement>('iframe[data-testid="wechat-mini-program"]');

  /** The stand-in opened on LINK, with the responses emitted and the history steps taken. */
  function launched(token: string | undefined = 'tok-1') {
    // Opening a mini program needs no register call and is synchronous, unlike paying. The history
    // spies are set before the link opens so that they see its push.
    const wechat = createSandboxWeChat('', async () => token);
    const responses: WxResponse[] = [];
    wechat.responses((r) => responses.push(r));
    const pushed = vi.spyOn(window.history, 'pushState');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    expect(wechat.openMiniProgram(LINK)).toBe(true);
    const frame = miniProgram();
    if (!frame) throw new Error('no mini program on screen');
    const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data,
          origin: from.origin ?? window.location.origin,
          source: (from.source ?? frame.contentWindow) as Window,
        }),
      );
    return { wechat, responses, frame, post, pushed, back };
  }

  it('opens the page the link names, with its query decoded once, in a history entry of its own', () => {
    const { frame, pushed, responses } = launched();
    const address = addresses.get(frame);
    expect(address?.pathname).toBe('/sandbox/wechat/mini-program');
    // Comparing the whole parameter set also rules out extra ones, such as a session token in the
    // address.
    expect(Object.fromEntries(address?.searchParams ?? [])).toEqual({
      appid: 'wxnotary00000001',
      path: 'pages/micro-police/micro-police',
      query: QUERY,
    });
    expect(pushed).toHaveBeenCalledOnce();
    expect(responses).toEqual([]);
  });

  it('hands the session to its page only, once the page is there', async () => {
    const { frame } = launched();
    const posted = vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => {});
    // The load event is fired by hand, as the mocked src never loads a page. The token comes from
    // a promise, so the post happens a little later and waitFor polls for it.
    frame.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(posted).toHaveBeenCalled());
    expect(posted).toHaveBeenCalledWith(
      { type: 'miniProgramLaunch', token: 'tok-1' },
      window.location.origin,
    );
  });

  // errCode is 0 in both cases; extMsg alone tells a signed exit from an unsigned one, and an
  // empty string counts as a valid exit message.
  it.each([
    ['its own button after signing', 'signed'],
    ['its own button before signing', ''],
  ])('leaving by %s closes it, drops its entry and answers launchMiniProgram', (_, extMsg) => {
    const { post, responses, back } = launched();
    post({ type: 'miniProgramExit', extMsg });
    expect(miniProgram()).toBeNull();
    expect(back).toHaveBeenCalledOnce();
    expect(responses).toEqual([
      {
        type: 'launchMiniProgram',
        errCode: 0,
        extra: { appId: 'wxnotary00000001', path: 'pages/micro-police/micro-police', extMsg },
      },
    ]);
  });

  // Leaving with back still answers the app, with an empty extMsg because the page sent no
  // message. history.back() must not follow, since the browser has already taken that step.
  it('back closes it alone: the browser has left its entry already', () => {
    const { responses, back } = launched();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(miniProgram()).toBeNull();
    expect(back).not.toHaveBeenCalled();
    expect(responses.map((r) => [r.type, r.extra?.extMsg])).toEqual([['launchMiniProgram', '']]);
  });

  it.each([
    ['another window', { type: 'miniProgramExit', extMsg: 'signed' }, { source: window }],
    ['another origin', { type: 'miniProgramExit', extMsg: 'signed' }, { origin: 'https://evil.example' }],
    ['another kind of message', { type: 'wxpay', prepayId: 'x', errCode: 0 }, {}],
  ])('ignores a message from %s', (_, data, from) => {
    const { post, responses } = launched();
    post(data, from);
    expect(miniProgram()).not.toBeNull();
    expect(responses).toEqual([]);
  });

  it('a second link replaces the first in the same entry', () => {
    const { wechat, pushed, back } = launched();
    // GZ1 consists of characters that encoding leaves alone, so it can be replaced directly in the
    // encoded link.
    expect(wechat.openMiniProgram(LINK.replace('GZ1', 'GZ2'))).toBe(true);
    expect(document.querySelectorAll('iframe[data-testid="wechat-mini-program"]')).toHaveLength(1);
    expect(addresses.get(miniProgram()!)?.searchParams.get('query')).toContain('GZ2');
    expect([pushed.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
  });

  // The rows fail in turn on the protocol, on the host (wap instead of dl), on the missing path
  // parameter, and in the URL constructor, whose exception is caught. Each gives false before a
  // frame is created, so the caller can handle the link another way.
  it.each([
    ['a web address', 'https://example.com/?appid=a&path=p'],
    ['another WeChat link', 'weixin://wap/pay?prepayid=1'],
    ['a link without its page', 'weixin://dl/business/?appid=wxnotary00000001'],
    ['no link at all', 'not a link'],
  ])('leaves %s to others', (_, link) => {
    expect(createSandboxWeChat('').openMiniProgram(link)).toBe(false);
    expect(miniProgram()).toBeNull();
  });
});
