// Interactions: from a tap to the new content painted, for the taps a shopper makes most (a goods
// card, "免押租", the tabs, back). The app runs against the local sandbox with the CPU slowed
// 4 times and no network throttling, product pictures as JPEG photos; the cost of an empty
// frame, measured the same way, is the floor every figure stands on.
import type { Page } from 'playwright-core';
import { PHONE, seedPreferences } from '../e2e/harness';
import { type BenchEnv, median, photosAsJpeg, type Row, THROTTLE } from './env';

/** Tap → content: the sheet and the tabs within this long. */
export const TAP_GOAL_MS = 150;
/** Tap → content: a goods card to its detail within this long. */
export const DETAIL_GOAL_MS = 300;

/** What must be on screen for each interaction to count as answered. */
const CONTENT = {
  nothing: '',
  // the product drawn: its price is there (before the product arrives the card reads "0.0")
  detail: 'section[data-route="/goodsDetailPage"]:not([aria-hidden="true"]) [data-testid="detail-price"]',
  sheet: '[data-testid="goods-introduce"] button[aria-pressed]',
  tab0: 'section[data-route="/ParentEntrance"] [data-tab="0"]:not([aria-hidden="true"]) [data-testid="goods-item"]',
  tab1: 'section[data-route="/ParentEntrance"] [data-tab="1"]:not([aria-hidden="true"]) [data-testid="type-item"]',
  tab2: 'section[data-route="/ParentEntrance"] [data-tab="2"]:not([aria-hidden="true"]) [data-testid="user-line"]',
  shell:
    'section[data-route="/ParentEntrance"]:not([aria-hidden="true"]) [data-tab="0"] [data-testid="goods-item"]',
} as const;
type Content = keyof typeof CONTENT;

