// Home feed: how soon the first goods card shows once the tab shell is up, what appending one
// more page costs as the feed grows to 1,000 goods (from the scroll that asks for it to its
// pictures painted), and how many elements and how much memory the page holds at the end. The
// long feed is served by a server of this bench that repeats the sandbox's own records, through
// the throttled link, so the app is unchanged. Its pictures come as JPEG photos (see photosAsJpeg).
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import type { Page, Route } from 'playwright-core';
import { type BenchEnv, median, pageHolds, photosAsJpeg, type Row, throttledPage } from './env';
import type { TraceEvent } from './trace';

/** An append's longest task must fit in one frame, even with 1,000 goods on the feed. */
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

// runs in the page: notes when the feed's reply of each page arrives, so the bench knows the
// page has landed (the windowed grid keeps its number of cards flat)
export function watchAppends(): void {
  const replies: number[] = [];
  (globalThis as { __feedReplies?: number[] }).__feedReplies = replies;
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const body = text.call(this);
    // the home feed's pages only (the mine tab asks the same endpoint for 50)
    if (!this.url.includes('getIndexActionListByPage') || !this.url.includes('pageSize=10')) return body;
    return body.then((value) => {
      replies.push(performance.now());
      return value;
    });
  };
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

export interface LongFeed {
  url: string;
  close(): Promise<void>;
}

/**
 * A server of feed pages: the sandbox's records repeated under fresh ids, FEED_GOODS in all,
 * compressed as the service compresses its replies. The app's requests are sent on to it, so
 * they cross the throttled link (an answer from a page route would skip the emulated network).
 */
