// The lease road, as the demo account walks it on the throttled link: from each tap to its
// content readable (the list's cards with their texts, the detail's status, the bills' sums,
// the confirmation's total), on the first open of each screen and again, next to the floor of
// the same run (a tap on nothing). Then twenty walks home → detail → sheet → back and order
// list → detail → bills → back, with the JavaScript heap and the DOM after each.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { encryptField } from '../sandbox/src/aes';
import { DEMO_USER } from '../sandbox/src/seed/demo';
import { type BenchEnv, median, photosAsJpeg, type Row, THROTTLE, throttledPage } from './env';
import { ms, NOTHING, onTop, tap, tapAndWait, type Want, watchTaps } from './taps';

/** One service round trip on the bench's link. */
const ROUND_TRIP_MS = THROTTLE.latencyMs;
/** What a tap may cost beyond the floor and its round trips. */
const SLACK_MS = 100;
/** The user looks at a screen this long before the next tap. */
const LOOK_MS = 1000;
/** Twenty walks; the heap after the first is the baseline of the growth. */
const WALKS = 20;
/** The JS heap may grow by less than this from the first walk to the last. */
export const HEAP_GROWTH_GOAL_BYTES = 1024 * 1024;

/**
 * The mall the issue compares with, measured on the same link (first / again, ms); the goods
 * detail's first open was measured without network throttling, its second open on the link.
 */
const PEER: Partial<Record<Step, { first?: number; again?: number; note?: string }>> = {
  orderList: { first: 927, again: 377 },
  tab: { first: 384, again: 383, note: '224-384 / 224-383' },
  orderDetail: { first: 482, again: 263 },
  goodsDetail: { again: 267 },
};

type Step =
  'orderList' | 'tab' | 'orderDetail' | 'logistics' | 'bills' | 'payWays' | 'confirmation' | 'goodsDetail';

const LIST = onTop('/allOrderPage');
const DETAIL = onTop('/orderDetail');
const LOGISTICS = onTop('/orderLogisticsPage');
const BILLS = onTop('/billPage');
const PAY_WAYS = onTop('/orderPayWaysPage');
const CONFIRMATION = onTop('/orderPayPage');
const GOODS = onTop('/goodsDetailPage');
const SHELL = onTop('/ParentEntrance');
const SHEET = '[data-testid="goods-introduce"]';

/** What each tap waits for. */
const CONTENT: Record<Step, Want> = {
  // new cards, each with its status and goods name
  orderList: {
    all: [
      `${LIST} [data-testid="order-card"] [data-testid="order-status"]`,
      `${LIST} [data-testid="order-card"] p`,
    ],
    fresh: true,
  },
  tab: {
    all: [
      `${LIST} [data-testid="order-card"] [data-testid="order-status"]`,
      `${LIST} [data-testid="order-card"] p`,
    ],
    fresh: true,
  },
  // the status at the top and the bar of actions at the bottom
  orderDetail: { all: [`${DETAIL} [data-testid="detail-status"]`, `${DETAIL} footer button`], fresh: true },
  logistics: { all: [`${LOGISTICS} [data-testid="timeline"] p`], fresh: true },
  // the sums: an order with unpaid bills owes more than nothing
  bills: {
    all: [`${BILLS} [data-testid="unpaid-sum"]`, `${BILLS} [data-testid="paid-sum"]`],
    placeholders: ['¥0.00'],
    fresh: true,
  },
  payWays: {
    all: [`${PAY_WAYS} [data-testid="pay-amount"]`, `${PAY_WAYS} [data-testid^="pay-way-"]`],
    pictures: true,
    fresh: true,
  },
  confirmation: { all: [`${CONFIRMATION} [data-testid="total-rent"]`], placeholders: ['¥--'], fresh: true },
  // the product drawn: its price is there (before the product arrives the card reads "0.0")
  goodsDetail: { all: [`${GOODS} [data-testid="detail-price"]`], placeholders: ['0.0'], fresh: true },
};

