/*
 * Drives CardBindState without drawing its page: a crafted service answers the two posts, the
 * navigator holds a real route for the screen, and the toasts and posted bodies are what gets
 * checked. A test sets its replies with serve, then opens the screen, fills the fields and taps by
 * calling _sendCode or _goBind. The first group covers refusals made before anything is sent, the
 * second the countdown, the binding and failed requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { HttpError } from '../../network/HttpError';
import { Session } from '../../session/Session';
import { craftedService, DROP, inTurn, type Reply } from '../../test/craftedService';
import { Toast } from '../../utils/Toast';
import { CardBindState } from './CardBindState';
import { BIND_SIGN_PATH, BIND_SMS_PATH } from './service';

const ORDER = 'QX2026010500001';
const CARD = '6222020200112233445';
/**
 * An accepted code request. The number in data is what the later binding must send back.
 */
const sent = { httpStatus: 200, data: { mchOrderNo: 'M20260105001' }, errorMessage: null };
/**
 * An accepted binding with no data: _goBind looks only at whether the reply succeeded, so null is
 * enough here.
 */
const bound = { httpStatus: 200, data: null, errorMessage: '' };

const service = craftedService();
/** What was posted, in order: path and body. */
const posts = () => service.asked.map((request) => [request.path, request.body]);

/** The service answers each path with its crafted reply. */
function serve(replies: Record<string, Reply>) {
  for (const [path, reply] of Object.entries(replies)) service.answer(path, reply);
}

/**
 * Opens the card screen on top of an order screen, so that closing it has somewhere to return to.
 * The promise of toNamed is handed back inside an object: returned bare from an async function, it
 * would make "await open()" wait until the screen closes.
 */
async function open(argument = ORDER) {
  Session.signIn({ uid: 'U1' });
  void NavigatorUtil.toNamed('/orderDetail', { orderId: ORDER, position: 0 });
  const result = NavigatorUtil.toNamed('/cardBindPage', argument);
  // Read right after the navigation, so the state holds the route of the card screen, the one a
  // successful binding must find on top.
  const state = new CardBindState(argument, NavigatorUtil.currentRoute);
  // Awaited so that the uid is in place before a code request is posted. With an empty order id
  // _init returns early and the uid stays undefined.
  await state._init();
  return { state, result };
}

/**
 * The defaults pass the card and telephone checks, so a test names only the field it is about. The
 * SMS code defaults to empty, which _goBind refuses.
 */
function fill(
  state: CardBindState,
  fields: { card?: string; phone?: string; expiry?: string; cvv?: string; sms?: string },
) {
  state.setCardNo(fields.card ?? CARD);
  state.setPhone(fields.phone ?? '13800000000');
  state.setExpiry(fields.expiry ?? '');
  state.setCvv(fields.cvv ?? '');
  state.setSms(fields.sms ?? '');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the interval functions are faked: the countdown moves by hand while the promises of the
  // requests still settle on their own.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CardBindState checks', () => {
  // The last row fails two checks at once and expects only the card message, because the first
  // failing check wins.
  it.each([
    ['no card number', { card: '  ' }, '请输入银行卡号'],
    ['no telephone', { phone: '' }, '请输入银行预留手机号'],
    ['a telephone of 10 digits', { phone: '1380000000' }, '请输入正确手机号'],
    ['a telephone of 12 digits', { phone: '138000000001' }, '请输入正确手机号'],
    ['nothing at all', { card: '', phone: '' }, '请输入银行卡号'],
  ])('with %s neither button sends anything', async (_, fields, toast) => {
    serve({});
    const { state } = await open();
    // The code is filled in so that the refusal of _goBind can come only from the card or
    // telephone check.
    fill(state, { ...fields, sms: '123456' });
    await state._sendCode();
    await state._goBind();
    // The same text twice, once from each button: both go through the same check.
    expect(Toast.texts).toEqual([toast, toast]);
    expect(posts()).toEqual([]);
  });

  // The code here is a single blank, which is empty once trimmed.
  it('binding without a code says "请输入验证码"', async () => {
    serve({});
    const { state } = await open();
    fill(state, { sms: ' ' });
    await state._goBind();
    expect(Toast.texts).toEqual(['请输入验证码']);
    expect(posts()).toEqual([]);
  });

  it('trims a telephone with blanks around it before counting', async () => {
    serve({ [BIND_SMS_PATH]: sent });
    const { state } = await open();
    // 13 characters as typed, 11 after trimming; counted untrimmed, the number would be refused.
    fill(state, { phone: ' 13800000000 ' });
    await state._sendCode();
    expect(posts()[0][1]).toMatchObject({ telephone: '13800000000' });
  });

  it('opened for an order sent without its id says so instead of starting a countdown', async () => {
    serve({ [BIND_SMS_PATH]: sent });
    const { state } = await open('');
    // Card and telephone are valid, so the check gets as far as the order id, which it looks at
    // last.
    fill(state, {});
    await state._sendCode();
    expect(Toast.texts).toEqual(['订单信息有误，请返回重试']);
    expect(posts()).toEqual([]);
    expect(state.codeButtonText).toBe('获取验证码');
  });
});

