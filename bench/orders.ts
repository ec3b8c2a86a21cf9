// The order list with many orders for one user, on the throttled link: from the tap on
// "查看全部" to the first cards readable, a tab switch back to "全部", the longest main-thread
// task from the open to a while after the switch, and what the page holds at the end. Each
// count is a user of its own, seeded through the service's own course on a sandbox of this
// group, so the other groups see the demo data unchanged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_DIST } from '../e2e/harness';
import { openSession } from '../sandbox/src/auth/sessions';
import { seedBulkOrders } from '../sandbox/src/seed/bulkOrders';
import { startSandbox } from '../sandbox/src/server';
import { type BenchEnv, median, pageHolds, photosAsJpeg, type Row, THROTTLE, throttledPage } from './env';
import { longestTaskBetween, type TraceEvent } from './trace';

export const ORDER_COUNTS = [16, 160, 1000] as const;
/** At 1,000 orders: the list opens within this long. */
export const OPEN_GOAL_MS = 1500;
/** No main-thread task longer than this, from the open to after the tab switch. */
export const FRAME_GOAL_MS = 50;
export const ELEMENTS_GOAL = 2000;
/** A tab switch: one round trip of the link and this much more. */
export const TAB_EXTRA_MS = 300;
export const TAB_GOAL_MS = THROTTLE.latencyMs + TAB_EXTRA_MS;

const ORDER_LIST_PATH = 'api/api-web/wvtn/api/order/userOrderList';
const SHELL = 'section[data-route="/ParentEntrance"]:not([aria-hidden="true"])';
const LIST = 'section[data-route="/allOrderPage"]:not([aria-hidden="true"])';

interface Customer {
  count: number;
  uid: string;
  telephone: string;
  token: string;
}