export async function startLongFeed(appUrl: string): Promise<LongFeed> {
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
  const server = Fastify({ logger: false });
  await server.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  server.get('/feed', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const pageNum = Number(query.pageNum ?? 1);
    const size = Number(query.pageSize ?? PAGE_SIZE);
    const records = Array.from({ length: size }, (_, i) => {
      const n = (pageNum - 1) * size + i;
      const record = sample[n % sample.length];
      return { ...record, itemId: `${record.itemId}-${n}`, id: n + 1 };
    });
    return reply.type('application/json; charset=utf-8').send(
      JSON.stringify({
        ...first,
        bannerList: pageNum === 1 ? first?.bannerList : [],
        products: { current: pageNum, size, total: FEED_GOODS, pages, records },
      }),
    );
  });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${url}/feed`, close: () => server.close() };
}

/** Sends the page's feed requests on to the long feed. */
export async function serveLongFeed(env: BenchEnv, page: Page, feed: LongFeed): Promise<void> {
  await photosAsJpeg(env, page);
  await page.route(`**/${FEED_PATH}?**`, (route: Route) =>
    route.continue({ url: `${feed.url}${new URL(route.request().url()).search}` }),
  );
}

interface AppendCost {
  /** Goods on the feed after the append. */
  goods: number;
  /** Scroll that asks for the page → every goods picture in view painted. */
  wall: number;
  /** Main-thread work in that window, and its longest task. */
  busy: number;
  longest: number;
}

interface GrowthResult {
  appends: AppendCost[];
  /** Longest task of a frame that changes one card's text (median): what any change costs. */
  textFrame: number;
  elements: number;
  jsHeapBytes: number;
  /** Blink's garbage-collected heap: the DOM and what hangs off it. */
  domHeapBytes: number;
  goods: number;
}

/** The main thread's tasks inside each window the page marked with console.timeStamp. */
function tasksPerAppend(events: TraceEvent[]): Array<{ longest: number; busy: number; wall: number }> {
  const marks = events.filter(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('feed-append'),
  );
  const main = marks[0]?.tid;
  // the bench's own probes are tasks of their own, marked at their start: left out
  const probes = events.filter(
    (e) => e.tid === main && e.name === 'TimeStamp' && e.args?.data?.message === 'bench-probe',
  );
  const tasks = events.filter(
    (e) =>
      e.tid === main &&
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      !probes.some((p) => p.ts >= e.ts && p.ts <= e.ts + (e.dur ?? 0)),
  );
  const out: Array<{ longest: number; busy: number; wall: number }> = [];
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
    out.push({ longest, busy, wall: (to - from) / 1000 });
    start = undefined;
  }
  return out;
}

// runs in the page: the user reaches the end of the feed, the footer asks for the next page;
// waits until that page has landed and every goods picture in view is decoded and painted.
// The window is marked for the trace. The bench's probes run in tasks of their own, each marked
// "bench-probe" so the count leaves them out, and look right after a frame, when the layout is
// clean: they add no layout the app would not have done anyway.
export async function appendOnePage(): Promise<{ goods: number } | null> {
  const footer = document.querySelector('[data-tab="0"] [role="status"][data-state]');
  const state = () => footer?.getAttribute('data-state');
  if (!footer || state() === 'noMore') return null;
  const replies = (globalThis as { __feedReplies?: number[] }).__feedReplies ?? [];
  const before = replies.length;
  // the scrolling list the footer sits in
  let list = footer.parentElement;
  while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
  console.timeStamp('feed-append-start');
  list?.scrollTo({ top: list.scrollHeight });
  const started = performance.now();
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      const poll = () => {
        console.timeStamp('bench-probe');
        if (test() || performance.now() - started > 60_000) resolve();
        else requestAnimationFrame(() => setTimeout(poll, 0));
      };
      requestAnimationFrame(() => setTimeout(poll, 0));
    });
  await until(() => replies.length > before && state() !== 'loading');
  // the pictures the user sees: hit-tested on a grid over the list, not looked up in the feed
  const picturesInView = () => {
    const rect = list?.getBoundingClientRect();
    const found = new Set<HTMLImageElement>();
    if (!rect) return found;
    for (let y = rect.top + 10; y < rect.bottom; y += 60) {
      for (let x = rect.left + rect.width / 4; x < rect.right; x += rect.width / 2) {
        for (const el of document.elementsFromPoint(x, y)) {
          const card = el.closest('[data-testid="goods-item"]');
          const img = card?.querySelector('img');
          if (img) found.add(img);
        }
      }
    }
    return found;
  };
  let shown: HTMLImageElement[] = [];
  await until(() => {
    shown = Array.from(picturesInView());
    return shown.every((img) => img.complete);
  });
  await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
  // the frame that paints them
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  console.timeStamp('feed-append-end');
  const goods = (globalThis as { __feedGoods?: () => number }).__feedGoods?.() ?? 0;
  return { goods };
}

const FLOOR_FRAMES = 5;

// runs in the page: one card's sales text changes, and the frame that draws it is marked
async function oneTextFrame(): Promise<void> {
  const texts = document.querySelectorAll('[data-tab="0"] [data-testid="goods-item"] span');
  const text = texts[texts.length - 1];
  console.timeStamp('feed-append-start');
  if (text) text.textContent = `${text.textContent} `;
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  console.timeStamp('feed-append-end');
}

export async function growthRun(env: BenchEnv, feed: LongFeed): Promise<GrowthResult> {
  const target = await throttledPage(env, { prefs: { check: true }, initScript: watchAppends });
  const { page, cdp } = target;
  try {
    await serveLongFeed(env, page, feed);
    await page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-tab="0"] [data-testid="goods-item"]'),
      null,
      {
        timeout: 120_000,
      },
    );
    // goods on the feed: the pages whose replies arrived, each of PAGE_SIZE
    await page.evaluate((size) => {
      (globalThis as { __feedGoods?: () => number }).__feedGoods = () =>
        ((globalThis as { __feedReplies?: number[] }).__feedReplies?.length ?? 0) * size;
    }, PAGE_SIZE);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      for (const event of data.value) events.push(event as unknown as TraceEvent);
    });
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline',
      transferMode: 'ReportEvents',
    });
    const goodsAfter: number[] = [];
    for (let round = 0; round < FEED_GOODS / PAGE_SIZE + 5; round++) {
      const appended = await page.evaluate(appendOnePage);
      if (!appended) break;
      goodsAfter.push(appended.goods);
    }
    await page.waitForTimeout(300);
    // the floor under every append: a frame that changes one card's text, on the same page
    for (let i = 0; i < FLOOR_FRAMES; i++) {
      await page.evaluate(oneTextFrame);
      await page.waitForTimeout(200);
    }
    await cdp.send('Tracing.end');
    await traced;
    const windows = tasksPerAppend(events);
    const appends = windows.slice(0, goodsAfter.length).map((w, i) => ({ goods: goodsAfter[i] ?? 0, ...w }));
    const textFrame = median(windows.slice(goodsAfter.length).map((w) => w.longest));
    const goods = await page.evaluate(
      () => (globalThis as { __feedGoods?: () => number }).__feedGoods?.() ?? 0,
    );
    const holds = await pageHolds(page, cdp);
    return {
      appends,
      textFrame,
      ...holds,
      goods,
    };
  } finally {
    await target.close();
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;

/** Feed at 1,000 goods: the most elements the page may hold, and its memory (JS heap and DOM). */
export const ELEMENTS_GOAL = 2000;
export const MEMORY_GOAL_BYTES = 15 * 1024 * 1024;

export async function measureFeed(env: BenchEnv, rounds: number) {
  const first: number[] = [];
  for (let i = 0; i < rounds; i++) first.push((await firstCardRound(env)).shellToFirstCard);

  const runs: Array<GrowthResult & { summary: Record<string, number> }> = [];
  const feed = await startLongFeed(env.appUrl);
  for (let i = 0; i < rounds; i++) {
    const growth = await growthRun(env, feed).catch(async (error: unknown) => {
      await feed.close();
      throw error;
    });
    const appends = growth.appends;
    const late = appends.filter((a) => a.goods > FEED_GOODS - 100);
    const summary = {
      busy: median(appends.map((a) => a.busy)),
      wall: median(appends.map((a) => a.wall)),
      longest: median(appends.map((a) => a.longest)),
      lateBusy: median(late.map((a) => a.busy)),
      lateLongest: median(late.map((a) => a.longest)),
      worst: Math.max(...appends.map((a) => a.longest)),
      textFrame: growth.textFrame,
    };
    runs.push({ ...growth, summary });
    console.log(
      `  feed round ${i + 1}/${rounds}: ${appends.length} appends to ${growth.goods} goods; per append ${ms(
        summary.busy,
      )} work, longest task ${ms(summary.longest)} (at 900-1,000: ${ms(summary.lateLongest)}), worst ${ms(
        summary.worst,
      )}, one text change ${ms(growth.textFrame)}; ${growth.elements} elements, ${mb(growth.jsHeapBytes)} JS + ${mb(growth.domHeapBytes)} DOM`,
    );
  }
  await feed.close();
  const m = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
  const med = {
    shellToFirstCard: median(first),
    appendWall: m((r) => r.summary.wall),
    appendBusy: m((r) => r.summary.busy),
    appendLongestTask: m((r) => r.summary.longest),
    appendBusyLate: m((r) => r.summary.lateBusy),
    appendLongestTaskLate: m((r) => r.summary.lateLongest),
    appendLongestTaskWorst: m((r) => r.summary.worst),
    textFrameLongestTask: m((r) => r.textFrame),
    elements: m((r) => r.elements),
    jsHeapBytes: m((r) => r.jsHeapBytes),
    domHeapBytes: m((r) => r.domHeapBytes),
    pageMemoryBytes: m((r) => r.jsHeapBytes + r.domHeapBytes),
    goods: m((r) => r.goods),
  };
  const rows: Row[] = [
    { metric: 'shell shown → first goods card', value: ms(med.shellToFirstCard) },
    {
      metric: 'append a page: scroll → pictures in view painted (wall)',
      value: ms(med.appendWall),
    },
    { metric: 'append a page: main-thread work in that window', value: ms(med.appendBusy) },
    { metric: 'append a page: longest task', value: ms(med.appendLongestTask) },
    { metric: 'append at 900-1,000 goods: main-thread work', value: ms(med.appendBusyLate) },
    {
      metric: 'append at 900-1,000 goods: longest task',
      value: ms(med.appendLongestTaskLate),
      target: `goal <= ${APPEND_BUDGET_MS} ms`,
      pass: med.appendLongestTaskLate <= APPEND_BUDGET_MS,
    },
    { metric: 'append a page: longest task (worst of the run)', value: ms(med.appendLongestTaskWorst) },
    {
      metric: "floor: a frame that changes one card's text (longest task)",
      value: ms(med.textFrameLongestTask),
    },
    {
      metric: 'goods on the feed at the end',
      value: String(med.goods),
      target: `${FEED_GOODS}`,
      pass: med.goods === FEED_GOODS,
    },
    {
      metric: 'elements on the page at 1,000 goods',
      value: String(med.elements),
      target: `goal <= ${ELEMENTS_GOAL}`,
      pass: med.elements <= ELEMENTS_GOAL,
    },
    { metric: 'JS heap at 1,000 goods (after GC)', value: mb(med.jsHeapBytes) },
    { metric: 'DOM heap at 1,000 goods (after GC)', value: mb(med.domHeapBytes) },
    {
      metric: 'page memory at 1,000 goods (JS + DOM)',
      value: mb(med.pageMemoryBytes),
      target: `goal <= ${mb(MEMORY_GOAL_BYTES)}`,
      pass: med.pageMemoryBytes <= MEMORY_GOAL_BYTES,
    },
  ];
  return {
    shellToFirstCardMs: first,
    runs: runs.map((r) => ({
      goods: r.goods,
      elements: r.elements,
      jsHeapBytes: r.jsHeapBytes,
      domHeapBytes: r.domHeapBytes,
      summary: r.summary,
      appends: r.appends,
    })),
    median: med,
    budget: { appendMs: APPEND_BUDGET_MS, elements: ELEMENTS_GOAL, memoryBytes: MEMORY_GOAL_BYTES },
    rows,
  };
}
