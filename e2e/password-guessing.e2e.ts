/*
 * Walks one sign-in form through a whole run of wrong passwords against a sandbox service: three
 * plain refusals, two more tries that go through a captcha, then the lock. The steps share one
 * page and one phone number, and the service's count of failures carries over from step to step,
 * so their order is the test. Toasts are cleared between tries because the same texts come back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';
import { noToasts, screen as section, settled, toast } from './waits';

// the demo account of every fresh database
const TEL = '18800008888';
const PASSWORD = 'demo123456';

const shell = (page: Page) => section(page, '/ParentEntrance');

describe('password guessing', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    // the lock comes after five wrong passwords here, so that two captchas lead to it
    journey = await startJourney('password-guessing', {
      prefs: { check: true },
      limits: { passwordLockAfter: 5 },
    });
    page = journey.page;
    await page.goto(journey.url);
    await shell(page).waitFor({ timeout: 10_000 });
    await shell(page).getByRole('button', { name: '我的' }).click();
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('asks for the captcha after three wrong passwords, then locks the number, the right password too', async () => {
    await shell(page).getByTestId('user-line').click();
    const login = section(page, '/loginPage');
    await login.waitFor();
    await login.getByRole('button', { name: '切换到密码登录' }).click();
    await login.getByTestId('phone').fill(TEL);
    await login.getByTestId('password').fill('wrong-pass');
    await login.getByTestId('agree').click();
    // Names match by substring unless exact is set, and other labels on this screen contain "登录"
    // too.
    const signIn = () => login.getByRole('button', { name: '登录', exact: true }).click();
    for (let i = 0; i < 3; i++) {
      await signIn();
      await toast(page, '手机号或密码错误').first().waitFor();
    }

    // the fourth try: the dialog the code request uses, now for the password
    await noToasts(page);
    await signIn();
    const dialog = page.getByTestId('captcha-dialog');
    await dialog.waitFor();
    const image = dialog.getByRole('img', { name: '图形验证码' });
    // An image reports a natural width of 0 until its data has arrived and been decoded, so this
    // proves the captcha picture really loaded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await journey.shot('password-captcha');
    // Asked anew for each dialog, as the second captcha need not have the text of the first.
    const answer = async () =>
      (await journey.sandboxGet<{ text: string }>(`/sandbox/captcha?telephone=${TEL}`)).text;
    await dialog.getByTestId('captcha-input').fill(await answer());
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await toast(page, '手机号或密码错误').first().waitFor();

    // the fifth wrong one locks the number
    await noToasts(page);
    await signIn();
    await dialog.waitFor();
    await dialog.getByTestId('captcha-input').fill(await answer());
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await toast(page, '密码错误次数过多，请15分钟后再试').waitFor();
    await settled(page);
    await journey.shot('password-locked');

    // The lock toast of the fifth try has the same text as the one awaited next and would satisfy
    // that wait by itself.
    await noToasts(page);
    await login.getByTestId('password').fill(PASSWORD);
    await signIn();
    await toast(page, '密码错误次数过多，请15分钟后再试').waitFor();
    // A locked number is refused straight away, without another captcha, and the user stays on the
    // login screen.
    expect(await dialog.count()).toBe(0);
    expect(await login.isVisible()).toBe(true);
  });
});
