// The app against damaged replies: a signed-in user walks the main screens (catalogue, goods
// detail and its sheet, the shop, the order confirmation, orders and their detail, bills,
// addresses, the mine tab) while the replies of the screen being opened are mutated on their
// way in. After every step the app must still show a screen with something on it, take the
// back key, and have thrown nothing: no page error, no unhandled rejection, no view that fell
// to its error boundary, no fault of the app on the console, no "undefined" or "NaN" drawn.
import { join } from 'node:path';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { encryptField } from '../sandbox/src/aes';
import { DEMO_USER } from '../sandbox/src/seed/demo';
import { ARTIFACTS, type Journey, PHONE, seedPreferences, startJourney } from './harness';
import { type Json, mutate, random, replySeed } from './mutate';
import { drawn } from './waits';

export interface MutationRunOptions {
  /** Mutated replies to serve before the run ends. */
  replies: number;
  seed: number;
  /** Progress and findings, one line each. */
  log?: (line: string) => void;
  /** The journey's name: where its screenshots go. */
  name?: string;
}

export interface ServedReply {
  /** The walker (app instance) it was served to, and its number there: with the seed, they reproduce the mutation. */
  walker: number;
  index: number;
  path: string;
  changes: string[];
}

export interface Finding {
  probe: string;
  problem: string;
  /** The mutated replies the step had been served. */
  replies: ServedReply[];
  shot?: string;
}

export interface MutationReport {
  seed: number;
  replies: number;
  probes: number;
  ms: number;
  findings: Finding[];
}

/** What the walkers share: the count they work towards and what they found. */
interface Tally {
  served: number;
  probes: number;
  findings: Finding[];
}

/**
 * App instances walking at once, each in a browser context of its own: most of a step is
 * waiting on the app, so three go nearly three times as far.
 */
const WALKERS = 3;

const API = '/api/api-web/';
const SHELL = '/ParentEntrance';

/** The families of the service the screens ask, by path. */
const CATALOGUE = /aliPay\/(index|category)\//;
const DETAIL =
  /product\/selectProductDetail|product\/selectShopProductListAndShop|components\/queryBrokenConfig/;
const SHOP = /product\/selectShopProductListAndShop/;
const CONFIRM = /order\/confirm|userCertification\/getByUid|userAddress\/getUserAddress|queryBrokenConfig/;
const ORDER_LIST = /order\/userOrderList/;
const ORDER_DETAIL = /order\/selectUserOrderDetail|userGetExpressByOrderId|queryOrderByStagesByOrderId/;
const BILLS = /orderByStages\/queryOrderByStagesByOrderId/;
const ADDRESSES = /userAddress\/getUserAddress/;
const FEED = /index\/getIndexActionListByPage/;
const SUB_CATEGORIES = /category\/(selectReceptionCategoryList|selectCategoryProduct)/;

/** What a probe may look for before it gives up on a step (a damaged screen may lack it). */
const LOOK_MS = 2000;
/** How long a step waits for the first reply it damages. */
const ASKED_MS = 2500;

/** For `.then(...found)`: whether a wait saw its element. */
const found = [() => true, () => false] as const;

class Run {
  /** Replies served to this walker: their numbers seed their mutations. */
  private served = 0;
  private armed: RegExp | null = null;
  private step: ServedReply[] = [];
  private errors: string[] = [];
  private waiting: Array<() => void> = [];
  /** Damaged replies on their way. */
  private pending = 0;
  private readonly next: () => number;

  private readonly seed: number;

  constructor(
    readonly journey: Journey,
    readonly page: Page,
    readonly walker: number,
    readonly options: MutationRunOptions,
    readonly tally: Tally,
  ) {
    this.seed = (options.seed + Math.imul(walker, 0x2545f491)) >>> 0;
    this.next = random(this.seed);
  }

  /** A screenshot of this walker's app, beside the journey's own. */
  async shot(): Promise<string | undefined> {
    if (this.page.isClosed()) return undefined;
    const path = join(
      ARTIFACTS,
      this.journey.name,
      `finding-${this.tally.findings.length + 1}-w${this.walker}.png`,
    );
    return this.page.screenshot({ path }).then(
      () => path,
      () => undefined,
    );
  }

