/*
 * Drives the rental app's order screens in a browser and checks them against the orders the
 * sandbox service holds. The whole suite shares one app, one login and one database, and its tests
 * form a chain: a later test may start from an order an earlier one changed, or from the tab it
 * left selected, so moving or isolating a test can break it. Expected values come from the
 * sandbox's order list, through tables that turn a status into tabs, labels and buttons. Taps in
 * the page do the work under test, while service calls and database writes prepare orders or act
 * as a second device.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptField } from '../sandbox/src/aes';
import { findAddress } from '../sandbox/src/data/addresses';
import { allocateQuote, createOrder } from '../sandbox/src/orders/placing';
import { priceSku } from '../sandbox/src/orders/pricing';
import { DEMO_USER } from '../sandbox/src/seed/demo';
import { DEMO_IDENTITY } from '../sandbox/src/seed/demoOrders';
import { type Journey, seedPreferences, startJourney } from './harness';
import { drawn, frameOf, noToasts, screen as section, settled, toast } from './waits';

/** Where an order stands, as the sandbox's order controls report it. */
interface OrderState {
  orderId: string;
  status: string;
  violationStatus: string;
  faceAuthStatus: string;
  /**
   * Signing the "hfbao" agreement fills this in, and that takes both card-binding buttons off a
   * "11" card.
   */
  ysepaySignProtocolNo: string;
  /**
   * Reads "hfbao" once that agreement is signed; the face check test finds its order by this
   * value.
   */
  payCode: string | null;
  /**
   * Null counts as a contract still to be signed. The tests take gzCode "04" to "06" as the web
   * page route and "01" to "03" as the mini-program route; applyStatus goes from "1" before
   * signing to "9" after it on the mini-program route.
   */
  contract: { gzCode: string; applyNo: string | null; applyStatus: string } | null;
}

/**
 * What a card shows on screen, so status is the drawn label such as "待支付" and not the code "01".
 * Buttons keep their drawn order, and the comparisons depend on that order.
 */
interface Card {
  id: string;
  status: string;
  name: string;
  buttons: string[];
}

/** The tabs and what each keeps, as a user reads them. */
const TABS: Array<[string, (o: OrderState) => boolean]> = [
  ['全部', () => true],
  ['待付款', (o) => o.status === '01'],
  ['待审批', (o) => o.status === '11'],
  ['待发货', (o) => o.status === '04'],
  ['待收货', (o) => o.status === '05'],
  ['租用中', (o) => o.status === '06'],
  ['待结算', (o) => o.status === '08'],
  ['已逾期', (o) => o.violationStatus === '04' && o.status !== '09'],
  ['已完成', (o) => o.status === '09'],
];

/**
 * The label a card prints for each status code. The keys also serve as the set of statuses the
 * demo data must cover: the first test fails if a code is missing from the orders or an order has
 * a code not named here. A label need not match its tab's title, as "待付款" lists cards that read
 * "待支付".
 */
const NAMES: Record<string, string> = {
  '01': '待支付',
  '03': '已取消',
  '04': '待发货',
  '05': '待收货',
  '06': '租用中',
  '07': '待结算',
  '08': '结算待支付',
  '09': '已完成',
  '10': '综合评分不足',
  '11': '待审批',
  '13': '申请取消中',
  '88': '已逾期',
};

/** The buttons a card offers for an order in that state. */
function expectedButtons(o: OrderState): string[] {
  // Binding a card stays on offer until an agreement number exists, both while waiting for
  // approval and while waiting for shipment.
  const unsigned = o.ysepaySignProtocolNo === '';
  switch (o.status) {
    case '01':
      return ['取消', '绑卡支付'];
    case '11':
      // The two conditions are independent, so a "11" card has four shapes. Unsigned with face
      // status "01" gives four buttons; signed with face status "02" leaves just "申请取消".
      return [
        ...(unsigned ? ['汇付宝绑卡代扣', '统统付绑卡代扣'] : []),
        ...(o.faceAuthStatus === '01' ? ['刷脸认证'] : []),
        '申请取消',
      ];
    case '04':
      // A missing contract falls through to the signing button. For example, applyStatus "1" on an
      // order with an agreement gives "签署公证合同" and "账单"; once it turns "9", "账单" alone remains.
      return [
        ...(['8', '9', '10'].includes(o.contract?.applyStatus ?? '') ? [] : ['签署公证合同']),
        ...(unsigned ? ['绑卡支付'] : []),
        '账单',
      ];
    case '05':
    case '06':
    case '07':
    case '08':
    case '88':
      return ['账单'];
    // Reached by "03", "09", "10" and "13" among the named statuses. The empty list matches what
    // cards() reads from a card that draws no button area.
    default:
      return [];
  }
}

