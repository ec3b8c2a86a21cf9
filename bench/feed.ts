// Home feed: how soon the first goods card shows once the tab shell is up, and what appending
// one more page costs as the feed grows to 1,000 goods. The long feed is served by a page
// route of this bench that repeats the sandbox's own records, so the app is unchanged.
import type { Page, Route } from 'playwright-core';
import { type BenchEnv, median, type Row, throttledPage } from './env';

/** An append must fit in one frame, even with 1,000 goods on the feed. */
export const APPEND_BUDGET_MS = 16;
export const FEED_GOODS = 1000;
const PAGE_SIZE = 10;
const FEED_PATH = 'wvtn/aliPay/index/getIndexActionListByPage';

interface ShellTimes {
  shell?: number;
  firstCard?: number;
}

// runs in the page from its first moment: when the shell shows, when its first card does
function watchFeed(): void {
  const times: ShellTimes = {};
  (globalThis as { __feed?: ShellTimes }).__feed = times;
  const check = () => {
    const now = performance.now();
    const shell = document.querySelector('section[data-route="/ParentEntrance"]:not([aria-hidden="true"])');
    if (shell && times.shell === undefined) times.shell = now;
    if (shell?.querySelector('[data-tab="0"] [data-testid="goods-item"] img')) {
      times.firstCard = now;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// runs in the page: times every append of goods cards, from the reply's arrival until the new
// cards are laid out, and lets the bench read the results
function watchAppends(): void {
  const costs: Array<{ goods: number; ms: number }> = [];
  (globalThis as { __appends?: unknown }).__appends = costs;
  // the pictures of a long feed would fill the default buffer of 250 entries
  performance.setResourceTimingBufferSize(100_000);
  let seen = 0;
  let replies = 0;
  const count = () => document.querySelectorAll('[data-tab="0"] [data-testid="goods-item"]').length;
  const observer = new MutationObserver(() => {
    const now = count();
    if (now <= seen) return;
    seen = now;
    // the layout the new cards need, paid now rather than at the next frame
    void document.body.offsetHeight;
    const done = performance.now();
    const feed = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      e.name.includes('getIndexActionListByPage'),
    );
    // the n-th reply made the n-th append
    const reply = feed[replies++];
    if (reply) costs.push({ goods: now, ms: done - reply.responseEnd });
  });
  const start = () => {
    const root = document.getElementById('root');
    if (root) observer.observe(root, { childList: true, subtree: true });
    else requestAnimationFrame(start);
  };
  start();
}

async function firstCardRound(env: BenchEnv): Promise<{ shellToFirstCard: number; shell: number }> {
  const target = await throttledPage(env, { prefs: { check: true }, initScript: watchFeed });
  try {
    await target.page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
    await target.page.waitForFunction(
      () => (globalThis as { __feed?: ShellTimes }).__feed?.firstCard !== undefined,
      null,
      { timeout: 120_000 },
    );
    const times = await target.page.evaluate(() => (globalThis as { __feed?: ShellTimes }).__feed!);
    return { shellToFirstCard: (times.firstCard ?? Number.NaN) - (times.shell ?? Number.NaN), shell: times.shell ?? 0 };
  } finally {
    await target.close();
  }
}

/** Answers feed pages with the sandbox's records repeated under fresh ids, FEED_GOODS in all. */
async function serveLongFeed(page: Page, appUrl: string): Promise<void> {
  const sample: Array<Record<string, unknown>> = [];
  let first: Record<string, unknown> | undefined;
  for (let n = 1; n < 20; n++) {
    const reply = (await (await fetch(`${appUrl}api/api-web/${FEED_PATH}?pageNum=${n}&pageSize=50`)).json()) as {
      products: { records: Array<Record<string, unknown>>; pages: number };
    };
    first ??= reply;
    sample.push(...reply.products.records);
    if (n >= reply.products.pages) break;
  }
  const pages = Math.ceil(FEED_GOODS / PAGE_SIZE);
  await page.route(`**/${FEED_PATH}?**`, async (route: Route) => {
    const url = new URL(route.request().url());
    const pageNum = Number(url.searchParams.get('pageNum') ?? 1);
    const size = Number(url.searchParams.get('pageSize') ?? PAGE_SIZE);
    const records = Array.from({ length: size }, (_, i) => {
      const n = (pageNum - 1) * size + i;
      const record = sample[n % sample.length];
      return { ...record, itemId: `${record.itemId}-${n}`, id: n + 1 };
    });
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        ...first,
        bannerList: pageNum === 1 ? first?.bannerList : [],
        products: { current: pageNum, size, total: FEED_GOODS, pages, records },
      }),
    });
  });
}