const TITLES: Record<Step, string> = {
  orderList: '"查看全部" (all orders) → order list',
  tab: 'order list tab → its orders',
  orderDetail: 'order card → order detail (status and its bar)',
  logistics: '"查询物流" → logistics',
  bills: '"账单" → bills (sums)',
  payWays: '"去支付" → payment methods',
  confirmation: 'lease sheet "确定" → confirmation (total)',
  goodsDetail: 'goods card → goods detail (price)',
};

/** Round trips a step's goal allows: one for every tap, two for the confirmation, which prices the order. */
const TRIPS: Partial<Record<Step, number>> = { confirmation: 2 };

interface LeaseRound {
  floor: number;
  first: Record<Step, number[]>;
  again: Record<Step, number[]>;
}

const emptyTimes = (): Record<Step, number[]> => ({
  orderList: [],
  tab: [],
  orderDetail: [],
  logistics: [],
  bills: [],
  payWays: [],
  confirmation: [],
  goodsDetail: [],
});

/** The demo account's session, as the login screen would store it. */
export async function signIn(env: BenchEnv): Promise<Record<string, string | boolean>> {
  const reply = await fetch(`${env.appUrl}api/api-web/wvtn/aliPay/user/loginByPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      telephone: encryptField(DEMO_USER.telephone),
      password: encryptField(DEMO_USER.password),
    }),
  });
  const login = (await reply.json()) as { data?: { uid?: string; token?: string }; errorMessage?: string };
  if (!login.data?.token) throw new Error(`the demo account did not sign in: ${login.errorMessage}`);
  return {
    check: true,
    uid: login.data.uid ?? DEMO_USER.uid,
    telephone: DEMO_USER.telephone,
    token: login.data.token,
  };
}

/** A signed-in demo user's app on the throttled link, the home feed shown and looked at. */
export async function launchApp(env: BenchEnv, prefs: Record<string, string | boolean>) {
  const target = await throttledPage(env, { prefs, initScript: watchTaps });
  await photosAsJpeg(env, target.context);
  await target.page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
  await target.page
    .locator(`${SHELL} [data-tab="0"] [data-testid="goods-item"]`)
    .first()
    .waitFor({ timeout: 60_000 });
  // the user looks at the feed for a moment before the first tap
  await target.page.waitForTimeout(1500);
  return target;
}

const look = (page: Page) => page.waitForTimeout(LOOK_MS);

/** The back arrow of the screen on top; resolves once that screen has gone. */
async function back(page: Page, route: string): Promise<void> {
  await tap(page, page.locator(`${onTop(route)} [aria-label="返回"]`));
  await page.locator(`section[data-route="${route}"]`).waitFor({ state: 'detached' });
}

async function inView(target: Locator): Promise<Locator> {
  await target.first().scrollIntoViewIfNeeded();
  return target;
}

const tabButton = (label: string) => `${SHELL} nav button:has-text("${label}")`;
const listTab = (page: Page, title: string) =>
  page.locator(`${LIST} [role="tab"]`, { hasText: title }).first();
const card = (page: Page, status: string) =>
  page.locator(`${LIST} [data-testid="order-card"][data-status="${status}"]`).first();

/** The order list: the first open, then its tabs; time of each tap into `times`. */
async function orderRoad(page: Page, times: LeaseRound): Promise<void> {
  const { first, again } = times;
  first.orderList.push(
    await tapAndWait(page, page.locator(`${SHELL} button:has-text("查看全部")`), CONTENT.orderList),
  );
  await look(page);
  for (const title of ['待收货', '租用中', '已完成']) {
    first.tab.push(await tapAndWait(page, await inView(listTab(page, title)), CONTENT.tab));
    await look(page);
  }

  // a shipped order: its detail, then its logistics, twice
  again.tab.push(await tapAndWait(page, await inView(listTab(page, '待收货')), CONTENT.tab));
  await look(page);
  for (const times of [first, again]) {
    times.orderDetail.push(
      await tapAndWait(page, await inView(card(page, '05').locator('p').first()), CONTENT.orderDetail),
    );
    await look(page);
    times.logistics.push(
      await tapAndWait(page, page.locator(`${DETAIL} button:has-text("查询物流")`), CONTENT.logistics),
    );
    await look(page);
    await back(page, '/orderLogisticsPage');
    await look(page);
    await back(page, '/orderDetail');
    await look(page);
  }

  // an order in use: its bills, then the payment of its first unpaid bill, twice
  again.tab.push(await tapAndWait(page, await inView(listTab(page, '租用中')), CONTENT.tab));
  await look(page);
  for (const times of [first, again]) {
    const bills = card(page, '06').locator('[data-testid="order-buttons"] button:has-text("账单")');
    times.bills.push(await tapAndWait(page, await inView(bills), CONTENT.bills));
    await look(page);
    const tick = page.locator(`${BILLS} [role="checkbox"][aria-label^="选择第"]`).first();
    await tap(page, await inView(tick));
    await page.locator(`${BILLS} [role="checkbox"][aria-checked="true"]`).first().waitFor();
    times.payWays.push(
      await tapAndWait(page, page.locator(`${BILLS} button:has-text("去支付")`), CONTENT.payWays),
    );
    await look(page);
    await back(page, '/orderPayWaysPage');
    await look(page);
    await back(page, '/billPage');
    await look(page);
  }
  again.tab.push(await tapAndWait(page, await inView(listTab(page, '已完成')), CONTENT.tab));
  await look(page);
  await back(page, '/allOrderPage');
  await look(page);
  again.orderList.push(
    await tapAndWait(page, page.locator(`${SHELL} button:has-text("查看全部")`), CONTENT.orderList),
  );
  await look(page);
  await back(page, '/allOrderPage');
  await look(page);
}

/** Taps the first option of every group nothing is chosen in yet. */
async function chooseOptions(page: Page): Promise<void> {
  const groups = page.locator(`${SHEET} section`);
  for (let i = 0; i < (await groups.count()); i++) {
    const group = groups.nth(i);
    if (await group.locator('button[aria-pressed="true"]').count()) continue;
    const option = group.getByRole('button').first();
    await tap(page, await inView(option));
    await group.locator('button[aria-pressed="true"]').first().waitFor();
  }
}

/** A goods card's detail, then the lease sheet's "确定" to the confirmation, twice. */
async function catalogueRoad(page: Page, times: LeaseRound): Promise<void> {
  const cards = page.locator(`${SHELL} [data-tab="0"] [data-testid="goods-item"]`);
  times.first.goodsDetail.push(await tapAndWait(page, cards.nth(0), CONTENT.goodsDetail));
  await look(page);
  for (const round of [times.first, times.again]) {
    await tap(page, page.locator(`${GOODS} button:has-text("免押租")`));
    await page.locator(`${SHEET} button[aria-pressed]`).first().waitFor();
    await look(page);
    await chooseOptions(page);
    round.confirmation.push(
      await tapAndWait(page, page.locator(`${SHEET} button:has-text("确定")`), CONTENT.confirmation),
    );
    await look(page);
    await back(page, '/orderPayPage');
    await look(page);
  }
  await back(page, '/goodsDetailPage');
  await look(page);
  times.again.goodsDetail.push(await tapAndWait(page, cards.nth(1), CONTENT.goodsDetail));
  await look(page);
  await back(page, '/goodsDetailPage');
}

export async function leaseRound(
  env: BenchEnv,
  prefs: Record<string, string | boolean>,
): Promise<LeaseRound> {
  const { page, close } = await launchApp(env, prefs);
  try {
    const times: LeaseRound = { floor: 0, first: emptyTimes(), again: emptyTimes() };
    times.floor = await tapAndWait(page, page.locator(`${SHELL} [data-tab="0"] header`), NOTHING);
    await look(page);
    await tap(page, page.locator(tabButton('我的')));
    await look(page);
    await orderRoad(page, times);
    await tap(page, page.locator(tabButton('首页')));
    await look(page);
    await catalogueRoad(page, times);
    return times;
  } finally {
    await close();
  }
}

interface WalkSample {
  walk: number;
  jsHeapBytes: number;
  nodes: number;
  listeners: number;
  /** After the first walk and the last: the JS heap's compiled code and everything else. */
  parts?: HeapParts;
}

interface HeapParts {
  /** Compiled code, bytecode and their feedback: what V8 adds as functions get hot. */
  codeBytes: number;
  /** Objects, arrays, strings, closures, shapes: what a leak would grow. */
  objectBytes: number;
}

/** A heap snapshot's JavaScript part, summed by kind (the DOM's native objects left out). */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const parts: HeapParts = { codeBytes: 0, objectBytes: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    if (kind === 'native' || kind === 'synthetic') continue;
    if (kind === 'code') parts.codeBytes += snapshot.nodes[i + size];
    else parts.objectBytes += snapshot.nodes[i + size];
  }
  return parts;
}

async function heapAndDom(page: Page, cdp: CDPSession): Promise<Omit<WalkSample, 'walk'>> {
  // the screens' last frames and idle work have run
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { jsHeapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** One walk: home → detail → sheet → back, then order list → detail → bills → back, to home. */
export async function walk(page: Page): Promise<void> {
  // a glance at each screen, so every tap lands on a screen at rest
  const glance = () => page.waitForTimeout(400);
  const card = page.locator(`${SHELL} [data-tab="0"] [data-testid="goods-item"]`).first();
  await tapAndWait(page, card, CONTENT.goodsDetail);
  await glance();
  await tap(page, page.locator(`${GOODS} button:has-text("免押租")`));
  await page.locator(`${SHEET} button[aria-pressed]`).first().waitFor();
  await glance();
  await tap(page, page.locator(`${SHEET} [aria-label="关闭"]`));
  await page.locator(SHEET).waitFor({ state: 'detached' });
  await glance();
  await back(page, '/goodsDetailPage');
  await glance();
  await tap(page, page.locator(tabButton('我的')));
  await page.locator(`${SHELL} [data-tab="2"]:not([aria-hidden="true"]) [data-testid="user-line"]`).waitFor();
  await glance();
  // the list opened on its "租用中" tab by the mine tab's shortcut: an order with bills on top
  await tapAndWait(page, page.locator(`${SHELL} button:has-text("租用中")`), CONTENT.orderList);
  await glance();
  await tapAndWait(page, await inView(card06(page).locator('p').first()), CONTENT.orderDetail);
  await glance();
  await tapAndWait(page, page.locator(`${DETAIL} footer button:has-text("账单")`), CONTENT.bills);
  await glance();
  await back(page, '/billPage');
  await page.locator(`${DETAIL} [data-testid="detail-status"]`).waitFor();
  await glance();
  await back(page, '/orderDetail');
  await glance();
  await back(page, '/allOrderPage');
  await glance();
  await tap(page, page.locator(tabButton('首页')));
  await page
    .locator(`${SHELL} [data-tab="0"]:not([aria-hidden="true"]) [data-testid="goods-item"]`)
    .first()
    .waitFor();
  await glance();
}

const card06 = (page: Page) => card(page, '06');

export async function walks(env: BenchEnv, prefs: Record<string, string | boolean>): Promise<WalkSample[]> {
  const { page, cdp, close } = await launchApp(env, prefs);
  try {
    await cdp.send('HeapProfiler.enable');
    const samples: WalkSample[] = [{ walk: 0, ...(await heapAndDom(page, cdp)) }];
    for (let i = 1; i <= WALKS; i++) {
      await walk(page);
      samples.push({ walk: i, ...(await heapAndDom(page, cdp)) });
      if (i === 1 || i === WALKS) samples[samples.length - 1].parts = await heapParts(cdp);
      const s = samples[samples.length - 1];
      console.log(
        `  walk ${i}/${WALKS}: JS heap ${mb(s.jsHeapBytes)}, ${s.nodes} DOM nodes, ${s.listeners} listeners`,
      );
    }
    return samples;
  } finally {
    await close();
  }
}

const mb = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MB`;

export async function measureLease(env: BenchEnv, rounds: number) {
  const prefs = await signIn(env);
  const results: LeaseRound[] = [];
  for (let i = 0; i < rounds; i++) {
    const r = await leaseRound(env, prefs);
    results.push(r);
    const line = (Object.keys(TITLES) as Step[])
      .map((step) => `${step} ${r.first[step].map(ms).join('/')} | ${r.again[step].map(ms).join('/')}`)
      .join(', ');
    console.log(`  lease round ${i + 1}/${rounds}: floor ${ms(r.floor)}; ${line}`);
  }
  const floor = median(results.map((r) => r.floor));
  const med = (pick: (r: LeaseRound) => number[]) => median(results.flatMap(pick));
  const rows: Row[] = [{ metric: 'floor: tap on nothing → next frame', value: ms(floor) }];
  const figures: Record<string, { first: number; again: number; goal: number }> = {};
  for (const step of Object.keys(TITLES) as Step[]) {
    const trips = TRIPS[step] ?? 1;
    const ownGoal = floor + trips * ROUND_TRIP_MS + SLACK_MS;
    const first = med((r) => r.first[step]);
    const again = med((r) => r.again[step]);
    figures[step] = { first, again, goal: ownGoal };
    const peer = PEER[step];
    for (const [which, value] of [
      ['first', first],
      ['again', again],
    ] as const) {
      const peerValue = peer?.[which];
      const goal = Math.min(ownGoal, peerValue ?? Number.POSITIVE_INFINITY);
      const range = (values: number[]) =>
        values.length > 1 ? ` (${ms(Math.min(...values))}-${ms(Math.max(...values))})` : '';
      rows.push({
        metric: `${TITLES[step]} (${which === 'first' ? 'first open' : 'again'})`,
        value: `${ms(value)}${step === 'tab' ? range(results.flatMap((r) => r[which][step])) : ''}`,
        target: `goal <= ${ms(goal)} (floor + ${trips ? `${trips} x ${ROUND_TRIP_MS} + ` : ''}${SLACK_MS}${
          peerValue === undefined ? '' : `; peer ${peer?.note ?? ms(peerValue)}`
        })`,
        pass: value <= goal,
      });
    }
  }

  console.log(`\n  walks: ${WALKS} of home → detail → sheet → back and order list → detail → bills → back`);
  const samples = await walks(env, prefs);
  const after1 = samples[1];
  const last = samples[samples.length - 1];
  const growth = last.jsHeapBytes - after1.jsHeapBytes;
  rows.push(
    { metric: `walks: JS heap after walk 1 (after GC)`, value: mb(after1.jsHeapBytes) },
    {
      metric: `walks: JS heap growth, walk 1 → ${WALKS}`,
      value: mb(growth),
      target: `goal < ${mb(HEAP_GROWTH_GOAL_BYTES)}`,
      pass: growth < HEAP_GROWTH_GOAL_BYTES,
    },
    {
      metric: `walks: of it compiled code and its feedback (heap snapshots)`,
      value: mb((last.parts?.codeBytes ?? Number.NaN) - (after1.parts?.codeBytes ?? Number.NaN)),
    },
    {
      metric: `walks: of it objects, strings and shapes (what a leak grows)`,
      value: mb((last.parts?.objectBytes ?? Number.NaN) - (after1.parts?.objectBytes ?? Number.NaN)),
    },
    {
      metric: `walks: JS heap growth per walk, walks ${WALKS - 5} → ${WALKS}`,
      value: `${((last.jsHeapBytes - samples[WALKS - 5].jsHeapBytes) / 5 / 1024).toFixed(0)} KB`,
    },
    {
      metric: `walks: DOM nodes after walk 1 / ${WALKS}`,
      value: `${after1.nodes} / ${last.nodes}`,
      target: 'stable (within 2%)',
      pass: Math.abs(last.nodes - after1.nodes) <= after1.nodes * 0.02,
    },
    {
      metric: `walks: event listeners after walk 1 / ${WALKS}`,
      value: `${after1.listeners} / ${last.listeners}`,
    },
  );
  return { rounds: results, floor, median: figures, walks: samples, rows };
}
