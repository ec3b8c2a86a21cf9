/*
 * Checks the home feed and its categories against crafted replies. The paging tests load page 1
 * through _initList and later pages through loadMore, then compare the goods, the banners, the
 * footer state and the page numbers asked for. The category test loads the top-level list and
 * follows a tap onto the event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { SelectType } from '../../eventbus/events';
import { craftedService, DROP, EMPTY, type Reply } from '../../test/craftedService';
import { Category } from './bean/Category';
import { Goods } from './bean/Goods';
import { HomeLogic } from './HomeLogic';
import { CATEGORY_PATH, FEED_PATH } from './service';

const service = craftedService();

/** Feed pages answered in turn, then empty bodies; the pages asked for, in order. */
function serveFeed(...pages: Reply[]) {
  service.answer(FEED_PATH, () => pages.shift() ?? EMPTY, 'get');
  service.answer(CATEGORY_PATH, { category: [] }, 'get');
  // Returns a reader and not a list, so a test can pull more pages and then see all the requests
  // so far. Query values arrive as text and are turned into numbers.
  return () => service.to(FEED_PATH).map((request) => Number(request.query.pageNum));
}

const goods = (...ids: string[]) => ids.map((itemId) => ({ itemId, name: `商品${itemId}`, price: '1.5' }));
/**
 * Either argument may be undefined: the page count to test a reply without it, the banners where a
 * test doesn't look at them.
 */
const page = (pages: number | undefined, ids: string[], bannerList?: unknown[]) => ({
  bannerList,
  products: { pages, records: goods(...ids) },
});
const banners = (...srcs: string[]) => srcs.map((imgSrc) => ({ imgSrc }));

/**
 * The first page is used up by _initList here; the remaining ones wait for the test's own loadMore
 * calls.
 */
async function started(...pages: Reply[]) {
  const asked = serveFeed(...pages);
  const logic = new HomeLogic();
  await logic._initList();
  return { logic, asked };
}

/**
 * Feed cards are identified by itemId, whereas the shop and sub-category lists use productId.
 */
