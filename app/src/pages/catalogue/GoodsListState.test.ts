import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { HttpError, HttpErrorKind } from '../../network/HttpError';
import { HttpUtil } from '../../network/HttpUtil';
import { CATEGORY_PRODUCT_PATH, GoodsListState } from './GoodsListState';

const card = (productId: string) => ({ productId, name: `商品${productId}`, price: '9.45', labels: [] });

function serve(reply: unknown) {
  return vi.spyOn(HttpUtil, 'post').mockResolvedValue({ data: reply, status: 200 });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GoodsListState', () => {
  it('asks for the first 50 goods of the sub-category and opens a card by its productId', async () => {
    const post = serve({ records: [card('P1'), card('P2')] });
    const state = new GoodsListState(205);
    await state._init();
    expect(post).toHaveBeenCalledWith(CATEGORY_PRODUCT_PATH, {
      categoryId: 205,
      pageNumber: 1,
      pageSize: 50,
    });
    expect(state.goods.map((g) => g.productId)).toEqual(['P1', 'P2']);
    expect(state.loading).toBe(false);

    void NavigatorUtil.toNamed('/goodsListPage', 205);
    state.openGoods(state.goods[1]);
    // pushed in the task after the tap, once the product's request has left
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(NavigatorUtil.currentName).toBe('/goodsDetailPage');
    expect(NavigatorUtil.arguments).toBe('P2');
  });

  it.each([
    ['no records key', {}, false],
    ['an empty list', { records: [] }, false],
    ['a wrongly typed list', { records: 'none' }, true],
    ['a reply that is no map', [card('P1')], true],
    ['no body', null, true],
  ])('shows no goods for %s, failed (to retry) or empty', async (_, reply, failed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve(reply);
    const state = new GoodsListState(205);
    await state._init();
    expect(state.goods).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.failed).toBe(failed);
  });

  it('asks again after a failure, and the goods come', async () => {
    const post = vi
      .spyOn(HttpUtil, 'post')
      .mockRejectedValueOnce(new HttpError(HttpErrorKind.connectionError, 'down'))
      .mockResolvedValue({ data: { records: [card('P1')] }, status: 200 });
    const state = new GoodsListState(205);
    await state._init().catch(() => undefined);
    expect(state.failed).toBe(true);
    await state._init();
    expect(post).toHaveBeenCalledTimes(2);
    expect([state.failed, state.goods.map((g) => g.productId)]).toEqual([false, ['P1']]);
  });

  it('loads nothing without a sub-category', async () => {
    const post = serve({ records: [card('P1')] });
    await new GoodsListState(undefined)._init();
    expect(post).not.toHaveBeenCalled();
  });
});
