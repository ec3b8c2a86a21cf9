/*
 * Drives LoginState without rendering a page. Requests meet crafted answers, which by default
 * forward to an account service running in-process, so real refusals and captchas come back. The
 * tests then read what was sent from the record of requests, what the user saw from the toast and
 * overlay lists, and where the app ended up from the navigator's stack. Countdowns move only when
 * a test advances the faked intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { LoginNotify } from '../../eventbus/events';
import { HttpError } from '../../network/HttpError';
import { Session } from '../../session/Session';
import { craftedService, DROP, EMPTY, inTurn } from '../../test/craftedService';
import { device } from '../../test/setup';
import { Overlay } from '../../utils/Overlay';
import { SpUtil } from '../../utils/SpUtil';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { captchaDataUrl } from './captchaImage';
import { LoginMode, LoginState } from './LoginState';
import { CODE_LOGIN_PATH, IMG_CODE_PATH, PASSWORD_LOGIN_PATH, SEND_CODE_PATH } from './service';
import { serviceInProcess } from './testSandbox';

const service = serviceInProcess();
const crafted = craftedService();
const PATHS = [IMG_CODE_PATH, SEND_CODE_PATH, CODE_LOGIN_PATH, PASSWORD_LOGIN_PATH];
/**
 * Each call gives the next number as text, 13900000000 first and 13900000001 after it. A second
 * code for one number brings up the captcha, so a test that expects none needs a number no other
 * test has used.
 */
let nextTel = 13900000000;
const freshTelephone = () => String(nextTel++);

/** The login screen on top of the shell, so that closing it has somewhere to go. */
function opened(): LoginState {
  // Neither call is awaited, and the links test reads the stack with no await in between, so both
  // entries have to be on it by the time the calls return.
  void NavigatorUtil.toNamed('/parentEntrancePage');
  void NavigatorUtil.toNamed('/loginPage');
  return new LoginState();
}

/**
 * Writes all four inputs at once. A field left out is emptied and the tick taken off, so a second
 * call replaces what the first one typed instead of adding to it.
 */
function fill(
  state: LoginState,
  fields: { tel?: string; password?: string; code?: string; agreed?: boolean },
) {
  state._phoneController.set(fields.tel ?? '');
  state._passwordController.set(fields.password ?? '');
  state._smsController.set(fields.code ?? '');
  state._agreed = fields.agreed ?? false;
}

/** What the app sent, as [path, body]. */
const posts = () => crafted.asked.map(({ path, body }) => [path, body] as [string, Record<string, unknown>]);
/**
 * Recognises the captcha dialog by its content type alone, so any other overlay holding a screen
 * would be counted too.
 */
const captchaDialogs = () => Overlay.items.filter((item) => item.spec.content.type === 'screen');

/** Who the next launch finds signed in: what the sign-in stored, once it is persisted. */
async function nextLaunch() {
  let kept = { uid: '', telephone: '', token: '' as string | undefined };
  // _goLogin does not wait for Session.signIn, so the stored values may arrive after it has
  // returned. The block is repeated, with SpUtil reset before each read, until the uid is no
  // longer empty; a login that stores nothing fails here by timeout.
  await vi.waitFor(async () => {
    SpUtil.reset();
    kept = { uid: await Session.uid(), telephone: await Session.telephone(), token: await Session.token() };
    expect(kept.uid).not.toBe('');
  });
  return kept;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // every request goes on to the service in-process, unless a test answers it itself
  for (const path of PATHS) crafted.answer(path, service.forward);
  // Timeouts and promises stay real, so awaited requests finish by themselves while the countdown
  // stands still until advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginState checks', () => {
  it('opens in SMS mode; the switch flips the mode and keeps what was typed', () => {
    const state = opened();
    expect(state._loginMode).toBe(LoginMode.sms);
    expect(state.switchText).toBe('切换到密码登录');
    expect(state.sender.buttonText).toBe('获取验证码');
    fill(state, { tel: '13800000000', code: '1234', password: 'pw' });
    // The switch changes only _loginMode. The controllers belong to the state and not to the
    // fields on screen, so the text of the hidden field survives.
    state._switchMode();
    expect(state.switchText).toBe('切换到验证码登录');
    expect([state._phoneController.text, state._smsController.text, state._passwordController.text]).toEqual([
      '13800000000',
      '1234',
      'pw',
    ]);
  });

  // _goLogin checks the telephone, then the input of the current mode, then the tick, and stops at
  // the first failure. "nothing typed" fails all three and must report only the telephone. The
  // rows for a missing code or password fill in the other mode's field, to show that it does not
  // count.
  it.each([
    ['nothing typed', '请输入手机号', LoginMode.sms, {}],
    ['a telephone of blanks', '请输入手机号', LoginMode.sms, { tel: '   ', code: '1', agreed: true }],
    ['no code in SMS mode', '请输入验证码', LoginMode.sms, { tel: '138', password: 'pw', agreed: true }],
    [
      'no password in password mode',
      '请输入密码',
      LoginMode.password,
      { tel: '138', code: '1', agreed: true },
    ],
    ['the box unticked', '请阅读并同意相关协议', LoginMode.sms, { tel: '138', code: '1' }],
    [
      'the box unticked (password)',
      '请阅读并同意相关协议',
      LoginMode.password,
      { tel: '138', password: 'pw' },
    ],
  ])('%s → "%s", nothing sent', async (_, toast, mode, fields) => {
    const state = opened();
    state._loginMode = mode;
    fill(state, fields);
    await state._goLogin();
    expect(Toast.texts).toEqual([toast]);
    expect(posts()).toEqual([]);
  });

  it('asks for no code without a telephone', async () => {
    const state = opened();
    // The empty telephone ends the call before the captcha lookup, so not even that request is
    // recorded.
    await state._sendCode();
    expect(Toast.texts).toEqual(['请输入手机号']);
    expect(posts()).toEqual([]);
  });
});