/** The order ids a tab's list starts with, as the service answers them. */
async function firstOrderOf(url: string, customer: Customer, statusList: string[]): Promise<string> {
  const reply = await fetch(`${url}/${ORDER_LIST_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
    body: JSON.stringify({
      uid: customer.uid,
      statusList,
      channelIdList: [],
      overDueQueryFlag: false,
      pageNumber: 1,
      pageSize: 1000,
    }),
  });
  const json = (await reply.json()) as { data?: { records?: Array<{ orderId: string }> } };
  const first = json.data?.records?.[0]?.orderId;
  if (!first) throw new Error(`no orders for ${customer.telephone} in ${statusList.join(',') || 'all'}`);
  return first;
}

// runs in the page from its first moment: notes every tap, and once armed, the moment after the
// frame that shows the awaited list: the top card in view is the one expected, and every card in
// view has its status, product name and total drawn
function watchList(): void {
  const w = globalThis as {
    __tapAt?: number;
    __armList?: (firstId: string) => void;
    __shown?: number;
  };
  addEventListener('pointerdown', (event) => (w.__tapAt = event.timeStamp), { capture: true });
  w.__armList = (firstId) => {
    w.__shown = undefined;
    w.__tapAt = undefined;
    const readable = () => {
      const list = document.querySelector('section[data-route="/allOrderPage"]:not([aria-hidden="true"])');
      if (!list) return false;
      const cards = Array.from(list.querySelectorAll('[data-testid="order-card"]')).filter((card) => {
        const r = card.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      });
      if (!cards.length) return false;
      const top = cards.reduce((a, b) =>
        a.getBoundingClientRect().top <= b.getBoundingClientRect().top ? a : b,
      );
      if (top.getAttribute('data-order-id') !== firstId) return false;
      return cards.every((card) => {
        const status = card.querySelector('[data-testid="order-status"]')?.textContent ?? '';
        const text = card.textContent ?? '';
        return status.length > 0 && text.includes('总租金') && text.includes('规格');
      });
    };
    const check = () => {
      if (w.__tapAt !== undefined && readable()) requestAnimationFrame(() => (w.__shown = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
}

async function tapAndRead(page: Page, selector: string, firstId: string): Promise<number> {
  await page.evaluate((id) => (globalThis as { __armList?: (id: string) => void }).__armList?.(id), firstId);
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (globalThis as { __shown?: number }).__shown !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const w = globalThis as { __shown?: number; __tapAt?: number };
    return (w.__shown ?? Number.NaN) - (w.__tapAt ?? Number.NaN);
  });
}

interface ListRound {
  open: number;
  tabAll: number;
  longestTask: number;
  elements: number;
  jsHeapBytes: number;
  domHeapBytes: number;
}

async function listRound(
  env: BenchEnv,
  url: string,
  customer: Customer,
  first: { all: string; unpaid: string },
): Promise<ListRound> {
  const target = await throttledPage(env, {
    prefs: { check: true, uid: customer.uid, telephone: customer.telephone, token: customer.token },
    initScript: watchList,
  });
  const { page, cdp } = target;
  try {
    await photosAsJpeg(env, page);
    await page.goto(`${url}/`, { waitUntil: 'load', timeout: 120_000 });
    await page
      .locator(`${SHELL} [data-tab="0"] [data-testid="goods-item"]`)
      .first()
      .waitFor({ timeout: 120_000 });
    await page.locator(`${SHELL} nav button:has-text("我的")`).click();
    await page
      .locator(`${SHELL} [data-tab="2"]:not([aria-hidden="true"]) [data-testid="user-line"]`)
      .waitFor();
    // the user looks at the mine tab for a moment before the tap
    await page.waitForTimeout(2000);

    // the harness reads where to tap through a script it installs in the page on first use:
    // installed now, that task of its own is not counted as the app's
    await page.locator(`${SHELL} button:has-text("查看全部")`).first().boundingBox();

    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      for (const event of data.value) events.push(event as unknown as TraceEvent);
    });
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await page.evaluate(() => console.timeStamp('orders-start'));

    const open = await tapAndRead(page, `${SHELL} button:has-text("查看全部")`, first.all);
    await page.waitForTimeout(1000);
    await tapAndRead(page, `${LIST} [role="tab"]:has-text("待付款")`, first.unpaid);
    await page.waitForTimeout(1000);
    const tabAll = await tapAndRead(page, `${LIST} [role="tab"]:has-text("全部")`, first.all);
    await page.waitForTimeout(1000);

    await page.evaluate(() => console.timeStamp('orders-end'));
    await cdp.send('Tracing.end');
    await traced;
    const longestTask = longestTaskBetween(events, 'orders-start', 'orders-end');

    const holds = await pageHolds(page, cdp);
    return {
      open,
      tabAll,
      longestTask,
      ...holds,
    };
  } finally {
    await target.close();
  }
}

const ms = (v: number) => `${Math.round(v)} ms`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;

export async function measureOrders(env: BenchEnv, rounds: number) {
  const dir = mkdtempSync(join(tmpdir(), 'qova-bench-orders-'));
  const sandbox = await startSandbox({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    appDir: APP_DIST,
    quiet: true,
  });
  try {
    const customers: Customer[] = ORDER_COUNTS.map((count) => {
      const telephone = `137${String(count).padStart(8, '0')}`;
      const { uid } = seedBulkOrders(sandbox.ctx, { telephone, count });
      return { count, uid, telephone, token: openSession(sandbox.ctx, uid) };
    });
    const rows: Row[] = [];
    const byCount: Record<number, { rounds: ListRound[]; median: ListRound }> = {};
    for (const customer of customers) {
      const first = {
        all: await firstOrderOf(sandbox.url, customer, []),
        unpaid: await firstOrderOf(sandbox.url, customer, ['01']),
      };
      const results: ListRound[] = [];
      for (let i = 0; i < rounds; i++) {
        const r = await listRound(env, sandbox.url, customer, first);
        results.push(r);
        console.log(
          `  orders ${customer.count} round ${i + 1}/${rounds}: open ${ms(r.open)}, tab 全部 ${ms(r.tabAll)}, longest task ${ms(
            r.longestTask,
          )}, ${r.elements} elements, ${mb(r.jsHeapBytes)} JS + ${mb(r.domHeapBytes)} DOM`,
        );
      }
      const m = (pick: (r: ListRound) => number) => median(results.map(pick));
      const med: ListRound = {
        open: m((r) => r.open),
        tabAll: m((r) => r.tabAll),
        longestTask: m((r) => r.longestTask),
        elements: m((r) => r.elements),
        jsHeapBytes: m((r) => r.jsHeapBytes),
        domHeapBytes: m((r) => r.domHeapBytes),
      };
      byCount[customer.count] = { rounds: results, median: med };
      // the goals are set at 1,000 orders; the smaller lists are held to them too
      const n = customer.count.toLocaleString('en-US');
      rows.push(
        {
          metric: `${n} orders: "查看全部" → cards readable`,
          value: ms(med.open),
          target: `goal <= ${OPEN_GOAL_MS} ms`,
          pass: med.open <= OPEN_GOAL_MS,
        },
        {
          metric: `${n} orders: tab "全部" → cards readable`,
          value: ms(med.tabAll),
          target: `goal <= ${TAB_GOAL_MS} ms (round trip + ${TAB_EXTRA_MS})`,
          pass: med.tabAll <= TAB_GOAL_MS,
        },
        {
          metric: `${n} orders: longest task, open to after the tab switch`,
          value: ms(med.longestTask),
          target: `goal <= ${FRAME_GOAL_MS} ms`,
          pass: med.longestTask <= FRAME_GOAL_MS,
        },
        {
          metric: `${n} orders: elements on the page`,
          value: String(med.elements),
          target: `goal <= ${ELEMENTS_GOAL}`,
          pass: med.elements <= ELEMENTS_GOAL,
        },
        {
          metric: `${n} orders: JS + DOM heap (after GC)`,
          value: `${mb(med.jsHeapBytes)} + ${mb(med.domHeapBytes)}`,
        },
      );
    }
    return {
      counts: byCount,
      goals: {
        openMs: OPEN_GOAL_MS,
        tabMs: TAB_GOAL_MS,
        longestTaskMs: FRAME_GOAL_MS,
        elements: ELEMENTS_GOAL,
      },
      rows,
    };
  } finally {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
