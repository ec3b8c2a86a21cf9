/*
 * Drives the app's account screens in a real page against the sandbox: guarded actions while
 * signed out, sign-up by SMS code, sign-out, password reset and password change. The cases share
 * one journey, one page and one list of recorded requests, and each starts from the sign-in state
 * the case before it left, so they have to run in order and as a whole. The helpers inside the
 * suite open the login screen, obtain a code and sign out, and each waits until the app has
 * settled on the resulting state. The last case makes no taps; it inspects the requests that all
 * the earlier ones caused, so an extra login attempt anywhere changes its counts.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptField } from '../sandbox/src/aes';
import { type Journey, startJourney } from './harness';
import { noToasts, screen as section, settled, toast } from './waits';

/**
 * One number serves every case, because the sandbox's answer depends on its past: the first
 * request for a code goes straight through, while the next one demands a captcha.
 */
const TEL = '13700001234';
/**
 * Set by the reset case and replaced by NEW_PASSWORD in the change case, which then expects this
 * one to be refused.
 */
const PASSWORD = 'qova2026';
const NEW_PASSWORD = 'lease#2027';

const shell = (page: Page) => section(page, '/ParentEntrance');
/** The shell showing the mine tab; the hidden tabs drop out of role queries. */
const mine = (page: Page) => shell(page);

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** Every account request the app sent, with its JSON body, in order. */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    // The captured part starts after "/api/api-web/" and ends with the word characters of the last
    // segment, so a query string is dropped and paths compare as
    // "wvtn/aliPay/user/updatePassword".
    const match = /\/api\/api-web\/(wvtn\/aliPay\/user\/\w+)/.exec(request.url());
    if (!match || request.method() !== 'POST') return;
    // A POST without a body is recorded as an empty object.
    sent.push({ path: match[1], body: JSON.parse(request.postData() ?? '{}') });
  });
  return sent;
}

