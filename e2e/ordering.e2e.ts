/*
 * Takes a newly signed-up user from a product's options to a stored order, through the pricing,
 * the address, the identity check and the agreements that the confirmation screen asks for. The
 * tests are one sequence: they share the page, the confirmation locator and whatever earlier tests
 * saved, so they have to run in the order written. A listener set up before the first navigation
 * collects the bodies the app posts to the order and certification routes, and later tests read
 * them back. What the app shows is thus checked against both what it sent and what the sandbox's
 * database holds.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptField } from '../sandbox/src/aes';
import { type Journey, leasableProduct, seedPreferences, signUpByApi, startJourney } from './harness';
import { backToShell, openGoods, turnWheel } from './taps';
import { stackRoutes as routeNames, screen as section, settled, standsStill } from './waits';

/**
 * The number that signs up, is seeded into the preferences, receives the SMS code and is expected
 * again in the certification requests.
 */
const TELEPHONE = '13912345600';
/** Near the centre of 徐汇区, one of the districts the seeded shops ship from. */
const XUHUI = { latitude: 31.1885, longitude: 121.4365 };
/**
 * Prefix of the sample card's two images in the sandbox, completed with "-front.jpg" and
 * "-back.jpg". The name and number expected after recognition belong to this card, so changing it
 * means changing those too.
 */
const CARD = 'li-mingxuan';

/**
 * One recorded request: the path is cut down to what follows "/api/api-web/", and the body is the
 * posted JSON.
 */
interface Sent {
  path: string;
  body: Record<string, any>;
}

const signUp = signUpByApi;

/** The product's card on the home feed → "免押租" → the first option of every group → "确定". */
async function leaseFromDetail(journey: Journey, productId: string): Promise<Locator> {
  const { page } = journey;
  const detail = await openGoods(journey, productId);
  await detail.getByRole('button', { name: '免押租' }).click();
  const sheet = detail.getByTestId('goods-introduce');
  await sheet.waitFor();
  const groups = sheet.locator('section');
  // Taps the first button in each of the first four sections, one after the other. A sheet with
  // fewer sections would make the click wait until it times out.
  for (let i = 0; i < 4; i++) await groups.nth(i).getByRole('button').first().click();
  await sheet.getByRole('button', { name: '确定' }).click();
  // The locator returned is resolved at each use, so callers can keep it while other screens open
  // over the confirmation and close again.
  const confirmation = section(page, '/orderPayPage');
  await confirmation.waitFor();
  return confirmation;
}

/** A finger turning the open wheel by `rows` rows once it has risen, then "确定". */
async function pickRow(page: Page, rows: number): Promise<void> {
  const wheel = page.locator('.adm-picker-view');
  await wheel.waitFor();
  // A finger put down while the sheet is still rising would miss its row, so the wheel has to come
  // to rest first.
  await standsStill(wheel);
  await turnWheel(page, wheel.locator('.adm-picker-view-column').first(), rows);
  await page.locator('.adm-picker-header-button').filter({ hasText: '确定' }).click();
  // The picker's locators search the whole page, so the old wheel must be gone before a caller
  // opens another one.
  await page.locator('.adm-picker').waitFor({ state: 'detached' });
}

