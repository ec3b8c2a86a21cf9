/*
 * Checks how the sub-category list turns service replies into goods and flags. Each test sets the
 * replies for the product path, calls _init itself and then compares the state with the requests
 * the crafted service recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { craftedService, DROP, EMPTY, inTurn, type Reply } from '../../test/craftedService';
import { GoodsListState } from './GoodsListState';
import { CATEGORY_PRODUCT_PATH, CONFIG_PATH, DETAIL_PATH } from './service';

const card = (productId: string) => ({ productId, name: `商品${productId}`, price: '9.45', labels: [] });

const service = craftedService();
const serve = (reply: Reply) => service.answer(CATEGORY_PRODUCT_PATH, reply);
/**
 * Read anew on each call, so it includes requests made after earlier checks. This request carries
 * its parameters in the body, unlike the product request below, which is checked by its query.
 */
const asked = () => service.to(CATEGORY_PRODUCT_PATH).map((request) => request.body);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GoodsListState', () => {
  it('asks for the first 50 goods of the sub-category and opens a card by its productId', async () => {
    serve({ records: [card('P1'), card('P2')] });
    const state = new GoodsListState(205);
    await state._init();
    expect(asked()).toEqual([{ categoryId: 205, pageNumber: 1, pageSize: 50 }]);
    expect(state.goods.map((g) => g.productId)).toEqual(['P1', 'P2']);
    expect(state.loading).toBe(false);

    // Puts the list page on the stack first, so the check below proves that the tap pushed a
    // further page.
    void NavigatorUtil.toNamed('/goodsListPage', 205);
    service.answer(DETAIL_PATH, {}, 'get');
    service.answer(CONFIG_PATH, {}, 'get');
    state.openGoods(state.goods[1]);
    // pushed in the task after the tap, once the product's request has left
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(NavigatorUtil.currentName).toBe('/goodsDetailPage');
    expect(NavigatorUtil.arguments).toBe('P2');
    // the product is asked for with the tap
    await vi.waitFor(() =>
      expect(service.to(DETAIL_PATH).map((request) => request.query)).toEqual([{ itemId: 'P2' }]),
    );
  });

  // The last column separates two kinds of empty list: a missing or empty records entry is a
  // sub-category without goods, while an unreadable or absent reply counts as failed and can be
  // retried.
  it.each([
    ['no records key', {}, false],
    ['an empty list', { records: [] }, false],
    ['a wrongly typed list', { records: 'none' }, true],
    ['a reply that is no map', [card('P1')], true],
    ['no body', EMPTY, true],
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
    serve(inTurn(DROP, { records: [card('P1')] }));
    const state = new GoodsListState(205);
    // A dropped request makes _init reject after its finally block has set the flags, so the
    // rejection is swallowed here to reach the retry.
    await state._init().catch(() => undefined);
    expect(state.failed).toBe(true);
    await state._init();
    expect(asked()).toHaveLength(2);
    expect([state.failed, state.goods.map((g) => g.productId)]).toEqual([false, ['P1']]);
  });

  it('loads nothing without a sub-category', async () => {
    serve({ records: [card('P1')] });
    await new GoodsListState(undefined)._init();
    // Looks at requests to every path, not just the product one.
    expect(service.asked).toEqual([]);
  });
});