const ids = (logic: HomeLogic) => logic.goods.map((g) => g.itemId);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeLogic paging', () => {
  // The rows draw the line between a damaged card and a damaged page. A number, a null or a nested
  // list among good cards is dropped and the rest is shown. Records that aren't a list, or that
  // hold no usable card at all, fail the page. Missing products or records simply end the feed.
  it.each([
    ['a single page', [page(1, ['a', 'b'])], ['a', 'b'], 'noMore'],
    ['more pages to come', [page(3, ['a', 'b'])], ['a', 'b'], 'idle'],
    ['no "products"', [{ bannerList: [] }], [], 'noMore'],
    ['"products" without records', [{ products: { pages: 4 } }], [], 'noMore'],
    [
      'a wrongly typed "pages": the goods stay',
      [{ products: { pages: '2', records: goods('a') } }],
      ['a'],
      'idle',
    ],
    [
      'a card that is no record among good ones',
      [{ products: { pages: 1, records: [...goods('a'), 5, ...goods('b')] } }],
      ['a', 'b'],
      'noMore',
    ],
    ['a body that fails to decode (a list)', [[page(1, ['a'])]], [], 'failed'],
    ['"records" as a map', [{ products: { pages: 1, records: { 0: goods('a')[0] } } }], [], 'failed'],
    ['"products" as a list', [{ products: [page(1, ['a']).products] }], [], 'failed'],
    ['not one card a record', [{ products: { pages: 2, records: [goods('a'), null] } }], [], 'failed'],
    [
      'null and listed entries among the cards',
      [{ products: { pages: 1, records: [null, ...goods('a'), goods('x'), ...goods('b')] } }],
      ['a', 'b'],
      'noMore',
    ],
  ] as const)('first reply with %s', async (_name, pages, expected, footer) => {
    const { logic } = await started(...pages);
    expect(ids(logic)).toEqual(expected);
    expect(logic.refreshController.state).toBe(footer);
  });

  it('appends pages in order and stops at the last one', async () => {
    // Every reply names 3 pages, so the footer may only reach "noMore" once page 3 has come.
    const { logic, asked } = await started(page(3, ['a', 'b']), page(3, ['c']), page(3, ['d']));
    await logic.loadMore();
    await logic.loadMore();
    expect(asked()).toEqual([1, 2, 3]);
    expect(ids(logic)).toEqual(['a', 'b', 'c', 'd']);
    expect(logic.refreshController.state).toBe('noMore');
  });

  it('page 1 replaces the goods that were there', async () => {
    serveFeed(page(2, ['a']));
    const logic = new HomeLogic();
    // Goods placed before the first load show that page 1 replaces the list, while later pages are
    // appended.
    logic.goods = [Goods.fromJson({ itemId: 'old' })];
    await logic._initList();
    expect(ids(logic)).toEqual(['a']);
  });

  it('keeps the banners when a later page brings an empty banner list, replaces them on a full one', async () => {
    // Page 1 brings two banners, page 2 an empty list that must not clear them, and page 3 a
    // single banner that takes the place of both and isn't added to them.
    const { logic } = await started(
      page(3, ['a'], banners('one.png', 'two.png')),
      page(3, ['b'], []),
      page(3, ['c'], banners('three.png')),
    );
    await logic.loadMore();
    expect(logic.bannerList).toEqual(['one.png', 'two.png']);
    await logic.loadMore();
    expect(logic.bannerList).toEqual(['three.png']);
  });

  it('leaves the footer alone when "pages" is absent', async () => {
    // Page 1 of 3 leaves the footer at "idle". Page 2 has no page count to judge by, so that state
    // must still stand afterwards, although the goods are appended.
    const { logic } = await started(page(3, ['a']), page(undefined, ['b']));
    await logic.loadMore();
    expect(ids(logic)).toEqual(['a', 'b']);
    expect(logic.refreshController.state).toBe('idle');
  });

  it.each([
    ['a transport failure', DROP],
    ['goods of the wrong type', { products: { pages: 4, records: 'b' } }],
  ])('a page lost to %s shows "failed" and the next pull asks for it again', async (_, failure) => {
    const { logic, asked } = await started(page(4, ['a']), failure, page(4, ['b']), page(4, ['c']));
    // Awaited without a catch: here a dropped request must end in the "failed" footer and not in a
    // rejection.
    await logic.loadMore();
    expect(logic.refreshController.state).toBe('failed');
    expect(ids(logic)).toEqual(['a']);
    await logic.loadMore();
    await logic.loadMore();
    // Page 2 is asked for twice, once lost and once delivered, and only then does the number move
    // on to 3.
    expect(asked()).toEqual([1, 2, 2, 3]);
    expect(ids(logic)).toEqual(['a', 'b', 'c']);
  });

  it('a failed first page is retried as page 1', async () => {
    const { logic, asked } = await started(DROP, page(1, ['a']));
    expect(logic.refreshController.state).toBe('failed');
    // There is no page before the first to fall back on, so the pull has to repeat page 1 and not
    // go on to page 2.
    await logic.loadMore();
    expect(asked()).toEqual([1, 1]);
    expect(ids(logic)).toEqual(['a']);
  });

  it('a pull while a page is on its way asks for nothing more', async () => {
    const asked = serveFeed(page(3, ['a']), page(3, ['b']));
    const logic = new HomeLogic();
    // Deliberately not awaited, so the first request is still under way when loadMore is called.
    const first = logic._initList();
    await logic.loadMore();
    await first;
    expect(asked()).toEqual([1]);
    // The ignored pull must not raise the page number either, or the next one would skip page 2.
    expect(logic.pageNum).toBe(1);
  });
});

describe('HomeLogic categories', () => {
  it('replaces the categories from the top-level list and fires SelectType with the tapped one', async () => {
    service.answer(
      CATEGORY_PATH,
      {
        category: [
          { id: 1, name: '手机' },
          { id: 2, name: '电脑' },
        ],
      },
      'get',
    );
    const logic = new HomeLogic();
    await logic._initTopList();
    // The top-level list is requested as category 0, sent as text in the query.
    expect(service.to(CATEGORY_PATH).map((request) => request.query)).toEqual([{ categoryId: '0' }]);
    expect(logic.categories.map((c) => c.name)).toEqual(['手机', '电脑']);

    const events: SelectType<Category>[] = [];
    const sub = EventBusUtil.listen(SelectType, (e: SelectType<Category>) => events.push(e));
    logic.selectType(logic.categories[1], 1);
    // Gives the bus a turn to deliver the event before the listener is cancelled and the collected
    // events are read.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(events.map((e) => [e.index, e.category.id])).toEqual([[1, 2]]);
    // Listeners get the decoded record held in the categories, not a plain object from the reply.
    expect(events[0].category).toBeInstanceOf(Category);
  });
});
