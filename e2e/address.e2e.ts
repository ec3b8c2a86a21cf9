/*
 * Drives the address book in a browser against the sandbox: an empty list, two additions, an edit,
 * a choice made from an order, a deletion, then calls made without the owner's session. The tests
 * share one journey, page and `uid`, and each starts on the screen and with the records the one
 * before it left, so they have to run in order. A listener on the page gathers the bodies the app
 * posts, and later tests look them up by path to check what went over the wire. The last two tests
 * also read the `addresses` table itself.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptField } from '../sandbox/src/aes';
import { type Journey, leasableProduct, seedPreferences, signUpByApi, startJourney } from './harness';
import { backToShell, openGoods, turnWheel } from './taps';
import { stackRoutes as routeNames, screen, settled } from './waits';

/**
 * The account's own number. The forms below type other numbers, so 13800138000 on the order
 * confirmation tells the address apart from the account.
 */
const TELEPHONE = '13912345678';
/**
 * Both paths are written as the request listener stores them, with everything up to
 * `/api/api-web/` cut off.
 */
const ADD = 'wvtn/userAddress/addUserAddress';
const MODIFY = 'wvtn/userAddress/modifyUserAddress';
/**
 * The fields that must travel encrypted. The list picks what gets decrypted and then what must
 * differ from its plain value.
 */
const PERSONAL = ['areaStr', 'cityStr', 'provinceStr', 'realname', 'street', 'telephone'];

/**
 * The default number gives the owner; the last test passes another number to get a second account.
 */
const signUp = (journey: Journey, telephone = TELEPHONE) => signUpByApi(journey, telephone);

/** A finger turning the wheel `column` of the region picker by `rows` rows. */
const spin = (page: Page, column: number, rows: number) =>
  turnWheel(page, page.locator('.adm-picker-view-column').nth(column), rows);

/** The row each wheel shows as chosen. */
async function chosenRows(page: Page): Promise<string[]> {
  // Gives one label for each wheel in page order, so the result reads province, city, district. A
  // wheel without a label yields an empty string and fails the comparison instead of throwing.
  const labels = await page
    .locator('.adm-picker-view-column-accessible-current')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // Only the name is kept: `当前选择的是：上海市` becomes `上海市`.
  return labels.map((label) => label.replace('当前选择的是：', ''));
}

/**
 * `fill` replaces the whole value, so editing a street that is already filled in means passing the
 * full new text, not just the addition.
 */
async function type(field: Locator, text: string): Promise<void> {
  await field.fill(text);
}