  get done(): boolean {
    return this.tally.served >= this.options.replies;
  }

  log(line: string): void {
    this.options.log?.(line);
  }

  pick(count: number): number {
    return Math.floor(this.next() * count);
  }

  listen(): void {
    this.page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    this.page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // a damaged picture address: the browser's note, not the app's fault
      if (/^Failed to load resource/.test(text)) return;
      this.errors.push(`console error: ${text.slice(0, 300)}`);
    });
  }

  async intercept(route: Route, request: Request): Promise<void> {
    const path = new URL(request.url()).pathname.split(API)[1] ?? '';
    if (!this.armed?.test(path) || this.done) return route.fallback();
    this.pending++;
    try {
      let response: Awaited<ReturnType<Route['fetch']>>;
      try {
        response = await route.fetch();
      } catch {
        return await route.abort().catch(() => undefined);
      }
      let body: Json;
      try {
        body = (await response.json()) as Json;
      } catch {
        return await route.fulfill({ response }).catch(() => undefined);
      }
      const index = this.served++;
      this.tally.served++;
      const { json, changes } = mutate(body, random(replySeed(this.seed, index)));
      this.step.push({ walker: this.walker, index, path, changes });
      await route
        .fulfill({
          response,
          body: json === undefined ? '' : JSON.stringify(json),
          headers: { ...response.headers(), 'content-type': 'application/json; charset=utf-8' },
        })
        .catch(() => undefined);
    } finally {
      this.pending--;
      for (const wake of this.waiting.splice(0)) wake();
    }
  }

  /** Runs `act` with the replies of `paths` damaged, and waits until they have been served (or gives up). */
  async damaged(paths: RegExp, act: () => Promise<unknown>): Promise<boolean> {
    const before = this.step.length;
    this.armed = paths;
    try {
      await act();
      // what the step asked for has left once the screen it drew stops changing; its replies
      // are then waited for
      await this.settle();
      const until = Date.now() + ASKED_MS;
      while (this.pending > 0 && Date.now() < until) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, until - Date.now());
          this.waiting.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      await this.settle();
      return this.step.length > before;
    } finally {
      this.armed = null;
    }
  }

  /** Nothing on the page changes for two frames: what the step or its replies set off is drawn. */
  async settle(): Promise<void> {
    await drawn(this.page).catch(() => undefined);
  }

  /** What is wrong with the app as it is drawn now, if anything. */
  async problem(): Promise<string | undefined> {
    if (this.errors.length) return this.errors.splice(0).join('\n');
    const seen = await this.page
      .evaluate(() => {
        const root = document.getElementById('root');
        if (!root?.firstElementChild) return 'white screen: the React root is empty';
        if (document.querySelector('[data-testid="app-failed"]'))
          return 'the whole app fell to its root boundary';
        const shown = Array.from(document.querySelectorAll('section[data-route]')).filter(
          (section) => section.getAttribute('aria-hidden') !== 'true',
        );
        const top = shown[shown.length - 1] as HTMLElement | undefined;
        if (!top) return 'white screen: no screen is shown';
        const box = top.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) return 'white screen: the screen has no size';
        // biome-ignore lint/performance/useDomNodeTextContent: only text that is drawn counts
        const text = top.innerText;
        if (!text.trim()) return 'white screen: the screen shows nothing';
        // no damage puts these words in a reply: drawn, they are the app's own slip
        const slip = /undefined|NaN|Infinity|\[object \w+\]|\bnull\b/.exec(text);
        if (slip)
          return `the screen shows "${slip[0]}": …${text.slice(Math.max(0, slip.index - 30), slip.index + 30).replace(/\s+/g, ' ')}…`;
        // hidden tabs and screens below count too: they fell all the same
        const failed = document.querySelector(
          '[data-testid="screen-failed"], [data-testid="tab-failed"], [data-testid="panel-failed"]',
        );
        if (failed) return `a view fell to its error boundary (${failed.getAttribute('data-testid')})`;
        return undefined;
      })
      .catch((error: Error) => `the page does not answer: ${error.message}`);
    return seen ?? undefined;
  }

  /** Records what is wrong now, if anything, with the replies of the step. */
  async check(probe: string): Promise<boolean> {
    const problem = await this.problem();
    if (!problem) return true;
    await this.record(probe, problem);
    // start afresh, so one fault is counted once and the run goes on
    await this.launch();
    return false;
  }

  async record(probe: string, problem: string): Promise<void> {
    const shot = await this.shot();
    const finding: Finding = { probe, problem, replies: [...this.step], shot };
    this.tally.findings.push(finding);
    this.log(describeFinding(this.options.seed, finding));
    this.step = [];
    this.errors = [];
  }

  async topRoute(): Promise<string | null> {
    return this.page.evaluate(() => {
      const shown = Array.from(document.querySelectorAll('section[data-route]')).filter(
        (section) => section.getAttribute('aria-hidden') !== 'true',
      );
      return shown[shown.length - 1]?.getAttribute('data-route') ?? null;
    });
  }

  async waitForRoute(name: string, timeout = LOOK_MS): Promise<boolean> {
    try {
      await this.page.locator(`section[data-route="${name}"]:not([aria-hidden="true"])`).waitFor({ timeout });
      return true;
    } catch {
      return false;
    }
  }

  section(name: string) {
    return this.page.locator(`section[data-route="${name}"]:not([aria-hidden="true"])`);
  }

  shownTab() {
    return this.section(SHELL).locator('[data-tab]:not([aria-hidden="true"])');
  }

  /** Taps what a user would tap, if it is there; a damaged screen may lack it. */
  async tap(locator: ReturnType<Page['locator']>): Promise<boolean> {
    try {
      await locator.click({ timeout: LOOK_MS });
      return true;
    } catch {
      return false;
    }
  }

  async tapTab(label: string): Promise<boolean> {
    return this.tap(this.section(SHELL).getByRole('button', { name: label, exact: true }));
  }

  /** Back (as the browser's back button) until the tab shell is on top. */
  async backToShell(): Promise<boolean> {
    for (let i = 0; i < 8; i++) {
      const top = await this.topRoute().catch(() => null);
      if (top === SHELL) return true;
      if (top === null) return false;
      await this.page.goBack({ timeout: 3000 }).catch(() => undefined);
      await this.settle();
    }
    return (await this.topRoute().catch(() => null)) === SHELL;
  }

  /** The home tab with its goods: where every probe starts. */
  async home(probe: string): Promise<void> {
    const back = await this.backToShell();
    if (back && (await this.tapTab('首页'))) {
      const goods = this.shownTab().getByTestId('goods-item').first();
      const footer = this.shownTab().locator('[role="status"][data-state]');
      for (let attempt = 0; attempt < 3; attempt++) {
        if (await goods.isVisible().catch(() => false)) return;
        // a first page without goods is a feed that has none: nothing to ask again, so start over
        if ((await footer.getAttribute('data-state').catch(() => null)) === 'noMore') {
          await this.launch();
          return;
        }
        // a failed feed comes back on a tab show or a tap on its footer, as a user would try
        await this.tapTab('分类');
        await this.tapTab('首页');
        await this.tap(this.shownTab().locator('[role="status"][data-state="failed"]'));
        await goods.waitFor({ timeout: 2000 }).catch(() => undefined);
      }
    }
    await this.record(
      probe,
      back ? 'the home feed did not come back' : 'the back key did not lead back to the tabs',
    );
    await this.launch();
  }

  /** A fresh start of the app, with the service's replies as they are; a second try before giving up. */
  async launch(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.page.goto(this.journey.url);
        await this.section(SHELL).waitFor({ timeout: 20_000 });
        await this.shownTab().getByTestId('goods-item').first().waitFor({ timeout: 10_000 });
        this.errors = [];
        return;
      } catch (error) {
        if (attempt === 2) throw error;
      }
    }
  }

  begin(): void {
    this.step = [];
    this.errors = [];
    this.tally.probes++;
  }
}