describe('account', () => {
  let journey: Journey;
  let page: Page;
  let sent: Sent[];

  beforeAll(async () => {
    // The preference set here is looked at again after the sign-out, which must leave it in place.
    journey = await startJourney('account', { prefs: { check: true } });
    page = journey.page;
    // Attached before the first navigation, so requests made while the app loads are recorded too.
    sent = recordRequests(page);
    await page.goto(journey.url);
    await shell(page).waitFor({ timeout: 10_000 });
    await shell(page).getByRole('button', { name: '我的' }).click();
    await mine(page).waitFor();
  });

  afterAll(async () => {
    // The journey is undefined when its start failed; the optional call keeps that first error
    // from being joined by a second one.
    await journey?.close();
  });

  /** Opens the login screen from the user line. */
  async function openLogin(): Promise<ReturnType<typeof section>> {
    await mine(page).getByTestId('user-line').click();
    // The user line leads to "/loginPage", while the guarded actions wait for "/LoginPage". The
    // two spellings are not interchangeable in these selectors.
    const login = section(page, '/loginPage');
    await login.waitFor();
    return login;
  }

  /** Asks for a code; when the captcha dialog comes, answers it with what the sandbox drew. */
  async function requestCode(screen: ReturnType<typeof section>, captchaShot?: string) {
    // The wait for the reply is set up together with the click; started afterwards, it could miss
    // a quick answer.
    const [reply] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('wvtn/aliPay/user/getVerifyImgCode')),
      screen.getByTestId('code-button').click(),
    ]);
    const dialog = screen.getByTestId('captcha-dialog');
    const sentToast = toast(page, '验证码发送成功');
    // A reply with data means a captcha has to be solved first. Without data no dialog is
    // expected, and the success toast follows directly.
    if ((await reply.json()).data) {
      await dialog.waitFor();
      if (captchaShot) {
        await settled(page);
        await journey.shot(captchaShot);
      }
      // The sandbox gives out the text behind the picture, asked for by TEL, so this helper works
      // for screens where that number was entered.
      const { text } = await journey.sandboxGet<{ text: string }>(`/sandbox/captcha?telephone=${TEL}`);
      await dialog.getByTestId('captcha-input').fill(text);
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await sentToast.first().waitFor();
    // The button's text ending in "秒后重试" shows that the countdown runs. It is polled because the
    // text can change a moment after the toast.
    await expect
      .poll(() => screen.getByTestId('code-button').textContent(), { timeout: 3000 })
      .toMatch(/秒后重试$/);
    return journey.smsCode(TEL);
  }

  // Signs out through the settings and ends on the mine tab with the user line back at "立即登录". It
  // expects to start on the mine tab while signed in.
  async function signOut() {
    await mine(page).getByTestId('settings').click();
    const settings = section(page, '/UserSetPage');
    await settings.waitFor();
    // Waits until earlier toasts are gone, so none of them ends up in the picture.
    await noToasts(page);
    await settled(page);
    await journey.shot('settings');
    await settings.getByRole('button', { name: '退出登录' }).click();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => mine(page).getByTestId('user-line').textContent()).toBe('立即登录');
  }

  it('signed out, every account action opens the login screen; About needs none', async () => {
    await expect.poll(() => mine(page).getByTestId('user-line').textContent()).toBe('立即登录');
    await mine(page).getByTestId('mine-body').getByTestId('goods-item').first().waitFor();
    await settled(page);
    await journey.shot('mine-signed-out');

    const shortcuts = [
      '待付款',
      '待审批',
      '待发货',
      '待收货',
      '租用中',
      '待结算',
      '已逾期',
      '已完成',
      '查看全部',
      '收获地址',
    ];
    // Each pass opens the login screen and closes it again, because the next button can be reached
    // only from the mine tab. The screenshot is taken on the first pass alone.
    for (const name of shortcuts) {
      await mine(page).getByRole('button', { name, exact: true }).click();
      const login = section(page, '/LoginPage');
      await login.waitFor();
      if (name === '待付款') {
        await settled(page);
        await journey.shot('guard-login');
      }
      await login.getByLabel('返回').click();
      await login.waitFor({ state: 'detached' });
    }
    await mine(page).getByTestId('settings').click();
    await section(page, '/LoginPage').waitFor();
    // Leaves through the browser's history this time, where the loop used the screen's own back
    // button; both ways have to close the login screen.
    await page.goBack();
    await section(page, '/LoginPage').waitFor({ state: 'detached' });

    await mine(page).getByRole('button', { name: '关于我们' }).click();
    const about = section(page, '/MineAbout');
    await about.waitFor();
    const rows = about.getByRole('button', { name: /协议$/ });
    // allTextContents and evaluateAll do not wait for elements, so the first row has to be there
    // before they run.
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toEqual(['服务协议', '隐私协议']);
    const backgrounds = await rows.evaluateAll((els) =>
      els.map((el) => getComputedStyle(el).backgroundColor),
    );
    // Computed styles report colours in rgb() form, so the expected values are written that way.
    expect(backgrounds).toEqual(['rgb(247, 247, 247)', 'rgb(255, 255, 255)']);
    await settled(page);
    await journey.shot('about');
    await about.getByLabel('返回').click();
    await about.waitFor({ state: 'detached' });
  });

  // Needs a number the sandbox has not yet sent a code to, and leaves the app signed in for the
  // two cases that follow.
  it('signs up by SMS code; the second code for the number needs the captcha, a wrong answer keeps it', async () => {
    let login = await openLogin();
    await settled(page);
    await journey.shot('login-sms');
    await login.getByTestId('phone').fill(TEL);
    await requestCode(login);
    await settled(page);
    await journey.shot('code-counting');

    // a new visit: the button is idle again, and the service now wants a captcha first
    await login.getByLabel('返回').click();
    await login.waitFor({ state: 'detached' });
    login = await openLogin();
    await login.getByTestId('phone').fill(TEL);
    // Clicked directly rather than through requestCode, which would solve the captcha at once and
    // leave no chance to try empty and wrong answers.
    await login.getByTestId('code-button').click();
    const dialog = login.getByTestId('captcha-dialog');
    await dialog.waitFor();
    const image = dialog.getByRole('img', { name: '图形验证码' });
    // The img element is present before its picture is; a natural width above zero shows that the
    // picture has been loaded and decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await journey.shot('captcha');

    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入图形验证码').waitFor();
    await dialog.getByTestId('captcha-input').fill('zzzz');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '图形验证码输入错误').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The idle label shows that the wrong answer sent no code and started no countdown.
    expect(await login.getByTestId('code-button').textContent()).toBe('获取验证码');
    await journey.shot('captcha-wrong');

    // Fetched after the wrong attempt, so it is the text the sandbox holds at this point.
    const { text } = await journey.sandboxGet<{ text: string }>(`/sandbox/captcha?telephone=${TEL}`);
    await dialog.getByTestId('captcha-input').fill(text);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await toast(page, '验证码发送成功').first().waitFor();
    const code = await journey.smsCode(TEL);

    await login.getByTestId('sms-code').fill(code);
    // Tried without agreeing to the terms, and the app has to stop it before anything is sent: the
    // last case expects exactly one login of type "sms". The same code is then used for the real
    // attempt.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '请阅读并同意相关协议').waitFor();
    await login.getByTestId('agree').click();
    await journey.shot('login-filled');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => mine(page).getByTestId('user-line').textContent()).toBe(TEL);
    await noToasts(page);
    await settled(page);
    await journey.shot('mine-signed-in');
    const prefs = await journey.preferences();
    expect(prefs.telephone).toBe(TEL);
    expect(prefs.uid).toMatch(/^U\d+$/);
    expect(prefs.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('signed in, "已逾期" opens the order list on its tab', async () => {
    await mine(page).getByRole('button', { name: '已逾期', exact: true }).click();
    const orders = section(page, '/allOrderPage');
    await orders.waitFor();
    expect(await orders.getByRole('tab', { selected: true }).textContent()).toBe('已逾期');
    await orders.getByLabel('返回').click();
    await orders.waitFor({ state: 'detached' });
  });

  it('signs out from the settings and shows "立即登录"', async () => {
    await signOut();
    await settled(page);
    await journey.shot('signed-out');
    const prefs = await journey.preferences();
    // The three account entries are gone, while `check` still has the value the journey started
    // with.
    expect([prefs.uid, prefs.telephone, prefs.token, prefs.check]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
    ]);
  });

  it('sets a password through "忘记密码" and is signed in by it', async () => {
    const login = await openLogin();
    await login.getByRole('button', { name: '切换到密码登录' }).click();
    await login.getByTestId('password').waitFor();
    await login.getByTestId('phone').fill(TEL);
    await settled(page);
    await journey.shot('login-password');
    await login.getByRole('button', { name: '忘记密码' }).click();
    const forget = section(page, '/ForgetPassPage');
    await forget.waitFor();
    // it replaced the login screen
    expect(await page.locator('section[data-route="/loginPage"]').count()).toBe(0);

    await forget.getByTestId('phone').fill(TEL);
    await forget.getByTestId('new-password').fill(PASSWORD);
    // Differs from the password by one trailing space, so the mismatch also shows that the app
    // does not trim the field.
    await forget.getByTestId('confirm-password').fill(`${PASSWORD} `);
    await forget.getByTestId('agree').click();
    // This number has had codes before, so the captcha dialog is expected, and the name given here
    // is used for its picture.
    const code = await requestCode(forget, 'forget-captcha');
    await forget.getByTestId('sms-code').fill(code);
    await forget.getByRole('button', { name: '确认' }).click();
    // The mismatch has to be caught before a request goes out, since the last case allows a single
    // reset login. The code therefore stays usable for the second try.
    await toast(page, '两次输入的密码不一致').waitFor();
    await forget.getByTestId('confirm-password').fill(PASSWORD);
    await settled(page);
    await journey.shot('forget-filled');
    await forget.getByRole('button', { name: '确认' }).click();
    await forget.waitFor({ state: 'detached' });
    // A successful reset signs the user in directly, with no visit to the login screen.
    await expect.poll(() => mine(page).getByTestId('user-line').textContent()).toBe(TEL);
    await journey.shot('after-reset');

    // Signing out and in again shows that the service stored the password, not merely that the
    // reset opened a session.
    await signOut();
    const again = await openLogin();
    await again.getByRole('button', { name: '切换到密码登录' }).click();
    await again.getByTestId('phone').fill(TEL);
    await again.getByTestId('password').fill(PASSWORD);
    await again.getByTestId('agree').click();
    await again.getByRole('button', { name: '登录', exact: true }).click();
    await again.waitFor({ state: 'detached' });
    await expect.poll(() => mine(page).getByTestId('user-line').textContent()).toBe(TEL);
  });

  it('changes the password and signs in with the new one', async () => {
    await mine(page).getByTestId('settings').click();
    const settings = section(page, '/UserSetPage');
    await settings.waitFor();
    await settings.getByRole('button', { name: '修改密码' }).click();
    const edit = section(page, '/EditPassPage');
    await edit.waitFor();
    await expect.poll(() => edit.getByTestId('telephone').textContent()).toBe(TEL);
    await edit.getByTestId('old-password').fill('wrong-old');
    await edit.getByTestId('new-password').fill(NEW_PASSWORD);
    await edit.getByTestId('confirm-password').fill(NEW_PASSWORD);
    await edit.getByRole('button', { name: '确认' }).click();
    // This refusal comes from the service: the last case counts two updatePassword requests, this
    // one and the accepted one.
    await toast(page, '原密码错误').waitFor();
    // Only the old password is typed again; the two new-password fields keep what was entered
    // before the refusal.
    await edit.getByTestId('old-password').fill(PASSWORD);
    await settled(page);
    await journey.shot('edit-pass');
    await edit.getByRole('button', { name: '确认' }).click();
    await edit.waitFor({ state: 'detached' });
    await settings.waitFor();
    // The settings screen is already open beneath the closed edit screen, so signOut, which starts
    // from the mine tab, does not fit here.
    await settings.getByRole('button', { name: '退出登录' }).click();
    await settings.waitFor({ state: 'detached' });

    const login = await openLogin();
    await login.getByRole('button', { name: '切换到密码登录' }).click();
    await login.getByTestId('phone').fill(TEL);
    await login.getByTestId('password').fill(PASSWORD);
    await login.getByTestId('agree').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // The replaced password must no longer work. The agreement stays ticked after the refusal, so
    // the second attempt changes just the password.
    await toast(page, '手机号或密码错误').waitFor();
    await login.getByTestId('password').fill(NEW_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => mine(page).getByTestId('user-line').textContent()).toBe(TEL);
    await settled(page);
    await journey.shot('signed-in-new-password');
  });

  it('sent the personal fields encrypted and the rest plain', () => {
    // Checks both directions: the sent value differs from the plain text, and decrypting it gives
    // the plain text back.
    const encrypted = (value: unknown, plain: string) => {
      expect(value).not.toBe(plain);
      expect(decryptField(value as string)).toBe(plain);
    };
    const of = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);
    // At least three: the first code, the second visit that meets the captcha, and the reset.
    expect(of('wvtn/aliPay/user/getVerifyImgCode').length).toBeGreaterThanOrEqual(3);
    for (const body of [
      ...of('wvtn/aliPay/user/getVerifyImgCode'),
      ...of('wvtn/aliPay/user/sendLoginVerifyCode'),
    ]) {
      encrypted(body.telephone, TEL);
    }
    const logins = of('wvtn/aliPay/user/loginByVerifyCode');
    // Both the SMS login and the password reset go through loginByVerifyCode; loginType tells them
    // apart.
    const sms = logins.filter((b) => b.loginType === 'sms');
    const reset = logins.filter((b) => b.loginType === 'forgetPassword');
    expect(sms).toHaveLength(1);
    // Object.keys keeps the order of the sent JSON, so this compares the order of the fields as
    // well as their names.
    expect(Object.keys(sms[0])).toEqual([
      'telephone',
      'platform',
      'channel',
      'loginType',
      'smsCode',
      'smsKey',
    ]);
    // The telephone travels plain in this request, though it is encrypted when asking for a code
    // and when signing in by password.
    expect(sms[0]).toMatchObject({ telephone: TEL, platform: 'android', channel: '006' });
    expect(reset).toHaveLength(1);
    expect(reset[0].telephone).toBe(TEL);
    encrypted(reset[0].password, PASSWORD);
    const byPassword = of('wvtn/aliPay/user/loginByPassword');
    // The three are the login after the reset, the refused one with the old password, and the one
    // with the new password. Index 2 below is therefore the new one.
    expect(byPassword).toHaveLength(3);
    for (const body of byPassword) {
      expect(Object.keys(body)).toEqual(['platform', 'telephone', 'channel', 'password']);
      encrypted(body.telephone, TEL);
    }
    encrypted(byPassword[2].password, NEW_PASSWORD);
    const updates = of('wvtn/aliPay/user/updatePassword');
    // The first carried the wrong old password, so the fields are checked on the second, which was
    // accepted.
    expect(updates).toHaveLength(2);
    expect(updates[1].telephone).toBe(TEL);
    encrypted(updates[1].password, NEW_PASSWORD);
    encrypted(updates[1].oldPassword, PASSWORD);
  });
});
