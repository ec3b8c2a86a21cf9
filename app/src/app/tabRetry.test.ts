/*
 * Runs the tab controllers against a crafted service that can answer each kind of request with a
 * good body or one of four bad ones. `failing` decides which source answers badly and `asked` logs
 * requests by source, so a test can wait for a load and later count its repeats. The table test
 * creates a controller while its source fails, lifts the failure, fires a trigger and expects the
 * list to fill. The other tests go through `ParentEntranceState`, checking which controller a
 * tapped tab reaches and that restarting a tab replaces its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassificationLogic } from '../pages/catalogue/ClassificationLogic';
import { HomeLogic } from '../pages/catalogue/HomeLogic';
import { CATEGORY_PATH, FEED_PATH } from '../pages/catalogue/service';
import { MineLogic } from '../pages/mine/MineLogic';
import { type Asked, craftedService, DROP, EMPTY } from '../test/craftedService';
import { Controllers } from '../utils/Controllers';
import { ParentEntranceState } from './ParentEntranceState';

// What the tabs load once (the category grid, the feed, the category lists, the mine tab's
// recommendations) comes back after a bad reply instead of staying empty for good.

const service = craftedService();

const CATEGORY = CATEGORY_PATH;
const FEED = FEED_PATH;

type Source = 'top' | 'sub' | 'feed' | 'mine';
type Bad = 'transport' | 'notJson' | 'wrongTypes' | 'noBody';

/**
 * Each body holds exactly one entry, which is why a recovered list is expected to count 1.
 */
const GOOD: Record<Source, unknown> = {
  top: { category: [{ id: 10, name: '手机' }] },
  sub: { category: [{ id: 11, name: '苹果' }] },
  feed: { products: { pages: 3, records: [{ itemId: 'a' }] } },
  mine: { products: { pages: 1, records: [{ itemId: 'b' }] } },
};
/**
 * Valid JSON with the expected outer key, but another type where the list or its wrapper belongs.
 * The string 'a' has length 1, so a controller that stored it as the list would fail the check for
 * 0.
 */
const WRONG: Record<Source, unknown> = {
  top: { category: '手机' },
  sub: { category: 11 },
  feed: { products: { records: 'a' } },
  mine: { products: [] },
};

/**
 * A source with no entry here gets its good body through the default branch of `reply`.
 */
const failing = new Map<Source, Bad>();
const asked: Source[] = [];

/**
 * Two paths serve four sources, so the query tells them apart: category '0' is the top list, page
 * size '50' the mine tab. An unknown path throws instead of being logged under a wrong source.
 */
function sourceOf(path: string, query: Record<string, string>): Source {
  if (path === CATEGORY) return query.categoryId === '0' ? 'top' : 'sub';
  if (path === FEED) return query.pageSize === '50' ? 'mine' : 'feed';
  throw new Error(`unexpected request ${path}`);
}

/**
 * The source is logged before the answer is chosen, so requests that fail are counted too.
 */
function reply({ path, query }: Asked): unknown {
  const source = sourceOf(path, query);
  asked.push(source);
  switch (failing.get(source)) {
    case 'transport':
      return DROP;
    case 'notJson':
      // Status 200 keeps this apart from a transport failure: the reply arrives, but its body
      // cannot be parsed as JSON.
      return new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
    case 'wrongTypes':
      return WRONG[source];
    case 'noBody':
      return EMPTY;
    default:
      return GOOD[source];
  }
}