export function describeFinding(seed: number, finding: Finding): string {
  const lines = [`FINDING (seed ${seed}) in "${finding.probe}": ${finding.problem}`];
  for (const reply of finding.replies) {
    lines.push(`  walker ${reply.walker} reply #${reply.index} ${reply.path}: ${reply.changes.join('; ')}`);
  }
  if (finding.shot) lines.push(`  screenshot: ${finding.shot}`);
  return lines.join('\n');
}

type Probe = (run: Run) => Promise<void>;
type Locator = ReturnType<Page['locator']>;

/** Scrolls the list that holds the footer to its end, as a fling would: the next page is asked for. */
async function scrollToEnd(footer: Locator): Promise<void> {
  await footer
    .evaluate((el) => {
      let box: HTMLElement | null = el.parentElement;
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      box?.scrollBy({ top: box.scrollHeight });
    })
    .catch(() => undefined);
}

/** One of the first goods cards of the home feed, tapped. */
async function openGoods(run: Run): Promise<boolean> {
  const cards = run.shownTab().getByTestId('goods-item');
  const count = Math.min(await cards.count(), 4);
  return count > 0 && run.tap(cards.nth(run.pick(count)));
}

/** A goods card of the home feed opens its detail, the sheet of "免押租" opens on it. */
const detail: Probe = async (run) => {
  await run.damaged(DETAIL, () => openGoods(run));
  if (!(await run.waitForRoute('/goodsDetailPage'))) return;
  if (!(await run.check('goods detail'))) return;
  const screen = run.section('/goodsDetailPage');
  if (run.pick(3) || !(await run.tap(screen.getByRole('button', { name: '免押租' })))) return;
  await run.settle();
  if (!(await run.check('lease sheet'))) return;
  const options = screen.getByTestId('goods-introduce').locator('section button');
  const n = await options.count().catch(() => 0);
  for (let i = 0; i < Math.min(n, 3); i++) await run.tap(options.nth(run.pick(n)));
  await run.settle();
  await run.check('lease sheet options');
};

