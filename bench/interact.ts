// Interactions: from a tap to the new content readable, for the taps a shopper makes most (a
// goods card, "免押租", the tabs, back). The app runs with the CPU slowed 4 times, once against
// the local sandbox without network throttling and once on the throttled link (network-bound
// taps take twice as long or more there), product pictures as JPEG photos; the cost of an empty
// frame, measured the same way, is the floor every figure stands on.
import type { Page } from 'playwright-core';
import { type BenchEnv, median, photosAsJpeg, type Row, throttledPage } from './env';
import { ms, NOTHING, onTop, tap, tapAndWait, type Want, watchTaps } from './taps';

/** Tap → content: the sheet and the tabs within this long. */
export const TAP_GOAL_MS = 150;
/** Tap → content: a goods card to its detail within this long. */
export const DETAIL_GOAL_MS = 300;

const SHELL = onTop('/ParentEntrance');
const DETAIL = onTop('/goodsDetailPage');

/** What must be on screen for each interaction to count as answered. */
const CONTENT = {
  nothing: NOTHING,
  // the product drawn: its price is there (before the product arrives the card reads "0.0")
  detail: { all: [`${DETAIL} [data-testid="detail-price"]`], placeholders: ['0.0'], fresh: true },
  sheet: { all: ['[data-testid="goods-introduce"] button[aria-pressed]'] },
  tab0: { all: [`${SHELL} [data-tab="0"]:not([aria-hidden="true"]) [data-testid="goods-item"]`] },
  tab1: { all: [`${SHELL} [data-tab="1"]:not([aria-hidden="true"]) [data-testid="type-item"]`] },
  tab2: { all: [`${SHELL} [data-tab="2"]:not([aria-hidden="true"]) [data-testid="user-line"]`] },
  shell: { all: [`${SHELL} [data-tab="0"] [data-testid="goods-item"]`], gone: '/goodsDetailPage' },
} satisfies Record<string, Want>;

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

const tabButton = (label: string) => `${SHELL} nav button:has-text("${label}")`;

async function closeSheet(page: Page): Promise<void> {
  await tap(page, page.locator('[data-testid="goods-introduce"] [aria-label="关闭"]'));
  await page.locator('[data-testid="goods-introduce"]').waitFor({ state: 'detached' });
}