describe('CardBindState code and binding', () => {
  it('sends the code request in order, counts down 60 s and keeps the merchant order number', async () => {
    serve({ [BIND_SMS_PATH]: sent });
    const { state } = await open();
    fill(state, { card: ` ${CARD} `, expiry: '0823', cvv: '123' });
    await state._sendCode();

    const [path, body] = posts()[0];
    expect(path).toBe(BIND_SMS_PATH);
    // Key order is checked apart, since toEqual on the body below ignores it.
    expect(Object.keys(body)).toEqual(['telephone', 'cardExprDt', 'cardCvn2', 'bankNo', 'orderId', 'uid']);
    expect(body).toEqual({
      telephone: '13800000000',
      cardExprDt: '0823',
      cardCvn2: '123',
      bankNo: CARD,
      orderId: ORDER,
      uid: 'U1',
    });
    expect(Toast.texts).toEqual(['验证码发送成功']);
    expect(state.mchOrderNo).toBe('M20260105001');

    // One tick takes the wait from 60 to 59.
    vi.advanceTimersByTime(1000);
    expect(state.codeButtonText).toBe('59秒后重试');
    // a tap during the countdown does nothing
    await state._sendCode();
    expect(posts()).toHaveLength(1);
    // 61 seconds in all since the start, past the end of the 60.
    vi.advanceTimersByTime(60_000);
    expect(state.codeButtonText).toBe('获取验证码');
  });

  it('a refused code request shows why, keeps the inputs and starts no countdown', async () => {
    serve({
      [BIND_SMS_PATH]: { httpStatus: 200, data: null, errorMessage: '银行卡号有误，请核对后重新输入' },
    });
    const { state } = await open();
    fill(state, {});
    await state._sendCode();
    // Had the countdown started, the button would now read 57 seconds instead of its resting text.
    vi.advanceTimersByTime(3000);
    expect(Toast.texts).toEqual(['银行卡号有误，请核对后重新输入']);
    expect(state.codeButtonText).toBe('获取验证码');
    expect(state._cardNoController).toBe(CARD);
    expect(state.mchOrderNo).toBeNull();
  });

  it('binds a debit card with empty dates and code, tied to the code request, and closes with true', async () => {
    serve({ [BIND_SMS_PATH]: sent, [BIND_SIGN_PATH]: bound });
    const { state, result } = await open();
    fill(state, {});
    await state._sendCode();
    state.setSms(' 654321 ');
    await state._goBind();

    // The second post; the first was the code request. The body carries neither card number nor
    // telephone: the merchant order number links it to the request that did.
    const [path, body] = posts()[1];
    expect(path).toBe(BIND_SIGN_PATH);
    expect(Object.keys(body)).toEqual(['mchOrderNo', 'cardExprDt', 'cardCvn2', 'orderId', 'smsNo']);
    expect(body).toEqual({
      mchOrderNo: 'M20260105001',
      cardExprDt: '',
      cardCvn2: '',
      orderId: ORDER,
      smsNo: '654321',
    });
    expect(Toast.texts).toEqual(['验证码发送成功', '绑定成功']);
    // The card screen is still on top, so the state finishes it with true, and the promise from
    // opening it settles with that.
    await expect(result).resolves.toBe(true);
  });

  it('binding before any code was requested sends "mchOrderNo" as null', async () => {
    serve({ [BIND_SIGN_PATH]: { httpStatus: 200, errorMessage: '请先获取验证码' } });
    const { state } = await open();
    fill(state, { sms: '654321' });
    await state._goBind();
    // The key must be present with null; toMatchObject would not accept a body that left it out.
    expect(posts()[0][1]).toMatchObject({ mchOrderNo: null });
    expect(Toast.texts).toEqual(['请先获取验证码']);
    expect(NavigatorUtil.currentName).toBe('/cardBindPage');
  });

  // The failure leaves _sendCode as a rejection, but its finally block still clears the busy flag.
  // Without that the second tap would return early and only one post would be counted.
  it('a transport failure ends the tap and the next one goes out again', async () => {
    serve({ [BIND_SMS_PATH]: inTurn(DROP, sent) });
    const { state } = await open();
    fill(state, {});
    await expect(state._sendCode()).rejects.toBeInstanceOf(HttpError);
    await state._sendCode();
    expect(posts()).toHaveLength(2);
    expect(state.mchOrderNo).toBe('M20260105001');
  });

  it('stops counting when the screen closes', async () => {
    serve({ [BIND_SMS_PATH]: sent });
    const { state } = await open();
    fill(state, {});
    await state._sendCode();
    vi.advanceTimersByTime(2000);
    state.dispose();
    vi.advanceTimersByTime(5000);
    // 60 less the 2 seconds counted; the 5 seconds after dispose change nothing.
    expect(state.codeButtonText).toBe('58秒后重试');
    // No interval is left behind, which a frozen text alone would not prove.
    expect(vi.getTimerCount()).toBe(0);
  });
});
