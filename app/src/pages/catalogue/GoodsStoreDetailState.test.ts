/*
 * Checks paging of a shop's goods: which page is asked for, what is kept and what the footer
 * shows. The crafted service hands out the given replies one by one, the first to _init and the
 * next to each loadMore, and the tests read the goods, the controller's state and the recorded
 * queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { craftedService, DROP, EMPTY, inTurn, type Reply } from '../../test/craftedService';
import { Detail } from './bean/Detail';
import { GoodsStoreDetailState } from './GoodsStoreDetailState';
import { SHOP_PATH } from './service';

const goods = (...ids: string[]) => ids.map((productId) => ({ productId, name: `商品${productId}` }));
/**
 * Leaving out the page count gives an undefined entry, which is how the case without "pages" is
 * made.
 */
const page = (ids: string[], pages?: number) => ({
  shop: { name: '优品数码旗舰店', logo: 'logo.png' },
  productPage: { current: 1, pages, records: goods(...ids) },
});

const service = craftedService();
/** The pages asked for, in order. */
const asked = () => service.to(SHOP_PATH).map((request) => request.query);

/**
 * Needs one reply for _init and one more for each loadMore the test goes on to make.
 */
async function opened(...replies: Reply[]) {
  service.answer(SHOP_PATH, inTurn(...replies), 'get');
  const state = new GoodsStoreDetailState(Detail.fromJson({ shopId: 'S1' }));
  await state._init();
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const ids = (state: GoodsStoreDetailState) => state.goods.map((g) => g.productId);

describe('GoodsStoreDetailState', () => {
  // Each row holds a name, the first reply, an optional second one, the product ids expected and
  // the footer expected. Without a second reply loadMore isn't called.
  it.each([
    ['one page in all', page(['a', 'b'], 1), undefined, ['a', 'b'], 'noMore'],
    ['more pages to come', page(['a'], 3), undefined, ['a'], 'idle'],
    ['a second, last page', page(['a'], 2), page(['b', 'c'], 2), ['a', 'b', 'c'], 'noMore'],
    // the list settles its own "loading" once the call is over
    ['no "pages" in the reply', page(['a'], 3), page(['b']), ['a', 'b'], 'loading'],
    ['no "productPage": goods stay', page(['a'], 3), { shop: { name: '新店名' } }, ['a'], 'noMore'],
    ['a failed page', page(['a'], 3), DROP, ['a'], 'failed'],
    ['a reply without body', page(['a'], 3), EMPTY, ['a'], 'failed'],
    ['goods of the wrong type', page(['a'], 3), { productPage: { pages: 3, records: {} } }, ['a'], 'failed'],
    ['a page that is a list', page(['a'], 3), { productPage: [] }, ['a'], 'failed'],
  ] as Array<[string, Reply, Reply | undefined, string[], string]>)(
    '%s',
    async (_, first, more, expected, footer) => {
      const state = await opened(first, ...(more === undefined ? [] : [more]));
      if (more !== undefined) {
        // the list puts its footer into "loading" before it asks for more
        state.refreshController.loading();
        // A dropped request is rethrown after the state has marked the page as failed, so the
        // rejection is swallowed and the footer can still be checked.
        await state.loadMore().catch(() => undefined);
      }
      expect(ids(state)).toEqual(expected);
      expect(state.refreshController.state).toBe(footer);
      expect(asked()[0]).toEqual({ pageNumber: '1', pageSize: '10', shopId: 'S1' });
    },
  );

  it('shows the latest reply’s shop even when it carries no goods', async () => {
    // The second reply has a shop but no productPage. The store is replaced before the goods are
    // looked at, so the new name shows.
    const state = await opened(page(['a'], 3), { shop: { name: '新店名' } });
    await state.loadMore();
    expect(state.store?.shop?.name).toBe('新店名');
  });

  it.each([
    ['a transport failure', DROP],
    ['goods of the wrong type', { productPage: { records: 'b' } }],
  ])('asks for a page lost to %s again on the next pull', async (_, failure) => {
    const state = await opened(page(['a'], 3), failure, page(['b'], 3));
    await state.loadMore().catch(() => undefined);
    expect(state.refreshController.state).toBe('failed');
    // The page number moved to 2 before the request failed. The next pull must not raise it again,
    // or page 2 would be lost; hence the queries 1, 2, 2.
    expect(state.pageNumber).toBe(2);
    await state.loadMore();
    expect(asked().map((query) => query.pageNumber)).toEqual(['1', '2', '2']);
    expect(ids(state)).toEqual(['a', 'b']);
    expect(state.refreshController.state).toBe('idle');
  });

  it('asks for no more before its first page', async () => {
    const state = new GoodsStoreDetailState(Detail.fromJson({ shopId: 'S1' }));
    // The product is handed to the state's detail in _init, and loadMore returns at once while it
    // is undefined.
    await state.loadMore();
    expect(service.asked).toEqual([]);
  });
});