/** A valid card number (Luhn) for the agreement page. */
function cardNumber(prefix = '621226120200123456'): string {
  for (let d = 0; d <= 9; d++) {
    const number = `${prefix}${d}`;
    let sum = 0;
    for (let i = 0; i < number.length; i++) {
      let n = Number(number[number.length - 1 - i]);
      // Counted from the right, the check digit sits at 0 and is taken as it is, while every
      // second digit after it is doubled. A doubled 6 gives 12, which counts as 12 - 9 = 3.
      if (i % 2 === 1) {
        n *= 2;
        if (n > 9) n -= 9;
      }
      sum += n;
    }
    if (sum % 10 === 0) return number;
  }
  // Ten candidates cover every remainder, so a prefix of digits returns before this point. A
  // letter in the prefix turns the sum into NaN, which passes no check and ends here.
  throw new Error('no check digit');
}

/** Percent-encoding of a deep-link value, with the apostrophe and the double quote escaped too. */
const encode = (text: string) => encodeURIComponent(text).replace(/'/g, '%27').replace(/"/g, '%22');

const shell = (page: Page) => section(page, '/ParentEntrance');
const orderList = (page: Page) => section(page, '/allOrderPage');
/**
 * Frame locators resolve when used, so this can be taken before the web page has opened and needs
 * no renewing when another order opens it again.
 */
const webPage = (page: Page): FrameLocator => section(page, '/WebLinkPage').frameLocator('iframe');

describe('orders', () => {
  let journey: Journey;
  let page: Page;
  // Unset until the login in beforeAll returns, which is why call() leaves out the Authorization
  // header for that first request.
  let token: string;

  /** A service call as the demo user's app makes it. */
  async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) {
    // The path is relative, so it resolves against the address the journey was started on.
    const url = new URL(`api/api-web/${path}`, journey.url);
    // A GET carries its values in the query string, each turned into text; a POST sends the same
    // object as JSON.
    if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
    const response = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    });
    // The HTTP status is not looked at here. Callers that care about the outcome check
    // errorMessage, where null means the service accepted the request.
    return (await response.json()) as { data: any; errorMessage: string | null };
  }

  // Asks the sandbox anew on each call, so a result is a snapshot: an order found before a tap
  // must be fetched again to see what the tap changed.
  const orders = async () =>
    (await journey.sandboxGet<{ orders: OrderState[] }>(`/sandbox/orders?telephone=${DEMO_USER.telephone}`))
      .orders;
  // An unknown id yields undefined despite the assertion, and the caller then fails on reading a
  // field of it.
  const orderOf = async (orderId: string) => (await orders()).find((o) => o.orderId === orderId)!;

  /** An order of the demo user stored as a submission stores it. */
  function submit(productId: string, status?: string): string {
    // Works on the sandbox's own database and clock without going through HTTP, so a test can
    // place an order directly in a chosen status. The product needs a SKU with a 365-day cycle and
    // the demo user needs an address, or the lookups below come back empty and the next property
    // read throws.
    const ctx = journey.sandbox.ctx;
    const sku = ctx.db
      .prepare(
        `SELECT k.id FROM product_skus k JOIN products p ON p.id = k.product_id
         JOIN sku_cycles c ON c.sku_id = k.id WHERE p.product_id = ? AND c.days = 365 ORDER BY k.id LIMIT 1`,
      )
      .get(productId) as { id: number };
    const quote = priceSku(ctx.db, { productId, skuId: sku.id, duration: 365 }, ctx.now());
    // The quote gets its order id first, and the order is then created with that same id and
    // quote, so the two belong together.
    const orderId = allocateQuote(ctx, DEMO_USER.uid, quote);
    const { id } = ctx.db
      .prepare('SELECT id FROM addresses WHERE uid = ? ORDER BY id LIMIT 1')
      .get(DEMO_USER.uid) as {
      id: number;
    };
    createOrder(ctx, { orderId, uid: DEMO_USER.uid, quote, address: findAddress(ctx.db, id)!, status });
    return orderId;
  }

  /** Confirms and submits an order of the product's first SKU for a year, as the confirmation does. */
  async function confirmAndSubmit(productId: string): Promise<string> {
    const ctx = journey.sandbox.ctx;
    const sku = ctx.db
      .prepare(
        `SELECT k.id FROM product_skus k JOIN products p ON p.id = k.product_id
         JOIN sku_cycles c ON c.sku_id = k.id WHERE p.product_id = ? AND c.days = 365 ORDER BY k.id LIMIT 1`,
      )
      .get(productId) as { id: number };
    // the daily price the goods detail showed
    const price = priceSku(ctx.db, { productId, skuId: sku.id, duration: 365 }, ctx.now()).dailyFen / 100;
    // Confirming supplies the order id, lease dates, installment count and amounts that the
    // submission below sends back. Without it there would be no id to submit under.
    const confirmed = await call('POST', 'wvtn/api/order/confirm', {
      productId,
      skuId: sku.id,
      duration: 365,
      price,
      originalPrice: price,
      num: 1,
      uid: DEMO_USER.uid,
    });
    expect(confirmed.errorMessage).toBeNull();
    const c = confirmed.data;
    const submitted = await call('POST', 'wvtn/api/order/userSubmitOrder', {
      addressId: c.defaultUserAddress?.id ?? c.userAddressList[0].id,
      orderId: c.orderId,
      productId,
      skuId: sku.id,
      duration: c.duration,
      start: c.start,
      end: c.end,
      num: 1,
      installmentCount: c.orderPricesDto.totalPeriods,
      deposit: c.orderPricesDto.depositAmount,
      monthRentAmount: c.orderPricesDto.originalMonthRentPrice,
      price,
      originalPrice: price,
      rentAmount: c.orderPricesDto.totalRent,
      remark: '',
      uid: DEMO_USER.uid,
    });
    expect(submitted.errorMessage).toBeNull();
    return c.orderId;
  }

  /** The app and the service's page in its frame, both at rest. */
  async function pageAtRest(which: 'web' | 'mini'): Promise<void> {
    // The app and the framed page are separate documents, so each is waited for: first the app
    // around the frame, then the content inside it.
    await settled(page);
    const iframe =
      which === 'web'
        ? section(page, '/WebLinkPage').locator('iframe')
        : page.locator('iframe[data-testid="wechat-mini-program"]');
    await settled(await frameOf(iframe));
  }

  /**
   * Every card of the list, in order. The list draws only the cards in and near the view, so it
   * is read as a user reads it: scrolled through a screen at a time, then back to its top.
   */
  async function cards(list: Locator): Promise<Card[]> {
    // The element that scrolls is the parent of the list, not the list itself.
    const scroller = list.getByTestId('order-list').locator('..');
    // Keyed by row index because neighbouring screens overlap: a row read twice overwrites itself
    // instead of appearing twice.
    const seen = new Map<number, Card>();
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    for (let end = false; !end; ) {
      // Rows for the new scroll position must be drawn before they are read, or a stretch of the
      // list would be missed.
      await drawn(page);
      const rows = await list.locator('[data-testid="order-list"] [data-index]').evaluateAll((nodes) =>
        nodes.flatMap((row) => {
          const node = row.querySelector('[data-testid="order-card"]');
          // Rows without a card are dropped. The pair below is wrapped in one more array because
          // flatMap removes one level of nesting.
          if (!node) return [];
          const card = {
            id: node.getAttribute('data-order-id') ?? '',
            status: node.querySelector('[data-testid="order-status"]')?.textContent ?? '',
            name: node.querySelector('p')?.textContent ?? '',
            buttons: Array.from(
              node.querySelectorAll('[data-testid="order-buttons"] button'),
              (b) => b.textContent ?? '',
            ),
          };
          return [[Number(row.getAttribute('data-index')), card] as const];
        }),
      );
      for (const [index, card] of rows) seen.set(index, card);
      // Scrolls one screen on and stops once the position no longer moves. With 2000 pixels of
      // list in an 800 pixel view, the reads happen at 0, 800 and 1200, and the next scroll stays
      // at 1200. A list that fits the view is read once.
      end = await scroller.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollBy({ top: el.clientHeight });
        return el.scrollTop === before;
      });
    }
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await drawn(page);
    // Sorts by the numeric index, so the result follows the list's order however the rows were
    // collected.
    return [...seen].sort(([a], [b]) => a - b).map(([, card]) => card);
  }
  const card = (orderId: string) =>
    orderList(page).locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);

  /** Taps a tab and waits for its list to arrive and be drawn. */
  async function selectTab(title: string): Promise<Card[]> {
    // The response wait is set up together with the tap, since a fast answer could arrive before a
    // wait started afterwards. A tap that makes the app send no list request ends in a timeout.
    const list = orderList(page);
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('wvtn/api/order/userOrderList')),
      list.getByRole('tab', { name: title, exact: true }).click(),
    ]);
    await expect.poll(async () => list.getByRole('tab', { selected: true }).textContent()).toBe(title);
    await settled(page);
    return cards(list);
  }

  /** Runs `tap` and waits for the order list to load again. */
  async function reloadedBy(tap: () => Promise<unknown>): Promise<void> {
    await Promise.all([page.waitForResponse((r) => r.url().includes('wvtn/api/order/userOrderList')), tap()]);
    await settled(page);
  }

  // The screen is passed in because the same question is asked from the list and from the detail.
  // The optional picture is taken while the dialog is still open.
  async function confirmDialog(screen: Locator, shot?: string) {
    const dialog = screen.getByRole('dialog');
    await dialog.getByText('确定取消订单？').waitFor();
    if (shot) await journey.shot(shot);
    await dialog.getByRole('button', { name: '确认' }).click();
  }

  beforeAll(async () => {
    // the hooks only spy on the device's launcher, which the deep link of a mini-program
    // contract goes to; everything else is tapped
    journey = await startJourney('orders', {
      testHooks: true,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
      permissions: ['camera', 'microphone'],
    });
    // The login comes before the page is opened: its token serves call() and is stored as a
    // preference, so the app starts already signed in and can go directly to the order list.
    page = journey.page;
    const login = await call('POST', 'wvtn/aliPay/user/loginByPassword', {
      telephone: encryptField(DEMO_USER.telephone),
      password: encryptField(DEMO_USER.password),
    });
    expect(login.errorMessage).toBeNull();
    token = login.data.token;
    await seedPreferences(journey.context, {
      check: true,
      uid: login.data.uid,
      telephone: DEMO_USER.telephone,
      token,
    });
    await page.goto(journey.url);
    await shell(page).waitFor({ timeout: 10_000 });
    await shell(page).getByRole('button', { name: '我的' }).click();
    await shell(page).getByRole('button', { name: '查看全部' }).click();
    await orderList(page).getByTestId('order-list').waitFor();
    await settled(page);
  });

  afterAll(async () => {
    // The journey is still undefined if starting it failed, and closing must not hide that first
    // error.
    await journey?.close();
  });

  it('each tab shows only its orders, in the order the service lists them', async () => {
    const all = await orders();
    // Comparing sets checks both directions. This belongs at the start of the chain, before later
    // tests move orders to other statuses.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set(Object.keys(NAMES)));
    for (const [i, [title, keeps]] of TABS.entries()) {
      const shown = await selectTab(title);
      const expected = all.filter(keeps).map((o) => o.orderId);
      // An empty tab would match an empty expectation and prove nothing, so every tab must have at
      // least one order.
      expect(expected.length, title).toBeGreaterThan(0);
      expect(
        shown.map((c) => c.id),
        title,
      ).toEqual(expected);
      await journey.shot(`tab-${i}-${title}`);
    }
  });

  it('every card offers the buttons of its status and flags', async () => {
    const shown = await selectTab('全部');
    const all = await orders();
    // Cards and orders are paired by position below, so the lengths must agree before any index is
    // used.
    expect(shown).toHaveLength(all.length);
    for (const [i, o] of all.entries()) {
      expect(shown[i].status, o.orderId).toBe(NAMES[o.status]);
      expect(shown[i].buttons, `${o.orderId} (${o.status})`).toEqual(expectedButtons(o));
    }
    // the rows the table tells apart are all on show
    const rows = new Set(shown.map((c) => c.buttons.join('|')));
    // Guards the coverage of the loop above: if the demo orders lost one of these combinations,
    // the comparison would still pass without having tested it. The last entry stands for a card
    // with no buttons.
    for (const row of [
      '取消|绑卡支付',
      '汇付宝绑卡代扣|统统付绑卡代扣|刷脸认证|申请取消',
      '申请取消',
      '签署公证合同|绑卡支付|账单',
      '签署公证合同|账单',
      '账单',
      '',
    ]) {
      expect(rows.has(row), row).toBe(true);
    }
  });

  it('a submitted order appears under "全部" and "待审批"', async () => {
    const orderId = await confirmAndSubmit('P000002');
    // The newest order is expected at the top of "全部". The cancellation test further down relies
    // on the same order when it takes the first card of "待审批".
    expect((await selectTab('全部'))[0].id).toBe(orderId);
    const waiting = await selectTab('待审批');
    expect(waiting.map((c) => c.id)).toContain(orderId);
    expect(waiting.find((c) => c.id === orderId)?.buttons).toEqual([
      '汇付宝绑卡代扣',
      '统统付绑卡代扣',
      '刷脸认证',
      '申请取消',
    ]);
    await card(orderId).scrollIntoViewIfNeeded();
    await journey.shot('submitted-order');
  });

  it('"取消" asks first; a refusal is shown and keeps the card; an accepted one turns it "已取消"', async () => {
    // Both orders are stored before the tab is opened, so its list contains them. The service
    // cancels the first one only after that, leaving a card on screen that is out of date.
    const refused = submit('P000003', '01');
    const accepted = submit('P000004', '01');
    await selectTab('待付款');
    // another device cancels the first one meanwhile
    expect(
      (
        await call('POST', 'wvtn/api/order/userCancelOrder', {
          orderId: refused,
          cancelReason: '用户主动取消',
        })
      ).errorMessage,
    ).toBeNull();

    const list = orderList(page);
    await card(refused).getByRole('button', { name: '取消' }).click();
    await confirmDialog(list, 'cancel-asks');
    await toast(page, '订单已取消').waitFor();
    await journey.shot('cancel-refused');
    // The refused card keeps its old label although the service already holds the order as
    // cancelled.
    expect(await card(refused).getByTestId('order-status').textContent()).toBe('待支付');
    // The message has to be gone before the next steps, so that it cannot cover or be mistaken for
    // what follows.
    await noToasts(page);

    // the dialog's own "取消" keeps the order
    await card(accepted).getByRole('button', { name: '取消' }).click();
    await list.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await list.getByRole('dialog').waitFor({ state: 'detached' });
    expect((await orderOf(accepted)).status).toBe('01');

    await card(accepted).getByRole('button', { name: '取消' }).click();
    await confirmDialog(list);
    // The card changes in place. A reload of "待付款" would drop the order from the tab, and this
    // poll would then find no card.
    await expect.poll(() => card(accepted).getByTestId('order-status').textContent()).toBe('已取消');
    expect(await card(accepted).getByTestId('order-buttons').count()).toBe(0);
    expect((await orderOf(accepted)).status).toBe('03');
    await journey.shot('cancel-accepted');
  });

  it('"申请取消" asks first; a refusal is shown; an accepted one reads "申请取消中"', async () => {
    const all = await orders();
    // Has an agreement already, unlike the order submitted earlier in the chain, which heads the
    // "待审批" tab and is used for the accepted case.
    const signed = all.find((o) => o.status === '11' && o.ysepaySignProtocolNo !== '')!;
    const submitted = (await selectTab('待审批'))[0].id;
    // Sent after the tab has loaded, so the card still offers "申请取消" for a request the service has
    // already taken.
    await call('POST', 'wvtn/api/order/userCancelOrder', {
      orderId: signed.orderId,
      cancelReason: '用户主动取消',
    });

    const list = orderList(page);
    await card(signed.orderId).scrollIntoViewIfNeeded();
    await card(signed.orderId).getByRole('button', { name: '申请取消' }).click();
    await confirmDialog(list);
    await toast(page, '订单已取消').waitFor();
    await journey.shot('apply-cancel-refused');
    expect(await card(signed.orderId).getByTestId('order-status').textContent()).toBe('待审批');
    await noToasts(page);

    await card(submitted).scrollIntoViewIfNeeded();
    await card(submitted).getByRole('button', { name: '申请取消' }).click();
    await confirmDialog(list);
    await expect.poll(() => card(submitted).getByTestId('order-status').textContent()).toBe('申请取消中');
    expect(await card(submitted).getByTestId('order-buttons').count()).toBe(0);
    // Asking to cancel an order awaiting approval leads to "13", whereas an unpaid one goes
    // directly to "03".
    expect((await orderOf(submitted)).status).toBe('13');
    await journey.shot('apply-cancel-accepted');
  });

  it('cancelling in the detail shows "已取消" there, and the list it was opened from reloads at once', async () => {
    const demo = (await orders()).find((o) => o.status === '01')!;
    await selectTab('待付款');
    // Tapping the specification text opens the detail without touching one of the card's buttons.
    await card(demo.orderId).getByText('规格:').click();
    const detail = section(page, '/orderDetail');
    await detail.getByTestId('detail-status').filter({ hasText: '待支付' }).waitFor();
    await settled(page);
    await journey.shot('detail-unpaid');
    expect(await detail.getByText('查询物流').count()).toBe(0);
    await detail.getByRole('button', { name: '取消' }).click();
    await confirmDialog(detail);
    await expect.poll(() => detail.getByTestId('detail-status').textContent()).toBe('已取消');
    expect(await detail.getByTestId('order-buttons').count()).toBe(0);
    await journey.shot('detail-cancelled');
    // Leaving the detail must itself trigger the list request; the tab is not tapped again.
    await reloadedBy(() => detail.getByLabel('返回').click());
    await detail.waitFor({ state: 'detached' });
    // back on top, "待付款" is asked again: the cancelled order has left it
    expect(await card(demo.orderId).count()).toBe(0);
    expect((await orderOf(demo.orderId)).status).toBe('03');
    await selectTab('全部');
    expect(await card(demo.orderId).getByTestId('order-status').textContent()).toBe('已取消');
  });

  it('the detail of a leased order shows its lease dates and what is left to pay', async () => {
    const renting = (await selectTab('租用中'))[0];
    await card(renting.id).getByText('规格:').click();
    const detail = section(page, '/orderDetail');
    await detail.getByTestId('detail-status').filter({ hasText: '租用中' }).waitFor();
    const stages = (
      await call('GET', 'wvtn/api/orderByStages/queryOrderByStagesByOrderId', { orderId: renting.id })
    ).data as Array<{ repaymentDate: string | null }>;
    // A stage without a repayment date is still owed. With 12 stages of which 3 are repaid, the
    // detail has to end in "x9期".
    const unpaid = stages.filter((s) => !s.repaymentDate).length;
    expect(await detail.getByTestId('rent-period').textContent()).toMatch(
      /^租用周期\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/,
    );
    expect(await detail.getByTestId('remaining-rent').textContent()).toMatch(new RegExp(`x${unpaid}期$`));
    await detail.getByTestId('rent-period').scrollIntoViewIfNeeded();
    await settled(page);
    await journey.shot('detail-renting');
    await detail.getByLabel('返回').click();
    await detail.waitFor({ state: 'detached' });
  });

  it('the detail of a shipped order leads to its logistics timeline', async () => {
    const shipped = (await selectTab('待收货'))[0];
    await card(shipped.id).getByText('规格:').click();
    const detail = section(page, '/orderDetail');
    await detail.getByTestId('detail-status').filter({ hasText: '待收货' }).waitFor();
    await settled(page);
    const text = (await detail.textContent()) ?? '';
    expect(text).toContain(DEMO_IDENTITY.name);
    expect(text).toMatch(/剩余租金¥[\d.]+x\d+期/);
    // Catches a missing value that was printed as text instead of being left out.
    expect(text).not.toMatch(/undefined|null|NaN/);
    await journey.shot('detail-shipped');
    await detail.getByRole('button', { name: '账单' }).waitFor();

    await detail.getByText('查询物流').click();
    const logistics = section(page, '/orderLogisticsPage');
    await logistics.getByTestId('timeline').waitFor();
    // its rows may come while the screen still slides in: measured at rest
    await settled(page);
    const tracking = (await call('GET', 'wvtn/api/order/userGetExpressByOrderId', { orderId: shipped.id }))
      .data;
    expect(await logistics.getByText(`物流单号：${tracking.result.no}`).count()).toBe(1);
    const rows = logistics.locator('[data-last]');
    expect(await rows.count()).toBe(tracking.result.list.length);
    // Each row but the last draws a line down to the next, so five events need four lines.
    expect(await logistics.getByTestId('timeline-line').count()).toBe(tracking.result.list.length - 1);
    // the line of a row reaches the next row's dot
    const [first, second] = await rows.evaluateAll((nodes) =>
      nodes.slice(0, 2).map((n) => n.getBoundingClientRect().top),
    );
    const line = await logistics.getByTestId('timeline-line').first().boundingBox();
    // Rounding allows for fractions of a pixel: a line ending at 239.7 counts as 240 and reaches a
    // dot row starting at 240.6, which counts as 240. A line without a box gives null and fails.
    // At least two events are needed for the second position to exist.
    expect(line && Math.round(line.y + line.height)).toBeGreaterThanOrEqual(Math.floor(second));
    expect(first).toBeLessThan(second);
    await settled(page);
    await journey.shot('logistics');
    await logistics.getByLabel('返回').click();
    await logistics.waitFor({ state: 'detached' });
    await detail.getByLabel('返回').click();
    await detail.waitFor({ state: 'detached' });
  });

  it('the "hfbao" agreement page signs, and the card drops both card buttons', async () => {
    // The order submitted earlier has moved to "13" by now, so this needs another one that is
    // unsigned and has not passed the face check.
    const fresh = (await orders()).find(
      (o) => o.status === '11' && o.ysepaySignProtocolNo === '' && o.faceAuthStatus === '01',
    )!;
    await selectTab('待审批');
    await card(fresh.orderId).getByRole('button', { name: '汇付宝绑卡代扣' }).click();
    const frame = webPage(page);
    await frame.locator('#sign').waitFor();
    await pageAtRest('web');
    await journey.shot('hfbao-page');
    await frame.locator('#card').fill(cardNumber());
    await frame.locator('#tel').fill(DEMO_USER.telephone);
    await frame.locator('#agree').check();
    await frame.locator('#sign').click();
    await frame.locator('#signed').getByText('签约成功').waitFor();
    await journey.shot('hfbao-signed');
    // The button inside the framed page has to close the web screen and make the app ask for the
    // list again.
    await reloadedBy(() => frame.locator('#signed').getByRole('button', { name: '返回订单' }).click());
    await section(page, '/WebLinkPage').waitFor({ state: 'detached' });
    expect((await cards(orderList(page))).find((c) => c.id === fresh.orderId)?.buttons).toEqual([
      '刷脸认证',
      '申请取消',
    ]);
    const after = await orderOf(fresh.orderId);
    // The next test depends on this result, as it looks for an order with this payCode and an open
    // face check.
    expect([after.payCode, after.ysepaySignProtocolNo !== '']).toEqual(['hfbao', true]);
    await journey.shot('hfbao-card-changed');
  });

  it('the face page with a fake camera passes the check, closes itself and the list reloads', async () => {
    const fresh = (await orders()).find(
      (o) => o.status === '11' && o.faceAuthStatus === '01' && o.payCode === 'hfbao',
    )!;
    // No tab is chosen here: the card is found because the previous test left "待审批" selected.
    await card(fresh.orderId).getByRole('button', { name: '刷脸认证' }).click();
    const frame = webPage(page);
    const start = frame.locator('#start');
    // Starting is possible only once the page enables its button, and the poll after it makes sure
    // that the fake camera delivers a moving picture before the check begins.
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => frame.locator('#video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused))
      .toBe(true);
    await pageAtRest('web');
    await journey.shot('face-page');
    await start.click();
    // Nothing is tapped to leave: the page closes itself after passing. The message and the list
    // request are awaited side by side, so either may come first.
    await reloadedBy(() => toast(page, '认证成功').waitFor({ timeout: 15_000 }));
    await section(page, '/WebLinkPage').waitFor({ state: 'detached' });
    expect((await cards(orderList(page))).find((c) => c.id === fresh.orderId)?.buttons).toEqual(['申请取消']);
    expect((await orderOf(fresh.orderId)).faceAuthStatus).toBe('02');
    await noToasts(page);
    await journey.shot('face-passed');
  });

  it('the web contract route opens the contract page; signed, the card stops offering it', async () => {
    // Picks an order waiting for shipment whose gzCode leads to the web page, not to the mini
    // program.
    const web = (await orders()).find(
      (o) => o.status === '04' && ['04', '05', '06'].includes(o.contract?.gzCode ?? ''),
    )!;
    await selectTab('待发货');
    await card(web.orderId).getByRole('button', { name: '签署公证合同' }).click();
    const frame = webPage(page);
    await frame.getByText('租赁服务合同').first().waitFor();
    await pageAtRest('web');
    await journey.shot('contract-page');
    await frame.locator('#agree').check();
    await frame.locator('#sign').click();
    await frame.locator('#signed').getByText('签署成功').waitFor();
    await reloadedBy(() => frame.locator('#back').click());
    await section(page, '/WebLinkPage').waitFor({ state: 'detached' });
    expect((await cards(orderList(page))).find((c) => c.id === web.orderId)?.buttons).not.toContain(
      '签署公证合同',
    );
    expect((await orderOf(web.orderId)).contract?.applyStatus).toBe('9');
  });

  /** The notary's mini program as the browser build plays it, over the app. */
  const miniProgram = () => page.frameLocator('iframe[data-testid="wechat-mini-program"]');

  it('the mini-program route opens the notary’s stand-in on the deep link; signed there, the list moves on', async () => {
    // an order the shop approves with its contract in the mini program
    const orderId = submit('P000005', '11');
    // Approval is a sandbox control outside the app's service paths, so it is fetched directly
    // instead of through call(). It moves the order to "待发货" with an unsigned mini-program
    // contract.
    const approve = await fetch(new URL('/sandbox/orders/approve', journey.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId, force: true, contract: 'miniProgram' }),
    });
    expect(approve.status).toBe(200);
    const mini = await orderOf(orderId);
    expect(mini.contract).toMatchObject({ gzCode: '01', applyStatus: '1' });

    // Must be in place before the tap. Each address is recorded and then passed on to the real
    // launcher, without which the mini program would not open. Binding keeps the launcher as the
    // function's own object.
    await page.evaluate(() => {
      const hooks = (window as any).__qovaTest;
      const launcher = hooks.platform().launcher;
      const open = launcher.open.bind(launcher);
      (window as any).__launched = [];
      launcher.open = (url: string) => {
        (window as any).__launched.push(url);
        return open(url);
      };
    });
    await selectTab('待发货');
    await card(orderId).getByRole('button', { name: '签署公证合同' }).click();
    const standIn = miniProgram();
    await standIn.getByText('租赁服务合同').first().waitFor();
    const launched = (await page.evaluate(() => (window as any).__launched)) as string[];
    // The name is encoded here and the joined query is encoded again below, so a "%" from the
    // first pass becomes "%25" in the link. The field order matters because the whole address is
    // compared as one string.
    const query = [
      `apply_No=${mini.contract?.applyNo}`,
      `applicant_Name=${encode(DEMO_IDENTITY.name)}`,
      `id_Number=${DEMO_IDENTITY.idCard}`,
      'is_Auto=0',
      'apply_Type=7',
    ].join('&');
    expect(launched).toEqual([
      `weixin://dl/business/?appid=wxnotary00000001&path=pages/micro-police/micro-police&query=${encode(query)}`,
    ]);
    // the applicant as the link names them, the name decoded twice
    await standIn.getByText(DEMO_IDENTITY.name, { exact: true }).first().waitFor();
    await standIn.getByText(String(mini.contract?.applyNo), { exact: true }).waitFor();
    await pageAtRest('mini');
    await journey.shot('mini-program');

    await standIn.locator('#agree').check();
    await standIn.locator('#sign').click();
    await standIn.getByText('签署成功').waitFor();
    await journey.shot('mini-program-signed');
    // The signature is stored while the mini program is still open; returning afterwards only
    // brings the list up to date.
    expect((await orderOf(orderId)).contract?.applyStatus).toBe('9');
    await reloadedBy(() => standIn.getByRole('button', { name: '返回趣享租' }).click());
    await page.locator('iframe[data-testid="wechat-mini-program"]').waitFor({ state: 'detached' });
    expect((await cards(orderList(page))).find((c) => c.id === orderId)?.buttons).not.toContain(
      '签署公证合同',
    );
    await noToasts(page);
    await journey.shot('mini-program-back-in-app');
  });

  it('back leaves the stand-in alone, and nothing is signed', async () => {
    // Requires applyStatus "1", which rules out the order signed in the previous test. The "待发货"
    // tab is still selected from there.
    const mini = (await orders()).find(
      (o) =>
        o.status === '04' &&
        ['01', '02', '03'].includes(o.contract?.gzCode ?? '') &&
        o.contract?.applyStatus === '1',
    )!;
    await card(mini.orderId).getByRole('button', { name: '签署公证合同' }).click();
    await miniProgram().getByText('租赁服务合同').first().waitFor();
    // Uses the browser's history instead of a button in the mini program. This must close the
    // frame and refresh the list while leaving the user on it, with the contract still on offer.
    await reloadedBy(() => page.goBack());
    await page.locator('iframe[data-testid="wechat-mini-program"]').waitFor({ state: 'detached' });
    await orderList(page).getByTestId('order-list').waitFor();
    expect((await cards(orderList(page))).find((c) => c.id === mini.orderId)?.buttons).toContain(
      '签署公证合同',
    );
    expect((await orderOf(mini.orderId)).contract?.applyStatus).toBe('1');
    await journey.shot('mini-program-left');
  });
});
