import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, HttpErrorKind } from '../../network/HttpError';
import { HttpUtil } from '../../network/HttpUtil';
import { Detail } from './bean/Detail';
import { GoodsStoreDetailState } from './GoodsStoreDetailState';

const goods = (...ids: string[]) => ids.map((productId) => ({ productId, name: `商品${productId}` }));
const page = (ids: string[], pages?: number) => ({
  shop: { name: '优品数码旗舰店', logo: 'logo.png' },
  productPage: { current: 1, pages, records: goods(...ids) },
});

type Reply = Record<string, unknown> | null | Error;

/** Answers the shop endpoint with the given replies in turn. */
function serve(...replies: Reply[]) {
  return vi.spyOn(HttpUtil, 'get').mockImplementation(async () => {
    const next = replies.shift();
    if (next instanceof Error) throw next;
    return { data: next ?? null, status: 200 };
  });
}

async function opened(...replies: Reply[]) {
  const get = serve(...replies);
  const state = new GoodsStoreDetailState(Detail.fromJson({ shopId: 'S1' }));
  await state._init();
  return { state, get };
}

afterEach(() => {
  vi.restoreAllMocks();
});

const ids = (state: GoodsStoreDetailState) => state.goods.map((g) => g.productId);

describe('GoodsStoreDetailState', () => {
  it.each([
    ['one page in all', page(['a', 'b'], 1), undefined, ['a', 'b'], 'noMore'],
    ['more pages to come', page(['a'], 3), undefined, ['a'], 'idle'],
    ['a second, last page', page(['a'], 2), page(['b', 'c'], 2), ['a', 'b', 'c'], 'noMore'],
    // the list settles its own "loading" once the call is over
    ['no "pages" in the reply', page(['a'], 3), page(['b']), ['a', 'b'], 'loading'],
    ['no "productPage": goods stay', page(['a'], 3), { shop: { name: '新店名' } }, ['a'], 'noMore'],
    ['a failed page', page(['a'], 3), new HttpError(HttpErrorKind.connectionError, 'down'), ['a'], 'failed'],
    ['a reply without body', page(['a'], 3), null, ['a'], 'failed'],
    ['goods of the wrong type', page(['a'], 3), { productPage: { pages: 3, records: {} } }, ['a'], 'failed'],
    ['a page that is a list', page(['a'], 3), { productPage: [] }, ['a'], 'failed'],
  ] as Array<[string, Reply, Reply | undefined, string[], string]>)(
    '%s',
    async (_, first, more, expected, footer) => {
      const { state, get } = await opened(first, ...(more === undefined ? [] : [more]));
      if (more !== undefined) {
        // the list puts its footer into "loading" before it asks for more
        state.refreshController.loading();
        await state.loadMore().catch(() => undefined);
      }
      expect(ids(state)).toEqual(expected);
      expect(state.refreshController.state).toBe(footer);
      expect(get.mock.calls[0]).toEqual([
        'wvtn/aliPay/product/selectShopProductListAndShop',
        { pageNumber: 1, pageSize: 10, shopId: 'S1' },
      ]);
    },
  );

  it('shows the latest reply’s shop even when it carries no goods', async () => {
    const { state } = await opened(page(['a'], 3), { shop: { name: '新店名' } });
    await state.loadMore();
    expect(state.store?.shop?.name).toBe('新店名');
  });

  it.each([
    ['a transport failure', new HttpError(HttpErrorKind.connectionError, 'down')],
    ['goods of the wrong type', { productPage: { records: 'b' } }],
  ])('asks for a page lost to %s again on the next pull', async (_, failure) => {
    const { state, get } = await opened(page(['a'], 3), failure, page(['b'], 3));
    await state.loadMore().catch(() => undefined);
    expect(state.refreshController.state).toBe('failed');
    expect(state.pageNumber).toBe(2);
    await state.loadMore();
    expect(get.mock.calls.map(([, query]) => (query as { pageNumber: number }).pageNumber)).toEqual([
      1, 2, 2,
    ]);
    expect(ids(state)).toEqual(['a', 'b']);
    expect(state.refreshController.state).toBe('idle');
  });

  it('asks for no more before its first page', async () => {
    const get = serve();
    const state = new GoodsStoreDetailState(Detail.fromJson({ shopId: 'S1' }));
    await state.loadMore();
    expect(get).not.toHaveBeenCalled();
  });
});