/** The shop card of a detail opens the shop, whose list then loads its next page. */
const shop: Probe = async (run) => {
  if (!(await openGoods(run))) return;
  const enter = run.section('/goodsDetailPage').getByText('进店逛逛');
  if (!(await enter.waitFor({ timeout: LOOK_MS }).then(...found))) return;
  await run.damaged(SHOP, async () => {
    await run.tap(enter);
    await run.waitForRoute('/goodsStoreDetailPage');
  });
  if (!(await run.check('shop'))) return;
  const footer = run.section('/goodsStoreDetailPage').locator('[role="status"][data-state]');
  if (!['idle', 'failed'].includes((await footer.getAttribute('data-state').catch(() => null)) ?? '')) return;
  await run.damaged(SHOP, () => scrollToEnd(footer));
  await run.check('shop, next page');
};

/** "免押租" on a detail, a choice per group, "确定": the order confirmation prices it. */
const confirmation: Probe = async (run) => {
  if (!(await openGoods(run))) return;
  const screen = run.section('/goodsDetailPage');
  if (!(await run.tap(screen.getByRole('button', { name: '免押租' })))) return;
  const sheet = screen.getByTestId('goods-introduce');
  const groups = sheet.locator('section');
  if (
    !(await groups
      .first()
      .waitFor({ timeout: LOOK_MS })
      .then(...found))
  )
    return;
  // package, colour, model and term; the value-added service is left as it is
  const count = Math.min(await groups.count(), 4);
  for (let i = 0; i < count; i++) {
    const options = groups.nth(i).getByRole('button');
    await run.tap(options.nth(run.pick(await options.count())));
  }
  await run.damaged(CONFIRM, async () => {
    await run.tap(sheet.getByRole('button', { name: '确定' }));
    await run.waitForRoute('/orderPayPage');
  });
  if (!(await run.check('order confirmation'))) return;
  if (await run.tap(run.section('/orderPayPage').getByRole('button', { name: '租金方案' }))) {
    await run.settle();
    await run.check('rent plan');
  }
};

