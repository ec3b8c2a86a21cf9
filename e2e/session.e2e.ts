import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedOrder, seedUser } from '../sandbox/src/test/orders';
import { type Journey, seedPreferences, startJourney } from './harness';
import { screen as section, settled } from './waits';

// The service gives up the session (it ran out, or its data was reset): the user is told
// once, signs in again over the screen they were on, and finds it as it was.

const TEL = '13700005678';

const shell = (page: Page) => section(page, '/ParentEntrance');

describe('a session the service ended', () => {
  let journey: Journey;
  let page: Page;
  const orderIds: string[] = [];
  const toasts = (text: string) => page.getByRole('status').filter({ hasText: text });
  const cards = () =>
    section(page, '/allOrderPage')
      .locator('[data-testid="order-card"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-order-id')));

  beforeAll(async () => {
    journey = await startJourney('session', { prefs: { check: true } });
    page = journey.page;
    page.setDefaultTimeout(15_000);
    const ctx = journey.sandbox.ctx;
    const user = seedUser(ctx, TEL);
    for (const [nth, status] of [
      [0, '11'],
      [1, '06'],
    ] as const) {
      orderIds.push(seedOrder(ctx, user.uid, { nth, status }).order_id);
    }
    await seedPreferences(journey.context, { uid: user.uid, telephone: TEL, token: user.token });
    await page.goto(journey.url);
    await shell(page).waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('leads from the order list to the login, and back to the orders once signed in', async () => {
    await shell(page).getByRole('button', { name: '我的' }).click();
    await expect.poll(() => shell(page).getByTestId('user-line').textContent()).toBe(TEL);
    await shell(page).getByText('查看全部').click();
    const list = section(page, '/allOrderPage');
    await expect.poll(cards).toHaveLength(2);

    const revoked = await fetch(new URL('/sandbox/sessions/revoke', journey.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telephone: TEL }),
    });
    expect((await revoked.json()).revoked).toBe(1);

    await list.getByRole('tab', { name: '待审批', exact: true }).click();
    const login = section(page, '/loginPage');
    await login.waitFor();
    await toasts('登录已失效，请重新登录').first().waitFor();
    expect(await toasts('登录已失效，请重新登录').count()).toBe(1);
    await settled(page);
    await journey.shot('login-over-the-list');
    // the list's other failed requests add no second toast; on a busy machine the first may
    // already have gone by now
    expect(await toasts('登录已失效，请重新登录').count()).toBeLessThanOrEqual(1);
    // the device forgot the user: the mine tab says so, and no token is left
    const prefs = await journey.preferences();
    expect([prefs.uid, prefs.telephone, prefs.token]).toEqual([undefined, undefined, undefined]);
    const userLine = page.locator('section[data-route="/ParentEntrance"] [data-testid="user-line"]');
    expect(await userLine.textContent()).toBe('立即登录');

    await login.getByTestId('phone').fill(TEL);
    await login.getByTestId('code-button').click();
    await toasts('验证码发送成功').first().waitFor();
    await login.getByTestId('sms-code').fill(await journey.smsCode(TEL));
    await login.getByTestId('agree').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached' });

    // back where the user was: the tab they chose, loaded again
    await list.waitFor();
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe('待审批');
    await expect.poll(cards).toEqual([orderIds[0]]);
    expect(await list.getByText('加载失败，点击重试').count()).toBe(0);
    expect((await journey.preferences()).uid).toBeTruthy();
    await settled(page);
    await journey.shot('orders-again');
    await page.goBack();
    await expect.poll(() => shell(page).getByTestId('user-line').textContent()).toBe(TEL);
  });
});