interface GrowthResult {
  appends: Array<{ goods: number; ms: number }>;
  heapUsedBytes: number;
  cards: number;
}

async function growthRun(env: BenchEnv): Promise<GrowthResult> {
  const target = await throttledPage(env, { prefs: { check: true }, initScript: watchAppends });
  const { page, cdp } = target;
  try {
    await serveLongFeed(page, env.appUrl);
    await page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
    const home = page.locator('section[data-route="/ParentEntrance"] [data-tab="0"]');
    const footer = home.locator('[role="status"][data-state]');
    await home.locator('[data-testid="goods-item"]').first().waitFor({ timeout: 120_000 });
    for (let round = 0; round < FEED_GOODS / PAGE_SIZE + 5; round++) {
      const state = await footer.getAttribute('data-state');
      if (state === 'noMore') break;
      const before = await home.locator('[data-testid="goods-item"]').count();
      // the user reaches the end of the feed: the footer asks for the next page
      await footer.evaluate((el) => {
        const list = el.parentElement?.parentElement?.parentElement;
        list?.scrollTo({ top: list.scrollHeight });
      });
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-tab="0"] [data-testid="goods-item"]').length > n,
        before,
        { timeout: 60_000, polling: 100 },
      );
      // let the frame after the append finish before the next pull
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
    const appends = await page.evaluate(() => (globalThis as { __appends?: GrowthResult['appends'] }).__appends ?? []);
    const cards = await home.locator('[data-testid="goods-item"]').count();
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { appends, heapUsedBytes: heap.usedSize, cards };
  } finally {
    await target.close();
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

export async function measureFeed(env: BenchEnv, rounds: number) {
  const first: number[] = [];
  for (let i = 0; i < rounds; i++) first.push((await firstCardRound(env)).shellToFirstCard);

  const growth = await growthRun(env);
  // the first page is the feed's initial load, not an append
  const appends = growth.appends.filter((a) => a.goods > PAGE_SIZE);
  const costs = appends.map((a) => a.ms);
  const late = appends.filter((a) => a.goods > FEED_GOODS - 100).map((a) => a.ms);
  const worst = Math.max(...costs);
  const lateWorst = Math.max(...late);
  const rows: Row[] = [
    { metric: 'shell shown → first goods card', value: ms(median(first)) },
    { metric: `append a page (median of ${costs.length})`, value: ms(median(costs)) },
    { metric: 'append a page at 900-1,000 goods (median)', value: ms(median(late)) },
    {
      metric: 'append a page (worst, whole run)',
      value: ms(worst),
      target: `goal <= ${APPEND_BUDGET_MS} ms`,
      pass: worst <= APPEND_BUDGET_MS,
    },
    {
      metric: 'append a page at 900-1,000 goods (worst)',
      value: ms(lateWorst),
      target: `goal <= ${APPEND_BUDGET_MS} ms`,
      pass: lateWorst <= APPEND_BUDGET_MS,
    },
    { metric: `goods cards at the end`, value: String(growth.cards), target: `${FEED_GOODS}`, pass: growth.cards === FEED_GOODS },
    { metric: 'JS heap at the end (after GC)', value: `${(growth.heapUsedBytes / 1024 / 1024).toFixed(1)} MB` },
  ];
  return {
    shellToFirstCardMs: first,
    appends,
    heapUsedBytes: growth.heapUsedBytes,
    median: { shellToFirstCard: median(first), append: median(costs), appendLate: median(late) },
    worst: { append: worst, appendLate: lateWorst },
    budget: { appendMs: APPEND_BUDGET_MS },
    rows,
  };
}
