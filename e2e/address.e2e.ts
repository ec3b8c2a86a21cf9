import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptField } from '../sandbox/src/aes';
import { type Journey, seedPreferences, signUpByApi, startJourney } from './harness';

const TELEPHONE = '13912345678';
const ADD = 'wvtn/userAddress/addUserAddress';
const MODIFY = 'wvtn/userAddress/modifyUserAddress';
const PERSONAL = ['areaStr', 'cityStr', 'provinceStr', 'realname', 'street', 'telephone'];

type Hooks = {
  NavigatorUtil: {
    toNamed(name: string, arg?: unknown): Promise<unknown>;
    stack: { entries: Array<{ name: string }> };
  };
};

const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__qovaTest)`) as Promise<T>;

const routeNames = (page: Page) => hooks(page, (h) => h.NavigatorUtil.stack.entries.map((e) => e.name));

const signUp = (journey: Journey, telephone = TELEPHONE) => signUpByApi(journey, telephone);

/** A finger dragging a wheel column by `rows` rows (positive: towards later rows), slowly. */
async function spin(page: Page, cdp: CDPSession, column: number, rows: number): Promise<void> {
  const box = await page.locator('.adm-picker-view').boundingBox();
  if (!box) throw new Error('no wheels on screen');
  const row = (box.height / 200) * 36;
  const x = box.x + (box.width / 3) * (column + 0.5);
  let left = rows;
  while (left !== 0) {
    const step = Math.max(-4, Math.min(4, left));
    const y0 = box.y + box.height / 2 + (step > 0 ? row * 2 : -row * 2);
    const y1 = y0 - step * row;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 10; i++) {
      const y = y0 + ((y1 - y0) * i) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    // still for a moment, so the wheel stops where the finger left it
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(250);
    left -= step;
  }
}

/** The row each wheel shows as chosen. */
async function chosenRows(page: Page): Promise<string[]> {
  const labels = await page
    .locator('.adm-picker-view-column-accessible-current')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace('当前选择的是：', ''));
}

async function type(field: Locator, text: string): Promise<void> {
  await field.fill(text);
}

describe('addresses', () => {
  let journey: Journey;
  let page: Page;
  let cdp: CDPSession;
  let uid: string;
  const posted: Array<{ path: string; body: Record<string, unknown> }> = [];

  const editor = () => page.locator('section[data-route$="ddressEditPage"]:not([aria-hidden="true"])');
  const list = () => page.locator('section[data-route$="ddressListPage"]:not([aria-hidden="true"])');
  const cards = () => list().getByTestId('address-item');
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text }).last();

  beforeAll(async () => {
    journey = await startJourney('address', { prefs: { check: true }, testHooks: true });
    page = journey.page;
    const session = await signUp(journey);
    uid = session.uid;
    await seedPreferences(journey.context, { uid, telephone: TELEPHONE, token: session.token });
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^.*\/api\/api-web\//, '');
      if (request.method() === 'POST' && path.startsWith('wvtn/userAddress/')) {
        posted.push({ path, body: request.postDataJSON() });
      }
    });
    cdp = await page.context().newCDPSession(page);
    await page.goto(journey.url);
    await page
      .locator('section[data-route="/ParentEntrance"]')
      .waitFor({ state: 'visible', timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('starts with no address', async () => {
    await hooks(page, (h) => {
      void h.NavigatorUtil.toNamed('/addressListPage');
    });
    await list().waitFor({ state: 'visible' });
    await expect.poll(() => list().getByText('暂无数据').isVisible()).toBe(true);
    await page.waitForTimeout(350);
    await journey.shot('empty-list');
  });

  it('adds a default address with a region chosen on the wheels', async () => {
    await list().getByRole('button', { name: '添加地址' }).click();
    await editor().waitFor({ state: 'visible' });
    await page.waitForTimeout(350);
    await journey.shot('editor-new');

    await editor().getByRole('button', { name: '保存' }).click();
    await toast('请输入姓名').waitFor();

    await type(editor().getByPlaceholder('请输入姓名'), '张三');
    await type(editor().getByPlaceholder('请输入电话'), '13800138000');
    await editor().getByRole('button', { name: '保存' }).click();
    await toast('请选择收获地址').waitFor();

    await editor().getByTestId('region-box').click();
    const picker = page.getByTestId('city-picker');
    await picker.waitFor({ state: 'visible' });
    await expect.poll(() => chosenRows(page)).toEqual(['北京市', '北京市', '东城区']);
    await journey.shot('picker-open');

    // 上海市 is the ninth province; 徐汇区 the second district of the city
    await spin(page, cdp, 0, 8);
    await expect.poll(() => chosenRows(page)).toEqual(['上海市', '上海市', '黄浦区']);
    await spin(page, cdp, 2, 1);
    await expect.poll(() => chosenRows(page)).toEqual(['上海市', '上海市', '徐汇区']);
    await journey.shot('picker-turned');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => editor().getByTestId('region-box').textContent()).toBe('上海市 上海市 徐汇区');

    await type(editor().getByPlaceholder('请输入详细地址'), '漕溪北路88号 3楼');
    await editor().getByRole('switch').click();
    await page.waitForTimeout(250);
    await journey.shot('editor-filled');
    await editor().getByRole('button', { name: '保存' }).click();

    await toast('添加成功').waitFor();
    await editor().waitFor({ state: 'detached' });
    await expect.poll(() => cards().count()).toBe(1);
    const card = cards().first();
    expect(await card.textContent()).toContain('默认');
    expect(await card.textContent()).toContain('上海市上海市徐汇区漕溪北路88号 3楼');
    await page.waitForTimeout(300);
    await journey.shot('list-one');
  });

  it('sends the six personal fields encrypted and the codes and flags plain', () => {
    const added = posted.find((p) => p.path === ADD);
    expect(added).toBeDefined();
    const body = added!.body;
    expect(Object.keys(body)).toEqual([
      'area',
      'areaStr',
      'city',
      'cityStr',
      'isDefault',
      'province',
      'provinceStr',
      'realname',
      'street',
      'telephone',
      'uid',
      'zcode',
    ]);
    const plain = Object.fromEntries(PERSONAL.map((key) => [key, decryptField(body[key] as string)]));
    expect(plain).toEqual({
      areaStr: '徐汇区',
      cityStr: '上海市',
      provinceStr: '上海市',
      realname: '张三',
      street: '漕溪北路88号 3楼',
      telephone: '13800138000',
    });
    for (const key of PERSONAL) expect(body[key]).not.toBe(plain[key]);
    expect(body).toMatchObject({
      area: '310104',
      city: '310100',
      province: '310000',
      isDefault: true,
      uid,
      zcode: '',
    });
  });

  it('adds a second address at the first rows, then makes it the default by editing it', async () => {
    await list().getByRole('button', { name: '添加地址' }).click();
    await editor().waitFor({ state: 'visible' });
    await type(editor().getByPlaceholder('请输入姓名'), '李四');
    await type(editor().getByPlaceholder('请输入电话'), '13700137000');
    await editor().getByTestId('region-box').click();
    const picker = page.getByTestId('city-picker');
    await expect.poll(() => chosenRows(page)).toEqual(['北京市', '北京市', '东城区']);
    await picker.getByRole('button', { name: '确定' }).click();
    await type(editor().getByPlaceholder('请输入详细地址'), '东直门南大街1号');
    await editor().getByRole('button', { name: '保存' }).click();
    await toast('添加成功').waitFor();
    await expect.poll(() => cards().count()).toBe(2);
    await page.waitForTimeout(300);
    await journey.shot('list-two');

    // a tap on a card in the managing list goes nowhere
    await cards()
      .nth(1)
      .click({ position: { x: 40, y: 20 } });
    expect((await routeNames(page)).at(-1)).toBe('/addressListPage');

    await cards().nth(1).getByRole('button', { name: '编辑' }).click();
    await editor().waitFor({ state: 'visible' });
    expect(await editor().getByTestId('region-box').textContent()).toBe('北京市北京市东城区');
    expect(await editor().getByPlaceholder('请输入姓名').inputValue()).toBe('李四');
    await type(editor().getByPlaceholder('请输入详细地址'), '东直门南大街1号 5单元');
    await editor().getByRole('switch').click();
    await page.waitForTimeout(350);
    await journey.shot('editor-edit');
    await editor().getByRole('button', { name: '保存' }).click();
    await toast('编辑成功').waitFor();
    await editor().waitFor({ state: 'detached' });

    // the new default comes first
    await expect.poll(() => cards().first().textContent()).toContain('李四');
    expect(await cards().first().textContent()).toContain('默认');
    expect(await cards().nth(1).textContent()).not.toContain('默认');
    const modified = posted.find((p) => p.path === MODIFY)!.body;
    expect(Object.keys(modified).at(-1)).toBe('id');
    expect(typeof modified.id).toBe('number');
    expect(decryptField(modified.street as string)).toBe('东直门南大街1号 5单元');
    await page.waitForTimeout(300);
    await journey.shot('list-edited');
  });

  it('deletes an address at once, without asking', async () => {
    const zhang = cards().filter({ hasText: '张三' });
    await zhang.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => cards().count()).toBe(1);
    await expect
      .poll(
        () =>
          journey.query<{ live: number }>(
            'SELECT COUNT(*) AS live FROM addresses WHERE uid = ? AND delete_time IS NULL',
            uid,
          )[0].live,
      )
      .toBe(1);
    await journey.shot('list-deleted');
  });

  it('as a chooser hands the tapped address back in plain text', async () => {
    await list().getByRole('button', { name: '返回' }).click();
    await list().waitFor({ state: 'detached' });
    await hooks(page, (h) => {
      const w = globalThis as { __chosen?: unknown };
      w.__chosen = 'pending';
      void h.NavigatorUtil.toNamed('/addressListPage', 'back').then((address) => {
        w.__chosen = JSON.parse(JSON.stringify(address ?? null));
      });
    });
    await list().waitFor({ state: 'visible' });
    await expect.poll(() => cards().count()).toBe(1);
    await page.waitForTimeout(300);
    await journey.shot('chooser');
    await cards()
      .first()
      .click({ position: { x: 40, y: 20 } });
    await list().waitFor({ state: 'detached' });
    const chosen = await page.evaluate(() => (globalThis as { __chosen?: unknown }).__chosen);
    expect(chosen).toMatchObject({
      realname: '李四',
      telephone: '13700137000',
      provinceStr: '北京市',
      cityStr: '北京市',
      areaStr: '东城区',
      street: '东直门南大街1号 5单元',
      province: 110000,
      city: 110100,
      area: 110101,
      isDefault: true,
    });
    expect(typeof (chosen as { id?: unknown }).id).toBe('number');
    await journey.shot('chosen');
  });

  it("keeps the address from anyone without the owner's session", async () => {
    const [{ id }] = journey.query<{ id: number }>(
      'SELECT id FROM addresses WHERE uid = ? AND delete_time IS NULL',
      uid,
    );
    const other = await signUp(journey, '13612345678');
    const call = (path: string, token?: string) =>
      page.evaluate(
        async ({ path, token }) => {
          const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
          const response = await fetch(`/api/api-web/${path}`, { headers });
          return (await response.json()) as { errorMessage: string | null; data: unknown };
        },
        { path, token },
      );
    // a picture in a page, as a product description could carry, sends no token at all
    await page.evaluate(async (src) => {
      const img = document.createElement('img');
      const done = new Promise((resolve) => {
        img.onerror = resolve;
        img.onload = resolve;
      });
      img.src = src;
      await done;
    }, `/api/api-web/wvtn/userAddress/deleteUserAddress?id=${id}`);
    expect((await call(`wvtn/userAddress/deleteUserAddress?id=${id}`)).errorMessage).toBe(
      '登录已失效，请重新登录',
    );
    expect((await call(`wvtn/userAddress/getUserAddress?uid=${uid}`)).errorMessage).toBe(
      '登录已失效，请重新登录',
    );
    expect((await call(`wvtn/userAddress/getUserAddress?uid=${uid}`, other.token)).errorMessage).toBe(
      '无权访问该数据',
    );
    expect((await call(`wvtn/userAddress/deleteUserAddress?id=${id}`, other.token)).errorMessage).toBe(
      '地址不存在',
    );
    const live = journey.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM addresses WHERE id = ? AND delete_time IS NULL',
      id,
    );
    expect(live[0].n).toBe(1);
  });
});