describe('addresses', () => {
  let journey: Journey;
  let page: Page;
  let uid: string;
  // Grows through all the tests and is never emptied, so `find` by path returns the first body
  // posted to that path.
  const posted: Array<{ path: string; body: Record<string, unknown> }> = [];

  // Matches the end of the route and skips a page marked `aria-hidden`, so a page that stays in
  // the document without being shown is not picked up.
  const editor = () => page.locator('section[data-route$="ddressEditPage"]:not([aria-hidden="true"])');
  const list = () => page.locator('section[data-route$="ddressListPage"]:not([aria-hidden="true"])');
  const cards = () => list().getByTestId('address-item');
  // An earlier toast with the same text may still be in the document; `last` takes the newest and
  // avoids the error a locator gives when it matches two elements.
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text }).last();

  beforeAll(async () => {
    // The account and its preferences must exist before the page is opened, because the app is
    // meant to start already signed in. The listener is attached before that too, so no post is
    // missed.
    journey = await startJourney('address', { prefs: { check: true } });
    page = journey.page;
    const session = await signUp(journey);
    uid = session.uid;
    await seedPreferences(journey.context, { uid, telephone: TELEPHONE, token: session.token });
    page.on('request', (request) => {
      // `/api/api-web/wvtn/userAddress/addUserAddress` is kept as
      // `wvtn/userAddress/addUserAddress`. A query string is not part of `pathname`, so it cannot
      // spoil the match.
      const path = new URL(request.url()).pathname.replace(/^.*\/api\/api-web\//, '');
      if (request.method() === 'POST' && path.startsWith('wvtn/userAddress/')) {
        posted.push({ path, body: request.postDataJSON() });
      }
    });
    await page.goto(journey.url);
    await page
      .locator('section[data-route="/ParentEntrance"]')
      .waitFor({ state: 'visible', timeout: 15_000 });
  });

  afterAll(async () => {
    // When `startJourney` fails, `journey` is still undefined, and the optional call keeps the
    // teardown from adding a second error.
    await journey?.close();
  });

  const shell = () => screen(page, '/ParentEntrance');

  /** The mine tab's "收获地址": the list that manages the addresses. */
  async function openManagingList(): Promise<void> {
    // Without `exact` a role name matches as a substring, so a longer label containing these
    // characters would match as well.
    await shell().getByRole('button', { name: '我的', exact: true }).click();
    await shell().getByRole('button', { name: '收获地址', exact: true }).click();
    await list().waitFor({ state: 'visible' });
  }

  it('starts with no address', async () => {
    await openManagingList();
    // `isVisible` answers at once without waiting, hence the poll.
    await expect.poll(() => list().getByText('暂无数据').isVisible()).toBe(true);
    await settled(page);
    await journey.shot('empty-list');
  });

  it('adds a default address with a region chosen on the wheels', async () => {
    await list().getByRole('button', { name: '添加地址' }).click();
    await editor().waitFor({ state: 'visible' });
    await settled(page);
    await journey.shot('editor-new');

    // Saving too early twice shows the order of the checks: the empty form is stopped at the name,
    // and with name and telephone filled in it is stopped at the region.
    await editor().getByRole('button', { name: '保存' }).click();
    await toast('请输入姓名').waitFor();

    await type(editor().getByPlaceholder('请输入姓名'), '张三');
    await type(editor().getByPlaceholder('请输入电话'), '13800138000');
    await editor().getByRole('button', { name: '保存' }).click();
    await toast('请选择收获地址').waitFor();

    await editor().getByTestId('region-box').click();
    const picker = page.getByTestId('city-picker');
    await picker.waitFor({ state: 'visible' });
    // Each wheel opens on its first row, which is the starting point for the turns counted below.
    await expect.poll(() => chosenRows(page)).toEqual(['北京市', '北京市', '东城区']);
    await journey.shot('picker-open');

    // 上海市 is the ninth province; 徐汇区 the second district of the city
    await spin(page, 0, 8);
    // Turning the province wheel also refills the other two and puts them on their first rows.
    // This has to be seen before the district wheel is turned, or the turn could act on the
    // districts of the former city.
    await expect.poll(() => chosenRows(page)).toEqual(['上海市', '上海市', '黄浦区']);
    await spin(page, 2, 1);
    await expect.poll(() => chosenRows(page)).toEqual(['上海市', '上海市', '徐汇区']);
    await journey.shot('picker-turned');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    // A region just picked is shown with spaces between its parts; the card below and the reopened
    // editor join them without.
    await expect.poll(() => editor().getByTestId('region-box').textContent()).toBe('上海市 上海市 徐汇区');

    await type(editor().getByPlaceholder('请输入详细地址'), '漕溪北路88号 3楼');
    // Turns on the default flag, seen later as `默认` on the card and `isDefault: true` in the
    // posted body.
    await editor().getByRole('switch').click();
    await settled(page);
    await journey.shot('editor-filled');
    await editor().getByRole('button', { name: '保存' }).click();

    await toast('添加成功').waitFor();
    await editor().waitFor({ state: 'detached' });
    await expect.poll(() => cards().count()).toBe(1);
    const card = cards().first();
    expect(await card.textContent()).toContain('默认');
    expect(await card.textContent()).toContain('上海市上海市徐汇区漕溪北路88号 3楼');
    await settled(page);
    await journey.shot('list-one');
  });

  it('sends the six personal fields encrypted and the codes and flags plain', () => {
    // No browser step happens here: the body was caught while the previous test saved its address.
    const added = posted.find((p) => p.path === ADD);
    expect(added).toBeDefined();
    const body = added!.body;
    // Parsed JSON keeps the order of its keys and arrays are compared in order, so this pins both
    // the set of fields and their sequence.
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
    // Decrypts with the sandbox's own function, so the check covers what the service would read
    // from the request.
    const plain = Object.fromEntries(PERSONAL.map((key) => [key, decryptField(body[key] as string)]));
    expect(plain).toEqual({
      areaStr: '徐汇区',
      cityStr: '上海市',
      provinceStr: '上海市',
      realname: '张三',
      street: '漕溪北路88号 3楼',
      telephone: '13800138000',
    });
    // Decrypting alone would not prove that the posted values were changed, so each one must also
    // differ from its plain text.
    for (const key of PERSONAL) expect(body[key]).not.toBe(plain[key]);
    // The codes match the names chosen on the wheels: 310104 goes with 徐汇区, 310100 and 310000 with
    // the city and province both named 上海市.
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
    // Confirming without a turn must take the rows shown. The default switch is left alone as
    // well, so this address is listed second.
    await expect.poll(() => chosenRows(page)).toEqual(['北京市', '北京市', '东城区']);
    await picker.getByRole('button', { name: '确定' }).click();
    await type(editor().getByPlaceholder('请输入详细地址'), '东直门南大街1号');
    await editor().getByRole('button', { name: '保存' }).click();
    await toast('添加成功').waitFor();
    await expect.poll(() => cards().count()).toBe(2);
    await settled(page);
    await journey.shot('list-two');

    // a tap on a card in the managing list goes nowhere
    await cards()
      .nth(1)
      .click({ position: { x: 40, y: 20 } });
    // Lets a navigation show itself if the tap started one; reading the routes straight away could
    // pass too early.
    await settled(page);
    expect((await routeNames(page)).at(-1)).toBe('/AddressListPage');

    await cards().nth(1).getByRole('button', { name: '编辑' }).click();
    await editor().waitFor({ state: 'visible' });
    expect(await editor().getByTestId('region-box').textContent()).toBe('北京市北京市东城区');
    expect(await editor().getByPlaceholder('请输入姓名').inputValue()).toBe('李四');
    // The whole street is typed again, since `type` replaces what the editor loaded.
    await type(editor().getByPlaceholder('请输入详细地址'), '东直门南大街1号 5单元');
    await editor().getByRole('switch').click();
    await settled(page);
    await journey.shot('editor-edit');
    await editor().getByRole('button', { name: '保存' }).click();
    await toast('编辑成功').waitFor();
    await editor().waitFor({ state: 'detached' });

    // the new default comes first
    await expect.poll(() => cards().first().textContent()).toContain('李四');
    expect(await cards().first().textContent()).toContain('默认');
    // Making one address the default must take the mark from the other.
    expect(await cards().nth(1).textContent()).not.toContain('默认');
    const modified = posted.find((p) => p.path === MODIFY)!.body;
    // The `id` follows the other fields instead of standing in alphabetical order, and it is sent
    // as a plain number.
    expect(Object.keys(modified).at(-1)).toBe('id');
    expect(typeof modified.id).toBe('number');
    expect(decryptField(modified.street as string)).toBe('东直门南大街1号 5单元');
    await settled(page);
    await journey.shot('list-edited');
  });

  it('as a chooser, opened from the order confirmation, hands the tapped address back in plain text', async () => {
    // The previous test ended on the managing list, which must be left before a product can be
    // opened from the shell.
    await list().getByRole('button', { name: '返回' }).click();
    await list().waitFor({ state: 'detached' });
    // a product's lease chosen: the confirmation offers the default address first
    const detail = await openGoods(journey, leasableProduct(journey));
    await detail.getByRole('button', { name: '免押租' }).click();
    const sheet = detail.getByTestId('goods-introduce');
    const groups = sheet.locator('section');
    // Takes the first choice in each of the four groups, one after another, before the sheet is
    // confirmed.
    for (let i = 0; i < 4; i++) await groups.nth(i).getByRole('button').first().click();
    await sheet.getByRole('button', { name: '确定' }).click();
    const confirmation = screen(page, '/orderPayPage');
    // A locator is looked up anew at each use, so this one reads the address both before and after
    // the choice.
    const address = confirmation.getByTestId('order-address');
    await expect.poll(() => address.textContent()).toContain('李四');

    await address.click();
    await list().waitFor({ state: 'visible' });
    await expect.poll(() => cards().count()).toBe(2);
    await settled(page);
    await journey.shot('chooser');
    await cards()
      .filter({ hasText: '张三' })
      .click({ position: { x: 40, y: 20 } });
    // The same tap near a card's corner that did nothing in the managing list closes the list here
    // and returns the address.
    await list().waitFor({ state: 'detached' });
    await expect.poll(() => address.textContent()).toContain('张三');
    expect(await address.textContent()).toContain('13800138000');
    expect(await address.textContent()).toContain('上海市 上海市 徐汇区 漕溪北路88号 3楼');
    // the saved address came back whole: the order now waits only for the verification
    await confirmation.getByRole('button', { name: '信用授权支付' }).click();
    await page.getByRole('status').filter({ hasText: '请先去实名认证' }).waitFor();
    await settled(page);
    await journey.shot('chosen');
    // Leaves the app on the managing list, where the next test begins.
    await backToShell(page);
    await openManagingList();
  });

  it('deletes an address at once, without asking', async () => {
    const zhang = cards().filter({ hasText: '张三' });
    // No dialog is answered between this tap and the count dropping to one, which is what shows
    // that nothing is asked.
    await zhang.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => cards().count()).toBe(1);
    // Deletion marks the row with `delete_time` instead of removing it, so only rows without that
    // mark count as live.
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

  it("keeps the address from anyone without the owner's session", async () => {
    // One live address is left after the deletion, so the first row is the one the calls below aim
    // at.
    const [{ id }] = journey.query<{ id: number }>(
      'SELECT id FROM addresses WHERE uid = ? AND delete_time IS NULL',
      uid,
    );
    const other = await signUp(journey, '13612345678');
    // The fetch runs inside the page, so the relative address resolves to the service's origin.
    // Values must be handed over as an argument because the function cannot see this scope from
    // there; without a token no `Authorization` header is sent.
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
        // Either event means the request has been answered, even if the reply is no picture. Both
        // handlers are set before `src` starts the load.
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
    // To another account the address is reported as not existing, whereas a request for the
    // owner's list is refused as not permitted.
    expect((await call(`wvtn/userAddress/deleteUserAddress?id=${id}`, other.token)).errorMessage).toBe(
      '地址不存在',
    );
    // After three attempts to delete it, by picture, without a token and with another account's
    // token, the row must still be live.
    const live = journey.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM addresses WHERE id = ? AND delete_time IS NULL',
      id,
    );
    expect(live[0].n).toBe(1);
  });
});