// runs in the page from its first moment: notes every tap's time, and once armed, the first
// frame after the one that drew the awaited content in view
function watchTaps(): void {
  const w = globalThis as {
    __tapAt?: number;
    __arm?: (selector: string, detachedRoute?: string, emptyText?: string) => void;
    __answered?: number;
  };
  addEventListener('pointerdown', (event) => (w.__tapAt = event.timeStamp), { capture: true });
  w.__arm = (selector, detachedRoute, emptyText) => {
    w.__answered = undefined;
    w.__tapAt = undefined;
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    const check = () => {
      if (w.__tapAt === undefined) {
        requestAnimationFrame(check);
        return;
      }
      const gone = !detachedRoute || !document.querySelector(`section[data-route="${detachedRoute}"]`);
      const found =
        !selector ||
        Array.from(document.querySelectorAll(selector)).some(
          (el) => inView(el) && (emptyText === undefined || el.textContent !== emptyText),
        );
      // performance.now(), not the frame's start time, which lies before a long task
      if (gone && found) requestAnimationFrame(() => (w.__answered = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
}

async function tapAndWait(
  page: Page,
  target: { selector: string; nth?: number } | { x: number; y: number },
  content: Content,
  detachedRoute?: string,
): Promise<number> {
  await page.evaluate(
    ([selector, route, empty]) =>
      (globalThis as { __arm?: (s: string, r?: string, e?: string) => void }).__arm?.(
        selector,
        route || undefined,
        empty || undefined,
      ),
    [CONTENT[content], detachedRoute ?? '', content === 'detail' ? '0.0' : ''] as const,
  );
  let point: { x: number; y: number };
  if ('selector' in target) {
    const box = await page
      .locator(target.selector)
      .nth(target.nth ?? 0)
      .boundingBox();
    if (!box) throw new Error(`nothing to tap at ${target.selector}`);
    point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
  } else {
    point = target;
  }
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForFunction(() => (globalThis as { __answered?: number }).__answered !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = globalThis as { __answered?: number; __tapAt?: number };
    return (w.__answered ?? Number.NaN) - (w.__tapAt ?? Number.NaN);
  });
}

interface InteractRound {
  emptyFrame: number;
  tabFirst: number[];
  tabAgain: number[];
  detailFirst: number;
  detailAgain: number;
  sheetFirst: number;
  sheetAgain: number;
  back: number[];
}

const SHELL = 'section[data-route="/ParentEntrance"]:not([aria-hidden="true"])';
const DETAIL = 'section[data-route="/goodsDetailPage"]:not([aria-hidden="true"])';
const tabButton = (label: string) => `${SHELL} nav button:has-text("${label}")`;

async function closeSheet(page: Page): Promise<void> {
  await page.locator('[data-testid="goods-introduce"] [aria-label="关闭"]').click();
  await page.locator('[data-testid="goods-introduce"]').waitFor({ state: 'detached' });
}

async function interactRound(env: BenchEnv): Promise<InteractRound> {
  const context = await env.browser.newContext(PHONE);
  try {
    await context.addInitScript('globalThis.__name ??= (fn) => fn;');
    // a returning, signed-in user: "免押租" opens the sheet
    await seedPreferences(context, { check: true, uid: 'bench-user', telephone: '13800000000' });
    await context.addInitScript(watchTaps);
    await photosAsJpeg(env, context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
    await page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
    await page.locator(CONTENT.shell).first().waitFor({ timeout: 60_000 });
    // the user looks at the feed for a moment before the first tap
    await page.waitForTimeout(1500);
    const idle = () => page.waitForTimeout(600);

    const emptyFrame = await tapAndWait(page, { selector: `${SHELL} header` }, 'nothing');
    await idle();
    const tabFirst = [await tapAndWait(page, { selector: tabButton('分类') }, 'tab1')];
    await idle();
    tabFirst.push(await tapAndWait(page, { selector: tabButton('我的') }, 'tab2'));
    await idle();
    const tabAgain = [await tapAndWait(page, { selector: tabButton('首页') }, 'tab0')];
    await idle();

    const card = `${SHELL} [data-tab="0"] [data-testid="goods-item"]`;
    const back = `${DETAIL} [aria-label="返回"]`;
    const detailFirst = await tapAndWait(page, { selector: card, nth: 0 }, 'detail');
    await idle();
    const sheetFirst = await tapAndWait(page, { selector: `${DETAIL} button:has-text("免押租")` }, 'sheet');
    await idle();
    await closeSheet(page);
    await idle();
    const sheetAgain = await tapAndWait(page, { selector: `${DETAIL} button:has-text("免押租")` }, 'sheet');
    await idle();
    await closeSheet(page);
    await idle();
    const backs = [await tapAndWait(page, { selector: back }, 'shell', '/goodsDetailPage')];
    await idle();
    const detailAgain = await tapAndWait(page, { selector: card, nth: 1 }, 'detail');
    await idle();
    backs.push(await tapAndWait(page, { selector: back }, 'shell', '/goodsDetailPage'));
    await idle();
    tabAgain.push(await tapAndWait(page, { selector: tabButton('分类') }, 'tab1'));
    await idle();
    tabAgain.push(await tapAndWait(page, { selector: tabButton('我的') }, 'tab2'));
    await idle();
    tabAgain.push(await tapAndWait(page, { selector: tabButton('首页') }, 'tab0'));
    return { emptyFrame, tabFirst, tabAgain, detailFirst, detailAgain, sheetFirst, sheetAgain, back: backs };
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${Math.round(v)} ms`;

export async function measureInteract(env: BenchEnv, rounds: number) {
  const results: InteractRound[] = [];
  for (let i = 0; i < rounds; i++) {
    const r = await interactRound(env);
    results.push(r);
    console.log(
      `  interact round ${i + 1}/${rounds}: empty frame ${ms(r.emptyFrame)}, card → detail ${ms(
        r.detailFirst,
      )} / ${ms(r.detailAgain)}, 免押租 → options ${ms(r.sheetFirst)} / ${ms(r.sheetAgain)}, back ${r.back
        .map(ms)
        .join(' / ')}, tabs first ${r.tabFirst.map(ms).join(' / ')}, again ${r.tabAgain.map(ms).join(' / ')}`,
    );
  }
  const m = (pick: (r: InteractRound) => number) => median(results.map(pick));
  const med = {
    emptyFrame: m((r) => r.emptyFrame),
    detailFirst: m((r) => r.detailFirst),
    detailAgain: m((r) => r.detailAgain),
    sheetFirst: m((r) => r.sheetFirst),
    sheetAgain: m((r) => r.sheetAgain),
    back: m((r) => median(r.back)),
    tabFirst: m((r) => median(r.tabFirst)),
    tabAgain: m((r) => median(r.tabAgain)),
  };
  const goal = (metric: string, value: number, limit: number): Row => ({
    metric,
    value: ms(value),
    target: `goal <= ${limit} ms`,
    pass: value <= limit,
  });
  const rows: Row[] = [
    { metric: 'empty frame: tap on nothing → next frame', value: ms(med.emptyFrame) },
    goal('goods card → detail drawn (first open)', med.detailFirst, DETAIL_GOAL_MS),
    goal('goods card → detail drawn (again)', med.detailAgain, DETAIL_GOAL_MS),
    goal('"免押租" → sheet options (first open)', med.sheetFirst, TAP_GOAL_MS),
    goal('"免押租" → sheet options (again)', med.sheetAgain, TAP_GOAL_MS),
    goal('tab switch, tab first shown (分类, 我的)', med.tabFirst, TAP_GOAL_MS),
    goal('tab switch, tab shown again', med.tabAgain, TAP_GOAL_MS),
    { metric: 'back: detail → feed shown (no goal set)', value: ms(med.back) },
  ];
  return { rounds: results, median: med, budget: { tapMs: TAP_GOAL_MS, detailMs: DETAIL_GOAL_MS }, rows };
}
