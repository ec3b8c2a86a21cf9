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

// runs in the page: times every append of goods cards, from the moment the app holds the reply's
// body until the page's cards are all on the feed and laid out (the network's share is left out
// on purpose), and marks that window for the trace
function watchAppends(): void {
  // the page runs this alone: the bench's PAGE_SIZE, spelt out
  const pageSize = 10;
  const costs: Array<{ goods: number; ms: number }> = [];
  (globalThis as { __appends?: unknown }).__appends = costs;
  // cards on the feed, kept from the mutations themselves (a query per mutation would cost
  // more, the longer the feed)
  let cards = 0;
  let pending: { arrived: number; until: number } | undefined;
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const body = text.call(this);
    if (!this.url.includes('getIndexActionListByPage')) return body;
    return body.then((value) => {
      pending = { arrived: performance.now(), until: cards + pageSize };
      console.timeStamp('feed-append-start');
      return value;
    });
  };
  const cardsIn = (node: Node) =>
    node instanceof Element
      ? node.matches('[data-testid="goods-item"]')
        ? 1
        : node.querySelectorAll('[data-testid="goods-item"]').length
      : 0;
  const observer = new MutationObserver((mutations) => {
    for (const m of mutations) {
      if (!(m.target instanceof Element) || !m.target.closest('[data-tab="0"]')) continue;
      for (const node of Array.from(m.addedNodes)) cards += cardsIn(node);
      for (const node of Array.from(m.removedNodes)) cards -= cardsIn(node);
    }
    if (!pending || cards < pending.until) return;
    // the layout the new cards need, paid now rather than at the next frame
    void document.body.offsetHeight;
    costs.push({ goods: cards, ms: performance.now() - pending.arrived });
    pending = undefined;
    // the rest of that frame (paint) belongs to the append too
    requestAnimationFrame(() => setTimeout(() => console.timeStamp('feed-append-end'), 0));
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
    return {
      shellToFirstCard: (times.firstCard ?? Number.NaN) - (times.shell ?? Number.NaN),
      shell: times.shell ?? 0,
    };
  } finally {
    await target.close();
  }
}