describe('ordering', () => {
  let journey: Journey;
  let page: Page;
  let uid: string;
  let token: string;
  // Filled by the listener and never emptied, so bodies recorded in one test can be read in later
  // ones.
  const sent: Sent[] = [];
  // The newest body posted to a path, or undefined when nothing was. Callers first wait for a
  // visible effect of the request, then read it.
  const last = (path: string) => sent.filter((s) => s.path === path).at(-1)?.body;
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text }).last();
  // Set by the first test, used by those after it, and set anew by the last one for its second
  // order.
  let confirmation: Locator;

  // The user id and token exist only after the sign-up, which needs the sandbox running, so the
  // preferences are seeded in two calls. Each call uses a marker of its own, so the second isn't
  // skipped because of the first. Seeding, location and listener all come before the first
  // navigation, so the app's first document already finds them in place.
  beforeAll(async () => {
    journey = await startJourney('ordering', { prefs: { check: true } });
    page = journey.page;
    page.setDefaultTimeout(15_000);
    ({ uid, token } = await signUp(journey, TELEPHONE));
    await seedPreferences(journey.context, { uid, telephone: TELEPHONE, token });
    await journey.context.grantPermissions(['geolocation']);
    await journey.context.setGeolocation(XUHUI);
    page.on('request', (request) => {
      // Strips the prefix, so "/api/api-web/wvtn/api/order/confirm" is recorded as
      // "wvtn/api/order/confirm".
      const path = new URL(request.url()).pathname.replace(/^.*\/api\/api-web\//, '');
      // The test comes before the body is parsed as JSON, so the photo uploads under
      // "wvtn/api/components/" never reach postDataJSON.
      if (request.method() === 'POST' && /^wvtn\/(api\/order|userCertification)\//.test(path)) {
        sent.push({ path, body: request.postDataJSON() });
      }
    });
    await page.goto(journey.url);
    await section(page, '/ParentEntrance').waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('prices the chosen package and suggests the located address', async () => {
    confirmation = await leaseFromDetail(journey, leasableProduct(journey));
    // A rent on the screen means the pricing has been answered, so the request read next has
    // surely been recorded.
    await expect.poll(() => confirmation.getByTestId('first-rent').textContent()).toMatch(/^¥\d+(\.\d+)?$/);
    const priced = last('wvtn/api/order/confirm')!;
    expect(priced).toMatchObject({ channelId: '006', num: 1, uid, additionalServicesIds: [] });
    expect(typeof priced.skuId).toBe('number');
    // the dates shown are the service's, from the pricing it kept
    const [{ quote }] = journey.query<{ quote: string }>('SELECT quote FROM order_quotes WHERE uid = ?', uid);
    // The quote column holds the pricing as JSON text, which makes the service's own dates the
    // reference for the ones shown.
    const { start, end } = JSON.parse(quote) as { start: string; end: string };
    await expect.poll(() => confirmation.getByTestId('lease-start').textContent()).toBe(start);
    expect(await confirmation.getByTestId('lease-end').textContent()).toBe(end);
    // a new user has no address yet: the located one is suggested
    await expect
      .poll(() => confirmation.getByTestId('order-address').textContent())
      .toContain('上海市 上海市 徐汇区');
    await settled(page);
    await journey.shot('confirmation-located');
  });

  // The user is unverified here too, yet the toast asks for the address: that check comes first.
  // The refusal for the missing verification follows at the end of the next test, once an address
  // is chosen.
  it('refuses a located address, then an unverified user, each with its toast', async () => {
    await confirmation.getByRole('button', { name: '信用授权支付' }).click();
    await toast('请填写收货地址').waitFor();
    await journey.shot('refused-address');
  });

  it('adds an address through the address list and takes it back', async () => {
    await confirmation.getByTestId('order-address').click();
    const list = section(page, '/addressListPage');
    await list.waitFor();
    // Waits for the empty list's text, which shows that this user has no saved address before one
    // is added.
    await list.getByText('暂无数据').waitFor();
    await list.getByRole('button', { name: '添加地址' }).click();
    const editor = section(page, '/AddressEditPage');
    await editor.waitFor();
    await editor.getByPlaceholder('请输入姓名').fill('李明轩');
    await editor.getByPlaceholder('请输入电话').fill('13800138000');
    await editor.getByTestId('region-box').click();
    const picker = page.getByTestId('city-picker');
    await picker.waitFor();
    await settled(page);
    // The picker is confirmed without turning a wheel, so its preset region is taken: the "北京市 北京市
    // 东城区" expected on the confirmation further down.
    await picker.getByRole('button', { name: '确定' }).click();
    await editor.getByPlaceholder('请输入详细地址').fill('王府井大街138号');
    await settled(page);
    await journey.shot('address-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await toast('添加成功').waitFor();
    const card = list.getByTestId('address-item').first();
    await card.waitFor();
    await settled(page);
    await journey.shot('address-list');
    // Taps near the card's top left corner; without a position the tap would land in the middle.
    // Choosing the card also closes the list, which the next wait relies on.
    await card.click({ position: { x: 40, y: 20 } });
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => confirmation.getByTestId('order-address').textContent()).toContain('李明轩');
    expect(await confirmation.getByTestId('order-address').textContent()).toContain(
      '北京市 北京市 东城区 王府井大街138号',
    );

    // With an address in place the same button gets one check further and now asks for the
    // verification.
    await confirmation.getByRole('button', { name: '信用授权支付' }).click();
    await toast('请先去实名认证').waitFor();
    await settled(page);
    await journey.shot('refused-unverified');
  });

  it('shows the rent plan of the pricing reply', async () => {
    await confirmation.getByRole('button', { name: '租金方案' }).click();
    const plan = section(page, '/orderPlanPage');
    await plan.waitFor();
    const [{ quote }] = journey.query<{ quote: string }>('SELECT quote FROM order_quotes WHERE uid = ?', uid);
    const periods = (JSON.parse(quote) as { periods: number }).periods;
    // The plan must have one row for each period in the stored quote.
    await expect.poll(() => plan.getByTestId('plan-row').count()).toBe(periods);
    // The row's cells are joined without a separator: "12026-05-01128.50" would be instalment 1,
    // due 2026-05-01, of 128.50.
    expect(await plan.getByTestId('plan-row').first().textContent()).toMatch(/^1\d{4}-\d{2}-\d{2}\d+\.\d+$/);
    await plan.getByText('买断尾款说明').waitFor();
    await settled(page);
    await journey.shot('rent-plan');
    // Leaves by the screen's own back button, so the next test finds the confirmation on top
    // again.
    await plan.getByRole('button', { name: '返回' }).click();
    await plan.waitFor({ state: 'detached' });
  });

  it('verifies the identity with the sample card on both tiles, contacts and the CA code', async () => {
    await confirmation.getByRole('button', { name: '去认证' }).click();
    const auth = section(page, '/authenticationOrder');
    await auth.waitFor();
    await settled(page);
    await journey.shot('verification-empty');

    // nothing goes out before the card is read
    await auth.getByRole('button', { name: '获取验证码' }).click();
    await toast('请上传身份证件照').waitFor();
    await auth.getByRole('button', { name: '提交' }).click();
    expect(sent.filter((s) => s.path.startsWith('wvtn/userCertification/userCa'))).toEqual([]);

    // a slow network: the tile tells that its photo is on its way
    await fetch(new URL('/sandbox/faults', journey.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path: 'wvtn/api/components/uploadFile2',
        fault: { kind: 'delay', ms: 1500 },
        times: 1,
      }),
    });
    // The front goes first because the delay set above applies to one upload only. Each side is
    // finished before the next begins, so the delay can't fall on the back.
    for (const side of ['front', 'back'] as const) {
      const image = await fetch(new URL(`/sandbox/id-cards/${CARD}-${side}.jpg`, journey.url));
      const buffer = Buffer.from(await image.arrayBuffer());
      await auth.getByTestId(`id-${side}`).click();
      // The chooser is awaited before the tap that opens it, since the event could otherwise pass
      // unnoticed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: '相册' }).click(),
      ]);
      // The picture is handed over from memory, so no file has to be written for it.
      await chooser.setFiles({ name: `${CARD}-${side}.jpg`, mimeType: 'image/jpeg', buffer });
      // Only this upload is slowed down, so only here does the progress text stay long enough to
      // be waited for and photographed.
      if (side === 'front') {
        await auth.getByText('上传中…').waitFor();
        await journey.shot('verification-uploading');
      }
      // The mark on the image, not its mere presence, tells that the upload is done. The timeout
      // leaves ample room beyond the delay of 1500 ms.
      await expect
        .poll(() => auth.getByTestId(`id-${side}`).locator('img').getAttribute('data-uploaded'), {
          timeout: 10_000,
        })
        .toBe('yes');
    }
    // The recognition request carries the addresses of both photos, so the name can be expected
    // only after the loop has uploaded the two.
    await expect.poll(() => auth.getByTestId('id-name').textContent(), { timeout: 10_000 }).toBe('李明轩');
    // Region code 110101, birth date 19900512, a three-digit sequence starting with 0, and a check
    // character that may be X: 18 characters in all.
    expect(await auth.getByTestId('id-number').textContent()).toMatch(/^110101199005120\d{2}[\dX]$/);
    await settled(page);
    await journey.shot('verification-recognised');

    await auth.getByPlaceholder('请输入邮箱').fill('limingxuan');
    await auth.getByTestId('email-suffix').click();
    await pickRow(page, 1);
    expect(await auth.getByTestId('email-suffix').textContent()).toBe('@163.com');

    await auth.getByTestId('relation-first').click();
    // the wheel's sheet rises on a spring, not a CSS animation
    await page.locator('.adm-picker-view').waitFor();
    // pickRow waits for rest as well; this wait is for the screenshot taken before it.
    await standsStill(page.locator('.adm-picker-view'));
    await journey.shot('relation-wheel');
    // One row down gives "母亲" and seven rows down give "朋友". The same numbers, 1 and 7, are
    // expected as "rela" in the submitted contacts.
    await pickRow(page, 1);
    await auth.getByTestId('relation-second').click();
    await pickRow(page, 7);
    expect(await auth.getByTestId('relation-first').textContent()).toBe('母亲');
    expect(await auth.getByTestId('relation-second').textContent()).toBe('朋友');
    // Both contacts use the same placeholders, so they are told apart by position: 0 is the first
    // contact, 1 the second.
    const names = auth.getByPlaceholder('请输入姓名');
    const phones = auth.getByPlaceholder('请输入手机号');
    await names.nth(0).fill('张秀英');
    await phones.nth(0).fill('13700137000');
    await names.nth(1).fill('王强');
    await phones.nth(1).fill('13600136000');

    await auth.getByRole('button', { name: '获取验证码' }).click();
    await toast('验证码发送成功').waitFor();
    await expect.poll(() => auth.getByRole('button', { name: /秒后重试$/ }).count()).toBe(1);
    // Read only after the success toast, when the sandbox has a code on record for this number.
    const code = await journey.smsCode(TELEPHONE);
    await auth.getByPlaceholder('请输入验证码').fill(code);
    await auth.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
    await settled(page);
    await journey.shot('verification-filled');
    await auth.getByRole('button', { name: '提交' }).click();
    await toast('实名认证成功').waitFor();
    // Success closes the screen by itself, and the confirmation beneath it must then show the
    // verified state without being reopened.
    await auth.waitFor({ state: 'detached' });
    await confirmation.getByText('已认证').waitFor();
    await settled(page);
    await journey.shot('confirmation-verified');
  });

  // Touches no page: it inspects the bodies recorded during the previous test and fails without
  // them.
  it('sends the identifying fields encrypted and the contacts, code and validity in plain', () => {
    const ocr = last('wvtn/userCertification/certificationOcrDev')!;
    // the signed addresses the uploads were answered with
    expect(decryptField(ocr.frontUrl)).toMatch(/\/files\/[^?]+\.jpg\?expires=\d+&signature=/);
    expect(decryptField(ocr.backUrl)).toMatch(/\/files\/[^?]+\.jpg\?expires=\d+&signature=/);
    // The raw value must not show the file path, which proves that the field travels encrypted and
    // that decryptField isn't simply passing plain text through.
    expect(ocr.frontUrl).not.toContain('/files/');
    const [{ order_id: orderId }] = journey.query<{ order_id: string }>(
      'SELECT order_id FROM order_quotes WHERE uid = ?',
      uid,
    );
    // The field named shopId carries the order id of the stored quote.
    expect(ocr).toMatchObject({ shopId: orderId, uid });

    const code = last('wvtn/userCertification/userCaAuthSendVerifyCode')!;
    // This request sends the telephone in plain, while the certification request below sends the
    // same number encrypted.
    expect(code.telephone).toBe(TELEPHONE);
    expect(decryptField(code.userName)).toBe('李明轩');
    expect(decryptField(code.idCard)).toMatch(/^110101/);
    expect(code.userName).not.toBe('李明轩');

    const certify = last('wvtn/userCertification/userCertificationAuthWithCa')!;
    const encrypted = ['userName', 'telephone', 'email', 'idCard', 'idCardFrontUrl', 'idCardBackUrl'];
    // Decrypts each listed field once; the result serves both to check the values and to show that
    // none was sent as plain text.
    const plain = Object.fromEntries(encrypted.map((key) => [key, decryptField(certify[key])]));
    expect(plain).toMatchObject({ userName: '李明轩', telephone: TELEPHONE, email: 'limingxuan@163.com' });
    for (const key of encrypted) expect(certify[key]).not.toBe(plain[key]);
    // The contacts travel as a JSON string inside the JSON body, so they need a second parse.
    expect(JSON.parse(certify.conns)).toEqual([
      { name: '张秀英', phone: '13700137000', rela: 1 },
      { name: '王强', phone: '13600136000', rela: 7 },
    ]);
    expect(certify.limitDate).toBe('2036-03-01');
    expect(certify.vcode).toMatch(/^\d+$/);
    expect(certify.personalIdentity3Key).toBe('personalIdentity3Key');
  });

  it('opens each of the seven agreements in the in-app web page', async () => {
    // Listed in the order of the links in the footer, as the loop pairs them by index: the sixth
    // link, index 5, has to open type "broken".
    const kinds = ['xieyi', 'digit', 'guarantee', 'personalAuth', 'userAuth', 'broken', 'deduct'];
    // Only buttons whose whole name stands between 《 and 》 count, which leaves out the footer's
    // other buttons.
    const links = confirmation.locator('footer').getByRole('button', { name: /^《.+》$/ });
    expect(await links.count()).toBe(7);
    for (let i = 0; i < kinds.length; i++) {
      await links.nth(i).click();
      const web = section(page, '/WebLinkPage');
      await web.waitFor();
      expect(await web.locator('iframe').getAttribute('src')).toBe(
        `/web/#/pages/terms/terms?type=${kinds[i]}`,
      );
      if (i === 0) {
        await settled(page);
        await journey.shot('agreement');
      }
      // Each page must be gone before the next link is tapped, because the links are on the
      // confirmation beneath it.
      await web.getByRole('button', { name: '返回' }).click();
      await web.waitFor({ state: 'detached' });
    }
  });

  it('asks for the agreements, then submits the order, which the order list replaces the screen with', async () => {
    // Address and verification are settled by now, so the unticked agreements are what still holds
    // the order back.
    await confirmation.getByRole('button', { name: '信用授权支付' }).click();
    await toast('请阅读并同意相关协议').waitFor();
    await confirmation.getByTestId('agree').click();
    await confirmation.getByPlaceholder('请输入备注信息').fill('工作日送货');
    await settled(page);
    await journey.shot('ready-to-submit');
    await confirmation.getByRole('button', { name: '信用授权支付' }).click();
    await section(page, '/allOrderPage').waitFor();
    // The list takes the confirmation's place in the stack, so going back from it leads to the
    // product and not to a form already submitted.
    await expect
      .poll(() => routeNames(page))
      .toEqual(['/ParentEntrance', '/goodsDetailPage', '/allOrderPage']);
    const orders = journey.query<{ status: string; location: string; remark: string; email: string }>(
      'SELECT status, location, remark, email FROM orders WHERE uid = ?',
      uid,
    );
    // Compares the whole result, so a second row would fail too. The location is stored longitude
    // first: "121.4365,31.1885".
    expect(orders).toEqual([
      {
        status: '11',
        location: `${XUHUI.longitude},${XUHUI.latitude}`,
        remark: '工作日送货',
        email: 'limingxuan@163.com',
      },
    ]);
    const submitted = last('wvtn/api/order/userSubmitOrder')!;
    // Pins the number of fields, so one added to or dropped from the request fails here even if
    // the values checked below still match.
    expect(Object.keys(submitted)).toHaveLength(28);
    // no field of the order requests is encrypted
    expect(submitted).toMatchObject({
      email: 'limingxuan@163.com',
      remark: '工作日送货',
      plateform: 'android',
    });
    await settled(page);
    await journey.shot('order-list');
  });

  it('refuses the same submission sent again and stores nothing twice', async () => {
    // Sends the recorded body again, unchanged, from within the page. The function runs in the
    // browser and can't see this test's variables, so body and token are passed in as arguments.
    const submitted = last('wvtn/api/order/userSubmitOrder')!;
    const replay = await page.evaluate(
      async ({ body, token }) => {
        const response = await fetch('/api/api-web/wvtn/api/order/userSubmitOrder', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
        return (await response.json()) as { errorMessage: string | null };
      },
      { body: submitted, token },
    );
    expect(replay.errorMessage).toBe('订单已提交，请勿重复提交');
    // The refusal must also leave the table alone: the user still has the one order.
    expect(journey.query('SELECT order_id FROM orders WHERE uid = ?', uid)).toHaveLength(1);
  });

  it('with the location refused says so, shows no suggestion, and the order still goes out', async () => {
    // Takes back the geolocation grant for the whole context, so the next confirmation screen is
    // refused the position. The return to the shell is needed because leaseFromDetail starts from
    // the home feed.
    await journey.context.clearPermissions();
    await backToShell(page);
    confirmation = await leaseFromDetail(journey, leasableProduct(journey));
    await toast('定位权限需要手动开启').waitFor();
    // the saved address comes with the pricing; the user is verified already
    await expect.poll(() => confirmation.getByTestId('order-address').textContent()).toContain('李明轩');
    await confirmation.getByText('已认证').waitFor();
    await settled(page);
    await journey.shot('location-refused');
    // This is a new confirmation screen, so the agreements have to be ticked again; the address
    // and verification carry over.
    await confirmation.getByTestId('agree').click();
    await confirmation.getByRole('button', { name: '信用授权支付' }).click();
    await section(page, '/allOrderPage').waitFor();
    const orders = journey.query<{ location: string }>(
      'SELECT location FROM orders WHERE uid = ? ORDER BY create_time',
      uid,
    );
    // Sorted by creation time, the located order comes first, followed by this one with an empty
    // location. A refused position is thus stored as an empty string and doesn't block the order.
    expect(orders.map((o) => o.location)).toEqual([`${XUHUI.longitude},${XUHUI.latitude}`, '']);
    expect(last('wvtn/api/order/userSubmitOrder')!.location).toBe('');
  });
});