/** The category tab: a top category's sub-categories, and one of them opens its goods. */
const categories: Probe = async (run) => {
  if (!(await run.tapTab('分类'))) return;
  const tops = run.shownTab().getByTestId('type-item');
  const count = await tops.count();
  for (let i = 0; i < 3 && count > 1; i++) {
    const current = await tops.evaluateAll((nodes) =>
      nodes.findIndex((node) => node.getAttribute('aria-pressed') === 'true'),
    );
    const other = (current + 1 + run.pick(count - 1)) % count;
    await run.damaged(SUB_CATEGORIES, () => run.tap(tops.nth(other)));
    if (!(await run.check('sub-categories'))) return;
  }
  const subs = run.shownTab().getByTestId('type-goods-item');
  const n = await subs.count();
  if (!n) return;
  await run.damaged(SUB_CATEGORIES, async () => {
    await run.tap(subs.nth(run.pick(n)));
    await run.waitForRoute('/goodsListPage');
  });
  await run.check('goods list');
};

/** The home feed scrolled to its end asks for its next page. */
const feed: Probe = async (run) => {
  const footer = run.shownTab().locator('[role="status"][data-state]');
  if ((await footer.getAttribute('data-state').catch(() => null)) === 'noMore') return;
  await run.damaged(FEED, () => scrollToEnd(footer));
  await run.check('home feed, next page');
};

/** The order list and its tabs, an order's detail, its bills. */
const orders: Probe = async (run) => {
  if (!(await run.tapTab('我的'))) return;
  await run.damaged(ORDER_LIST, async () => {
    await run.tap(run.shownTab().getByRole('button', { name: '查看全部' }));
    await run.waitForRoute('/allOrderPage');
  });
  if (!(await run.check('order list'))) return;
  const list = run.section('/allOrderPage');
  const tabs = list.getByRole('tab');
  const count = await tabs.count();
  for (let i = 0; i < 3 && count > 1; i++) {
    await run.damaged(ORDER_LIST, () => run.tap(tabs.nth(1 + run.pick(count - 1))));
    if (!(await run.check('order list tab'))) return;
  }
  // the orders as they are, to open one
  await run.tap(tabs.first());
  const cards = list.getByTestId('order-card');
  if (
    !(await cards
      .first()
      .waitFor({ timeout: LOOK_MS })
      .then(...found))
  )
    return;
  const n = await cards.count();
  if (run.pick(2)) {
    await run.damaged(ORDER_DETAIL, async () => {
      await run.tap(cards.nth(run.pick(n)).getByText('规格:'));
      await run.waitForRoute('/orderDetail');
    });
    if (!(await run.check('order detail'))) return;
    const logistics = run.section('/orderDetail').getByText('查询物流');
    if (await logistics.isVisible().catch(() => false)) {
      await run.damaged(ORDER_DETAIL, () => run.tap(logistics));
      await run.check('logistics');
    }
    return;
  }
  const bills = list.getByRole('button', { name: '账单', exact: true });
  const b = await bills.count();
  if (!b) return;
  await run.damaged(BILLS, async () => {
    await run.tap(bills.nth(run.pick(b)));
    await run.waitForRoute('/billPage');
  });
  await run.check('bills');
};

/** The mine tab's address entry opens the address list. */
const addresses: Probe = async (run) => {
  if (!(await run.tapTab('我的'))) return;
  await run.damaged(ADDRESSES, () => run.tap(run.shownTab().getByText('收获地址')));
  await run.check('address list');
};

/** A fresh start: the feed, the category grid and lists and the mine tab's goods arrive damaged. */
const launch: Probe = async (run) => {
  await run.damaged(CATALOGUE, async () => {
    await run.page.reload();
    // an app that does not come up is what the check below tells about
    await run
      .section(SHELL)
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
  });
  if (!(await run.check('home at launch'))) return;
  await run.damaged(CATALOGUE, () => run.tapTab('分类'));
  if (!(await run.check('category tab at launch'))) return;
  await run.damaged(CATALOGUE, () => run.tapTab('我的'));
  await run.check('mine tab at launch');
};