describe('the SMS code and its captcha', () => {
  it('without a captcha demanded, asks for the code at once and counts down', async () => {
    const state = opened();
    const tel = freshTelephone();
    state._phoneController.set(tel);
    await state._sendCode();

    // The lookup runs first on every code request; its empty data means no captcha is wanted, and
    // _sendCode goes straight on to _sendCodeNet.
    expect(posts().map(([path]) => path)).toEqual([IMG_CODE_PATH, SEND_CODE_PATH]);
    expect(StrUtil.decryptAes(posts()[1][1]?.telephone as string)).toBe(tel);
    // imgCode has to be absent, not null or empty: _sendCodeNet adds the key only when there is an
    // answer.
    expect(Object.keys(posts()[1][1] ?? {})).toEqual(['telephone']);
    expect(captchaDialogs()).toEqual([]);
    expect(Toast.texts).toEqual(['验证码发送成功']);
    expect(state.sender.smsKey).toBe((await service.sms(tel)).smsKey);

    // Starting the countdown leaves the label as it was; the first tick, a second later, changes
    // it to 59.
    expect(state.sender.buttonText).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(state.sender.buttonText).toBe('59秒后重试');
    // The countdown is running, so this call returns before any request and the count stays at
    // two.
    await state._sendCode();
    expect(posts()).toHaveLength(2);
    // With the second already passed this makes 61, which is beyond the end of the wait.
    vi.advanceTimersByTime(60_000);
    expect(state.sender.buttonText).toBe('获取验证码');
  });

  it('when the service wants a captcha: empty and wrong answers keep the dialog, the right one sends', async () => {
    const state = opened();
    const tel = freshTelephone();
    state._phoneController.set(tel);
    await state._sendCode();
    // Runs out the wait of the first code. While it lasts _sendCode returns at once, and the
    // second request would never be made.
    vi.advanceTimersByTime(61_000);
    // Emptied in place, since posts() reads this same array; the counts below start from the
    // second code.
    crafted.asked.length = 0;
    Toast.clear();

    // the second code within the hour needs a captcha
    await state._sendCode();
    expect(posts().map(([path]) => path)).toEqual([IMG_CODE_PATH]);
    expect(captchaDialogs()).toHaveLength(1);
    // The state keeps bare Base64, with everything up to "base64," cut off, and captchaDataUrl
    // makes a PNG data URI of it again.
    expect(state.sender._imgCode).not.toMatch(/^data:/);
    expect(captchaDataUrl(state.sender._imgCode)).toMatch(/^data:image\/png;base64,/);

    // Opening the dialog cleared the input, so this confirmation finds no answer and stops before
    // the network. The one recorded request is still the lookup.
    await state.sender._checkImgCode();
    expect(Toast.texts).toEqual(['请输入图形验证码']);
    expect(posts()).toHaveLength(1);

    state.sender._imgCodeController.set('zzzz');
    await state.sender._checkImgCode();
    expect(Toast.texts[1]).toContain('图形验证码输入错误');
    expect(captchaDialogs()).toHaveLength(1);
    expect(state.sender.buttonText).toBe('获取验证码');
    // The label alone proves nothing right after a send, as it changes only with the first tick.
    // Three seconds on, a countdown started by mistake would read 57.
    vi.advanceTimersByTime(3000);
    expect(state.sender.buttonText).toBe('获取验证码');

    const answer = (await service.captcha(tel)).toUpperCase();
    // The blanks are trimmed by _checkImgCode, while the case goes out as typed and it is the
    // service that accepts capitals.
    state.sender._imgCodeController.set(` ${answer} `);
    await state.sender._checkImgCode();
    const sent = posts().at(-1)?.[1];
    expect(Object.keys(sent ?? {})).toEqual(['telephone', 'imgCode']);
    expect(sent?.imgCode).toBe(answer);
    expect(captchaDialogs()).toEqual([]);
    expect(Toast.texts.at(-1)).toBe('验证码发送成功');
    vi.advanceTimersByTime(1000);
    expect(state.sender.buttonText).toBe('59秒后重试');
  });

  it('shows a refusal of the code request instead of reporting it sent', async () => {
    const state = opened();
    // The local check asks only for a text that is not blank, so "12345" passes it and the refusal
    // comes from the service.
    state._phoneController.set('12345');
    await state._sendCode();
    expect(Toast.texts).toEqual(['手机号格式不正确']);
    vi.advanceTimersByTime(2000);
    expect(state.sender.buttonText).toBe('获取验证码');
  });

  it('ends on a transport failure: no dialog, no countdown', async () => {
    crafted.answer(IMG_CODE_PATH, inTurn(DROP, service.forward));
    const state = opened();
    state._phoneController.set(freshTelephone());
    // _sendCode catches nothing, so the failed lookup reaches its caller as a rejection and the
    // steps after it do not run.
    await expect(state._sendCode()).rejects.toBeInstanceOf(HttpError);
    vi.advanceTimersByTime(2000);
    expect(captchaDialogs()).toEqual([]);
    expect(state.sender.buttonText).toBe('获取验证码');
  });

  it('stops the countdown when the screen goes away', async () => {
    // Empty data asks for no captcha, so these two replies lead straight to a running countdown,
    // whatever codes the service has already sent to this number.
    crafted.answer(IMG_CODE_PATH, { httpStatus: 200, data: '' });
    crafted.answer(SEND_CODE_PATH, { httpStatus: 200, data: 'key-1' });
    const state = opened();
    state._phoneController.set('13800000000');
    await state._sendCode();
    vi.advanceTimersByTime(1000);
    expect(state.sender.countdown.seconds).toBe(59);
    state.dispose();
    vi.advanceTimersByTime(120_000);
    // 120 seconds would have run the wait out. The value held at 59, with no fake timer pending,
    // shows that the interval itself was cleared.
    expect(state.sender.countdown.seconds).toBe(59);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  it('by SMS code: sends the telephone plain with the code and key, stores the user, tells, closes', async () => {
    const state = opened();
    const tel = freshTelephone();
    state._phoneController.set(tel);
    await state._sendCode();
    // Code and key are read from the service as one pair; the body below must carry this key
    // although the test never sets it, because the sender kept it from the reply.
    const { code, smsKey } = await service.sms(tel);
    state._smsController.set(code);
    state._toggleAgreed();
    const told = vi.fn();
    const sub = EventBusUtil.listen(LoginNotify, told);

    await state._goLogin();
    const [path, body] = posts().at(-1) ?? [];
    expect(path).toBe(CODE_LOGIN_PATH);
    expect(body).toEqual({
      telephone: tel,
      platform: 'android',
      channel: '006',
      loginType: 'sms',
      smsCode: code,
      smsKey,
    });
    // toEqual ignores the order of keys, so the order in which the body is written is checked
    // separately.
    expect(Object.keys(body ?? {})).toEqual([
      'telephone',
      'platform',
      'channel',
      'loginType',
      'smsCode',
      'smsKey',
    ]);
    // The event may come after _goLogin has returned, hence the waiting; the count of one also
    // rules out a second notice by then.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    const kept = await nextLaunch();
    expect(kept.telephone).toBe(tel);
    expect(kept.uid).toMatch(/^U\d+$/);
    // the session the service opened goes out as the bearer header from now on
    expect(kept.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual(['/parentEntrancePage']);
    sub.cancel();
  });

  it('by password: telephone and password travel encrypted; a refusal shows the service text and stays', async () => {
    const state = opened();
    state._switchMode();
    fill(state, { tel: '13812345678', password: 'secret 1', agreed: true });
    await state._goLogin();
    const [path, body] = posts()[0];
    expect(path).toBe(PASSWORD_LOGIN_PATH);
    // No imgCode here: the key joins the body only when _goLogin is called with a captcha answer.
    expect(Object.keys(body ?? {})).toEqual(['platform', 'telephone', 'channel', 'password']);
    expect(body).toMatchObject({ platform: 'android', channel: '006' });
    expect(body?.telephone).not.toBe('13812345678');
    // Compared after decrypting, so the test does not depend on the exact cipher text.
    expect(StrUtil.decryptAes(body?.telephone as string)).toBe('13812345678');
    expect(StrUtil.decryptAes(body?.password as string)).toBe('secret 1');
    expect(Toast.texts).toEqual(['手机号或密码错误']);
    expect(NavigatorUtil.currentName).toBe('/loginPage');
    expect(await Session.signedIn()).toBe(false);
  });

  it('by password after three wrong ones: the captcha, kept for a wrong answer, gone with a refusal, then in', async () => {
    // the demo account of every fresh database
    const tel = '18800008888';
    const state = opened();
    state._switchMode();
    fill(state, { tel, password: 'wrong-pass', agreed: true });
    // Three wrong passwords are still answered with the plain refusal, and none of them opens a
    // dialog; the demand starts with the try after them.
    for (let i = 0; i < 3; i++) await state._goLogin();
    expect(Toast.texts).toEqual(Array(3).fill('手机号或密码错误'));
    expect(captchaDialogs()).toEqual([]);

    // the fourth try is taken only with the captcha: the dialog opens, nothing else is said
    await state._goLogin();
    expect(captchaDialogs()).toHaveLength(1);
    expect(captchaDataUrl(state.captcha._imgCode)).toMatch(/^data:image\/png;base64,/);
    // Still the three earlier toasts: _showImgCode shows the refusal text only when the service
    // has no picture to give.
    expect(Toast.texts).toHaveLength(3);
    const answer = await service.captcha(tel);
    // The added x makes the answer wrong whatever the picture says.
    state.captcha._imgCodeController.set(`${answer}x`);
    // Confirming calls _goLogin again with the answer. The service repeats CAPTCHA_REQUIRED, and
    // since the dialog is open, that branch only shows the message instead of fetching a new
    // picture.
    await state.captcha._checkImgCode();
    expect(Toast.texts.at(-1)).toContain('图形验证码输入错误');
    expect(captchaDialogs()).toHaveLength(1);

    state.captcha._imgCodeController.set(` ${answer.toUpperCase()} `);
    await state.captcha._checkImgCode();
    expect(posts().at(-1)?.[1]).toMatchObject({ imgCode: answer.toUpperCase() });
    // The captcha was right but the password was not, so the errorCode is no longer
    // CAPTCHA_REQUIRED and _goLogin closes the dialog before showing the refusal.
    expect(Toast.texts.at(-1)).toBe('手机号或密码错误');
    expect(captchaDialogs()).toEqual([]);

    state._passwordController.set('demo123456');
    // Even the right password meets the captcha first, because the wrong tries still count. The
    // sign-in itself happens in the retry that the dialog starts.
    await state._goLogin();
    expect(captchaDialogs()).toHaveLength(1);
    state.captcha._imgCodeController.set(await service.captcha(tel));
    await state.captcha._checkImgCode();
    expect(captchaDialogs()).toEqual([]);
    expect((await nextLaunch()).telephone).toBe(tel);
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual(['/parentEntrancePage']);
  });

  it('sends smsKey null when no code was asked for here', async () => {
    const state = opened();
    fill(state, { tel: '13800000000', code: '123456', agreed: true });
    await state._goLogin();
    // The login screen creates its sender with null as the first key, and the body keeps the key
    // with that value instead of leaving it out.
    expect(posts()[0][1]).toHaveProperty('smsKey', null);
    expect(Toast.texts).toEqual(['验证码错误或已过期']);
  });

  // Without "data" the login is refused, and a missing errorMessage is shown as an empty toast. An
  // empty body yields no login value at all, so _goLogin returns without a word.
  it.each([
    ['no "data" and no "errorMessage"', { httpStatus: 200 }, ['']],
    ['an empty body', EMPTY, []],
  ])('a reply with %s keeps the screen', async (_, reply, toasts) => {
    crafted.answer(CODE_LOGIN_PATH, reply);
    const state = opened();
    fill(state, { tel: '13800000000', code: '1', agreed: true });
    await state._goLogin();
    expect(Toast.texts).toEqual(toasts);
    expect(NavigatorUtil.currentName).toBe('/loginPage');
    // Session.signIn is reached only with login data, so neither reply may leave anything in the
    // device's storage.
    expect(device().stored.size).toBe(0);
  });
});

describe('links', () => {
  it('opens the terms pages and replaces itself by the password recovery', () => {
    const state = opened();
    state._jumpLinkPage('/web/#/pages/terms/terms?type=privacy');
    const top = NavigatorUtil.stack.top;
    expect(top?.name).toBe('/WebLinkPage');
    expect(top?.screen?.props).toEqual({ url: '/web/#/pages/terms/terms?type=privacy' });
    // Closes the web page so that the login is on top again before _forgetPass puts the recovery
    // screen in its place.
    NavigatorUtil.finish();
    state._forgetPass();
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual([
      '/parentEntrancePage',
      '/ForgetPassPage',
    ]);
  });
});