beforeEach(() => {
  failing.clear();
  asked.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const path of [CATEGORY, FEED]) service.answer(path, reply, 'get');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Long enough for a reply that came in to have been taken in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const home = () => Controllers.put(new HomeLogic());
const categories = () => Controllers.put(new ClassificationLogic());
/** The mine tab asks for its recommendations when it is first shown. */
const mine = () => {
  const logic = Controllers.put(new MineLogic());
  logic.onTabShown();
  return logic;
};

describe('a tab load that failed', () => {
  // In order: subject, trigger name, failing source, factory, entry count, trigger, and the bad
  // kinds to run, which default to `ALL`.
  type Row = [string, string, Source, () => any, (logic: any) => number, (logic: any) => unknown, Bad[]?];
  const ALL: Bad[] = ['transport', 'notJson', 'wrongTypes', 'noBody'];
  const grid = (l: HomeLogic) => l.categories.length;
  const feed = (l: HomeLogic) => l.goods.length;
  const tops = (l: ClassificationLogic) => l.topCategories.length;
  const subs = (l: ClassificationLogic) => l.subCategories.length;
  const recommended = (l: MineLogic) => l._goodsList.length;
  const shown = (l: { onTabShown(): void }) => l.onTabShown();
  const rows: Row[] = [
    ['the home category grid', 'tab shown', 'top', home, grid, shown],
    ['the home category grid', 'pull on the feed', 'top', home, grid, (l: HomeLogic) => l.loadMore()],
    ['the first feed page', 'tab shown', 'feed', home, feed, shown],
    ['the first feed page', 'tap on the footer', 'feed', home, feed, (l: HomeLogic) => l.loadMore()],
    ['the category list', 'tab shown or retry tap', 'top', categories, tops, shown],
    ['the sub-categories', 'tab shown or retry tap', 'sub', categories, subs, shown],
    [
      'the sub-categories',
      'tap on the chosen category',
      'sub',
      categories,
      subs,
      (l) => l.clickSelect(l.topCategories[0], 0),
    ],
    ['the mine recommendations', 'tab shown or retry tap', 'mine', mine, recommended, shown],
  ];
  it.each(rows)(
    '%s loads again on a %s',
    async (_what, _trigger, source, create, count, trigger, kinds = ALL) => {
      for (const bad of kinds) {
        Controllers.reset();
        // Must precede `create`, which may already send the first request. `asked` is empty at
        // this point on every pass, since the previous pass ended by expecting no requests.
        failing.set(source, bad);
        const logic = create();
        await vi.waitFor(() => expect(asked, bad).toContain(source));
        // A request is logged before its reply is handled, so without this pause the zero below
        // could merely mean "not answered yet".
        await settle();
        expect(count(logic), bad).toBe(0);

        failing.delete(source);
        // Emptied before the trigger so that the count below covers the retry alone.
        asked.length = 0;
        trigger(logic);
        await vi.waitFor(() => expect(count(logic), bad).toBe(1));
        // Leaves time for a duplicate request to show up before exactly one is expected.
        await settle();
        expect(
          asked.filter((s) => s === source),
          bad,
        ).toHaveLength(1);

        // once loaded, showing the tab asks for nothing more
        asked.length = 0;
        logic.onTabShown();
        await settle();
        expect(asked, bad).toEqual([]);
      }
    },
  );

  it('is retried by the controller of the tab that is shown', async () => {
    const shown = [HomeLogic, ClassificationLogic, MineLogic].map((type) =>
      vi.spyOn(type.prototype, 'onTabShown'),
    );
    const shell = new ParentEntranceState();
    shell._init();
    for (const index of [1, 2, 0, 0]) shell._onItemTapped(index);
    // Home counts 2 for its two taps, the second made while it was already shown; `_init` adds no
    // call of its own.
    expect(shown.map((spy) => spy.mock.calls.length)).toEqual([2, 1, 1]);
    // the category tab's loads run out before the service goes
    await vi.waitFor(() => expect(asked).toContain('sub'));
    await settle();
    shell.dispose();
  });

  it.each([
    [0, HomeLogic, ['top', 'feed']],
    [1, ClassificationLogic, ['top', 'sub']],
    [2, MineLogic, ['mine']],
  ] as const)('tab %i whose page failed to draw starts its controller over', async (index, type, loads) => {
    const shell = new ParentEntranceState();
    shell._init();
    shell._onItemTapped(index);
    // A subset match: other sources may be in the log at this stage, whereas after the restart the
    // set has to match exactly.
    await vi.waitFor(() => expect(asked).toEqual(expect.arrayContaining([...loads])));
    await settle();
    const before = Controllers.find(type as abstract new () => unknown);
    asked.length = 0;
    shell._restartTab(index);
    // Sets ignore order and repeats, but a request from another tab's source fails the match. The
    // same check after `settle` catches late ones.
    await vi.waitFor(() => expect(new Set(asked)).toEqual(new Set(loads)));
    await settle();
    expect(Controllers.find(type as abstract new () => unknown)).not.toBe(before);
    expect(new Set(asked)).toEqual(new Set(loads));
    shell.dispose();
  });
});