/** Answers feed pages with the sandbox's records repeated under fresh ids, FEED_GOODS in all. */
async function serveLongFeed(page: Page, appUrl: string): Promise<void> {
  const sample: Array<Record<string, unknown>> = [];
  let first: Record<string, unknown> | undefined;
  for (let n = 1; n < 20; n++) {
    const reply = (await (
      await fetch(`${appUrl}api/api-web/${FEED_PATH}?pageNum=${n}&pageSize=50`)
    ).json()) as {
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
  /** Per append: the longest main-thread task, and all main-thread work, until its frame is done. */
  tasks: Array<{ longest: number; busy: number }>;
  heapUsedBytes: number;
  cards: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/** The main thread's tasks inside each window the page marked with console.timeStamp. */
function tasksPerAppend(events: TraceEvent[]): GrowthResult['tasks'] {
  const marks = events.filter(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('feed-append'),
  );
  const main = marks[0]?.tid;
  const tasks = events.filter(
    (e) =>
      e.tid === main && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const out: GrowthResult['tasks'] = [];
  let start: number | undefined;
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    if (mark.args?.data?.message === 'feed-append-start') {
      start = mark.ts;
      continue;
    }
    if (start === undefined) continue;
    const from = start;
    const to = mark.ts;
    let longest = 0;
    let busy = 0;
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      if (end <= from || task.ts >= to) continue;
      longest = Math.max(longest, (task.dur ?? 0) / 1000);
      busy += (Math.min(end, to) - Math.max(task.ts, from)) / 1000;
    }
    out.push({ longest, busy });
    start = undefined;
  }
  return out;
}

async function growthRun(env: BenchEnv): Promise<GrowthResult> {
  const target = await throttledPage(env, { prefs: { check: true }, initScript: watchAppends });
  const { page, cdp } = target;
  try {
    await serveLongFeed(page, env.appUrl);
    await page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-tab="0"] [data-testid="goods-item"]'),
      null,
      {
        timeout: 120_000,
      },
    );
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      for (const event of data.value) events.push(event as unknown as TraceEvent);
    });
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline',
      transferMode: 'ReportEvents',
    });
    // plain DOM calls in the page: a Playwright locator walks the whole (long) document each time
    for (let round = 0; round < FEED_GOODS / PAGE_SIZE + 5; round++) {
      const more = await page.evaluate(async () => {
        const footer = document.querySelector('[data-tab="0"] [role="status"][data-state]');
        const state = () => footer?.getAttribute('data-state');
        if (!footer || state() === 'noMore') return false;
        const appends = (globalThis as { __appends?: unknown[] }).__appends ?? [];
        const before = appends.length;
        // the user reaches the end of the feed: the footer asks for the next page
        const list = footer.parentElement?.parentElement?.parentElement;
        list?.scrollTo({ top: list.scrollHeight });
        const started = performance.now();
        await new Promise<void>((resolve) => {
          const wait = () => {
            const settled = appends.length > before && state() !== 'loading';
            if (settled || performance.now() - started > 60_000) resolve();
            else setTimeout(wait, 30);
          };
          wait();
        });
        // let the frame after the append finish before the next pull
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return true;
      });
      if (!more) break;
    }
    await page.waitForTimeout(300);
    await cdp.send('Tracing.end');
    await traced;
    const tasks = tasksPerAppend(events);
    const appends = await page.evaluate(
      () => (globalThis as { __appends?: GrowthResult['appends'] }).__appends ?? [],
    );
    const cards = await page.evaluate(
      () => document.querySelectorAll('[data-tab="0"] [data-testid="goods-item"]').length,
    );
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { appends, tasks, heapUsedBytes: heap.usedSize, cards };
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
  const tasks = growth.tasks.slice(growth.tasks.length - appends.length);
  const lateFrom = appends.findIndex((a) => a.goods > FEED_GOODS - 100);
  const longest = tasks.map((t) => t.longest);
  const busy = tasks.map((t) => t.busy);
  const lateLongest = longest.slice(lateFrom);
  const worst = Math.max(...longest);
  const lateWorst = Math.max(...lateLongest);
  const rows: Row[] = [
    { metric: 'shell shown → first goods card', value: ms(median(first)) },
    {
      metric: `append a page: reply to cards laid out (median of ${appends.length})`,
      value: ms(median(appends.map((a) => a.ms))),
    },
    { metric: 'append a page: main-thread work until its frame (median)', value: ms(median(busy)) },
    { metric: 'append a page: longest task (median)', value: ms(median(longest)) },
    { metric: 'append a page at 900-1,000 goods: longest task (median)', value: ms(median(lateLongest)) },
    {
      metric: 'append a page: longest task (worst, whole run)',
      value: ms(worst),
      target: `goal <= ${APPEND_BUDGET_MS} ms`,
      pass: worst <= APPEND_BUDGET_MS,
    },
    {
      metric: 'append a page at 900-1,000 goods: longest task (worst)',
      value: ms(lateWorst),
      target: `goal <= ${APPEND_BUDGET_MS} ms`,
      pass: lateWorst <= APPEND_BUDGET_MS,
    },
    {
      metric: 'goods cards at the end',
      value: String(growth.cards),
      target: `${FEED_GOODS}`,
      pass: growth.cards === FEED_GOODS,
    },
    {
      metric: 'JS heap at the end (after GC)',
      value: `${(growth.heapUsedBytes / 1024 / 1024).toFixed(1)} MB`,
    },
  ];
  return {
    shellToFirstCardMs: first,
    appends: appends.map((a, i) => ({ ...a, ...tasks[i] })),
    heapUsedBytes: growth.heapUsedBytes,
    median: {
      shellToFirstCard: median(first),
      appendReplyToLayout: median(appends.map((a) => a.ms)),
      appendBusy: median(busy),
      appendLongestTask: median(longest),
      appendLongestTaskLate: median(lateLongest),
    },
    worst: { appendLongestTask: worst, appendLongestTaskLate: lateWorst },
    budget: { appendMs: APPEND_BUDGET_MS },
    rows,
  };
}