/** The round of probes; a launch (seconds of launch screen for a few replies) starts every other one. */
const ROUND: Array<[string, Probe]> = [
  ['detail', detail],
  ['categories', categories],
  ['orders', orders],
  ['feed', feed],
  ['detail', detail],
  ['shop', shop],
  ['detail', detail],
  ['addresses', addresses],
  ['confirmation', confirmation],
  ['categories', categories],
  ['detail', detail],
  ['orders', orders],
  ['feed', feed],
];
const LAUNCH_EVERY = 2;

async function signedIn(journey: Journey, contexts: BrowserContext[]): Promise<void> {
  const response = await fetch(new URL(`api/api-web/wvtn/aliPay/user/loginByPassword`, journey.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      telephone: encryptField(DEMO_USER.telephone),
      password: encryptField(DEMO_USER.password),
    }),
  });
  const login = (await response.json()) as { data: { uid: string; token: string } };
  for (const context of contexts) {
    await seedPreferences(context, {
      check: true,
      uid: login.data.uid,
      telephone: DEMO_USER.telephone,
      token: login.data.token,
    });
  }
}

/** One walker: rounds of probes, a fresh launch every other round, until the count is reached. */
async function walk(run: Run, started: number, lastReport: { at: number }): Promise<void> {
  await run.page.route(`**${API}wvtn/**`, (route, request) => run.intercept(route, request));
  run.listen();
  let name = 'first launch';
  try {
    await run.launch();
    for (let round = 0; !run.done; round++) {
      const steps = round % LAUNCH_EVERY === 0 ? [['launch', launch] as const, ...ROUND] : ROUND;
      for (const [step, probe] of steps) {
        if (run.done) break;
        name = step;
        run.begin();
        try {
          await probe(run);
        } catch (error) {
          // the app moved under the probe's feet; what counts is how the app is now
          run.log(`probe ${name} stopped: ${(error as Error).message.split('\n')[0]}`);
        }
        await run.check(name);
        await run.home(name);
        const { served, probes } = run.tally;
        if (served - lastReport.at >= 100) {
          lastReport.at = served;
          run.log(
            `${served} mutated replies, ${probes} steps, ${Math.round((Date.now() - started) / 1000)} s`,
          );
        }
      }
    }
  } catch (error) {
    // the app could not be started again: this walker ends, the others go on
    await run.record(name, `the app did not start again: ${(error as Error).message.split('\n')[0]}`);
  }
}

export async function runReplyMutations(options: MutationRunOptions): Promise<MutationReport> {
  const started = Date.now();
  const journey = await startJourney(options.name ?? 'reply-mutation');
  try {
    // a context of its own per walker: a second tab of one window would be a hidden one,
    // which draws no frames
    const contexts = [journey.context];
    while (contexts.length < WALKERS) contexts.push(await journey.browser.newContext(PHONE));
    await signedIn(journey, contexts);
    for (const context of contexts) {
      // screens slide in and sheets rise: a tap waits until they stand still. The run taps
      // often and looks at what is drawn, not at how it moves, so motion is cut short.
      await context.addInitScript(`{
        const still = () => {
          const style = document.createElement('style');
          style.textContent = '*, *::before, *::after { animation-duration: 1ms !important; transition-duration: 1ms !important; }';
          document.head.append(style);
        };
        if (document.head) still();
        else document.addEventListener('DOMContentLoaded', still);
      }`);
    }
    const tally: Tally = { served: 0, probes: 0, findings: [] };
    const pages = [journey.page];
    for (const context of contexts.slice(1)) pages.push(await context.newPage());
    const lastReport = { at: 0 };
    await Promise.all(
      pages.map((page, walker) => walk(new Run(journey, page, walker, options, tally), started, lastReport)),
    );
    return {
      seed: options.seed,
      replies: tally.served,
      probes: tally.probes,
      ms: Date.now() - started,
      findings: tally.findings,
    };
  } finally {
    await journey.close();
  }
}