async function interactRound(env: BenchEnv, throttled: boolean): Promise<InteractRound> {
  // a returning, signed-in user: "免押租" opens the sheet
  const target = await throttledPage(env, {
    prefs: { check: true, uid: 'bench-user', telephone: '13800000000' },
    initScript: watchTaps,
  });
  const { page, cdp } = target;
  try {
    if (!throttled) {
      // as the local figures were always taken: the browser's cache on, the link unthrottled
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await photosAsJpeg(env, target.context);
    await page.goto(env.appUrl, { waitUntil: 'load', timeout: 120_000 });
    await page.locator(CONTENT.shell.all[0]).first().waitFor({ timeout: 60_000 });
    // the user looks at the feed for a moment before the first tap
    await page.waitForTimeout(1500);
    const idle = () => page.waitForTimeout(600);

    const emptyFrame = await tapAndWait(
      page,
      page.locator(`${SHELL} [data-tab="0"] header`),
      CONTENT.nothing,
    );
    await idle();
    const tabFirst = [await tapAndWait(page, page.locator(tabButton('分类')), CONTENT.tab1)];
    await idle();
    tabFirst.push(await tapAndWait(page, page.locator(tabButton('我的')), CONTENT.tab2));
    await idle();
    const tabAgain = [await tapAndWait(page, page.locator(tabButton('首页')), CONTENT.tab0)];
    await idle();

    const cards = page.locator(`${SHELL} [data-tab="0"] [data-testid="goods-item"]`);
    const back = page.locator(`${DETAIL} [aria-label="返回"]`);
    const lease = page.locator(`${DETAIL} button:has-text("免押租")`);
    const detailFirst = await tapAndWait(page, cards.nth(0), CONTENT.detail);
    await idle();
    const sheetFirst = await tapAndWait(page, lease, CONTENT.sheet);
    await idle();
    await closeSheet(page);
    await idle();
    const sheetAgain = await tapAndWait(page, lease, CONTENT.sheet);
    await idle();
    await closeSheet(page);
    await idle();
    const backs = [await tapAndWait(page, back, CONTENT.shell)];
    await idle();
    const detailAgain = await tapAndWait(page, cards.nth(1), CONTENT.detail);
    await idle();
    backs.push(await tapAndWait(page, back, CONTENT.shell));
    await idle();
    tabAgain.push(await tapAndWait(page, page.locator(tabButton('分类')), CONTENT.tab1));
    await idle();
    tabAgain.push(await tapAndWait(page, page.locator(tabButton('我的')), CONTENT.tab2));
    await idle();
    tabAgain.push(await tapAndWait(page, page.locator(tabButton('首页')), CONTENT.tab0));
    return { emptyFrame, tabFirst, tabAgain, detailFirst, detailAgain, sheetFirst, sheetAgain, back: backs };
  } finally {
    await target.close();
  }
}

type Medians = Record<keyof InteractRound, number>;

async function interactRounds(env: BenchEnv, rounds: number, throttled: boolean) {
  const results: InteractRound[] = [];
  const link = throttled ? 'throttled link' : 'local';
  for (let i = 0; i < rounds; i++) {
    const r = await interactRound(env, throttled);
    results.push(r);
    console.log(
      `  interact (${link}) round ${i + 1}/${rounds}: empty frame ${ms(r.emptyFrame)}, card → detail ${ms(
        r.detailFirst,
      )} / ${ms(r.detailAgain)}, 免押租 → options ${ms(r.sheetFirst)} / ${ms(r.sheetAgain)}, back ${r.back
        .map(ms)
        .join(' / ')}, tabs first ${r.tabFirst.map(ms).join(' / ')}, again ${r.tabAgain.map(ms).join(' / ')}`,
    );
  }
  const m = (pick: (r: InteractRound) => number) => median(results.map(pick));
  const med: Medians = {
    emptyFrame: m((r) => r.emptyFrame),
    detailFirst: m((r) => r.detailFirst),
    detailAgain: m((r) => r.detailAgain),
    sheetFirst: m((r) => r.sheetFirst),
    sheetAgain: m((r) => r.sheetAgain),
    back: m((r) => median(r.back)),
    tabFirst: m((r) => median(r.tabFirst)),
    tabAgain: m((r) => median(r.tabAgain)),
  };
  return { results, med };
}

export async function measureInteract(env: BenchEnv, rounds: number) {
  const local = await interactRounds(env, rounds, false);
  const throttled = await interactRounds(env, rounds, true);
  const rows: Row[] = [];
  for (const [link, { med }] of [
    ['local', local],
    ['throttled', throttled],
  ] as const) {
    const goal = (metric: string, value: number, limit: number): Row => ({
      metric: `${link}: ${metric}`,
      value: ms(value),
      target: `goal <= ${limit} ms`,
      pass: value <= limit,
    });
    const figure = (metric: string, value: number): Row => ({
      metric: `${link}: ${metric}`,
      value: ms(value),
    });
    rows.push(figure('empty frame: tap on nothing → next frame', med.emptyFrame));
    if (link === 'local') {
      rows.push(
        goal('goods card → detail drawn (first open)', med.detailFirst, DETAIL_GOAL_MS),
        goal('goods card → detail drawn (again)', med.detailAgain, DETAIL_GOAL_MS),
        goal('"免押租" → sheet options (first open)', med.sheetFirst, TAP_GOAL_MS),
        goal('"免押租" → sheet options (again)', med.sheetAgain, TAP_GOAL_MS),
        goal('tab switch, tab first shown (分类, 我的)', med.tabFirst, TAP_GOAL_MS),
        goal('tab switch, tab shown again', med.tabAgain, TAP_GOAL_MS),
      );
    } else {
      // the goals are the local ones; on the link they are the figures a user on it gets
      rows.push(
        figure('goods card → detail drawn (first open)', med.detailFirst),
        figure('goods card → detail drawn (again)', med.detailAgain),
        figure('"免押租" → sheet options (first open)', med.sheetFirst),
        figure('"免押租" → sheet options (again)', med.sheetAgain),
        figure('tab switch, tab first shown (分类, 我的)', med.tabFirst),
        figure('tab switch, tab shown again', med.tabAgain),
      );
    }
    rows.push(figure('back: detail → feed shown (no goal set)', med.back));
  }
  return {
    rounds: { local: local.results, throttled: throttled.results },
    median: { local: local.med, throttled: throttled.med },
    budget: { tapMs: TAP_GOAL_MS, detailMs: DETAIL_GOAL_MS },
    rows,
  };
}
