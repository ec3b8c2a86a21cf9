/*
 * Drives GoodsDetailState against a crafted service that answers the endpoints and records what
 * was asked, so the order of requests can be checked along with the resulting state. Most cases
 * open the state through one helper; those that look at it midway or need no loading build it by
 * hand. Taps are imitated by calling the state's methods, and their effects are read from the
 * navigator stack, the overlay list, the toasts and the device. These are shared objects, and the
 * assertions count on finding them empty when a case begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { craftedService, DROP, type Reply } from '../../test/craftedService';
import { device } from '../../test/setup';
import { Overlay } from '../../utils/Overlay';
import { Toast } from '../../utils/Toast';
import { Goods } from './bean/Goods';
import { GoodsDetailState, UserAction } from './GoodsDetailState';
import { openGoodsDetail } from './openGoodsDetail';
import { CONFIG_PATH, DETAIL_PATH, SHOP_PATH } from './service';

const DETAIL = DETAIL_PATH;
const STORE = SHOP_PATH;
const CONFIG = CONFIG_PATH;

/**
 * The middle image has no address and must be dropped, so three entries give two photos. Price and
 * sales are absent, which is why later cases expect '0.0' and 0.
 */
const product = {
  productId: 'P1',
  name: 'iPhone 15 Pro',
  shopId: 'S1',
  serviceTel: '4001234567',
  images: [{ src: 'a.png' }, { isMain: 0 }, { src: 'b.png' }],
};

const service = craftedService();

/** Answers each endpoint with its reply. */
function serve(replies: Record<string, unknown>) {
  // The record's values are loosely typed so that a table can mix plain records, functions that
  // compute a reply, and DROP; hence the cast.
  for (const [path, reply] of Object.entries(replies)) service.answer(path, reply as Reply, 'get');
}

/**
 * A function, so that the list is read anew on each try inside waitFor.
 */
const paths = () => service.asked.map((asked) => asked.path);

/**
 * The spread comes last, so a case's reply replaces the default for the same path and the other
 * defaults stay. When this returns, detail and fee have been dealt with, but the shop was only
 * started and `store` may still be undefined.
 */
async function opened(replies: Record<string, unknown> = {}) {
  serve({
    [DETAIL]: product,
    [STORE]: { shop: { name: '优品数码旗舰店' } },
    [CONFIG]: { data: { value: '99' } },
    ...replies,
  });
  const state = new GoodsDetailState('P1');
  await state._init();
  return { state };
}

afterEach(() => {
  // Without this the stubbed toNamed would stay in place for the last case, which checks the real
  // navigator stack.
  vi.restoreAllMocks();
});

describe('GoodsDetailState', () => {
  it('asks for the fee ahead with the detail, then starts the shop, then takes the fee', async () => {
    // the detail is answered only once the fee has been asked for
    const { state } = await opened({
      [DETAIL]: async () => {
        // If the fee were asked for only after the detail, this wait would time out and the case
        // would fail.
        await vi.waitFor(() => expect(paths()).toContain(CONFIG));
        return product;
      },
    });
    // the shop is started, not awaited
    await vi.waitFor(() => expect(state.store?.shop?.name).toBe('优品数码旗舰店'));
    // the fee is asked once: its get takes over what was asked ahead
    expect(service.asked.map(({ path, query }) => [path, query])).toEqual([
      [CONFIG, {}],
      [DETAIL, { itemId: 'P1' }],
      [STORE, { pageNumber: '1', pageSize: '1', shopId: 'S1' }],
    ]);
    expect(state.images).toEqual(['a.png', 'b.png']);
    expect(state.detail).toMatchObject({ name: 'iPhone 15 Pro', mainImage: 'a.png', serviceFee: '99' });
  });

  it('draws nothing of the product before its fee is in', async () => {
    // The promise's executor runs at once, so the resolver is assigned before anything can call
    // it; `!` tells the compiler so.
    let answerFee!: () => void;
    const feeAsked = new Promise<void>((resolve) => {
      answerFee = resolve;
    });
    serve({
      [CONFIG]: async () => {
        await feeAsked;
        return { data: { value: '99' } };
      },
      [DETAIL]: product,
      [STORE]: {},
    });
    const state = new GoodsDetailState('P1');
    const opening = state._init();
    // The shop is asked for only after the detail has arrived. Once its path shows up, a detail
    // that is still undefined can only be waiting for the fee.
    await vi.waitFor(() => expect(paths()).toContain(STORE));
    expect(state.detail).toBeUndefined();
    expect(state.images).toEqual([]);
    answerFee();
    await opening;
    expect(state.detail).toMatchObject({ name: 'iPhone 15 Pro', serviceFee: '99' });
  });

  it.each([
    ['a failed fee lookup still shows the product', { [CONFIG]: DROP }],
    ['a fee reply without "data" leaves the fee empty', { [CONFIG]: { httpStatus: 200 } }],
  ])('%s', async (_, replies) => {
    const { state } = await opened(replies);
    expect(state.detail?.name).toBe('iPhone 15 Pro');
    // Accepts both an unset fee, as after a failed lookup, and the empty text stored when the
    // reply has no "data".
    expect(state.detail?.serviceFee ?? '').toBe('');
  });

  // An empty id returns before any request, so nothing is asked. For a list the fee and the detail
  // are asked, but no usable detail comes out and the shop request is never reached.
  it.each([
    ['an empty id (a card sent without one)', '', product, []],
    // the fee is asked ahead with the detail; the shop is never asked
    ['a reply that is no record (a list)', 'P1', [product], [CONFIG, DETAIL]],
  ])('keeps the empty page on %s', async (_, argument, reply, asked) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve({
      [DETAIL]: reply,
      [STORE]: { shop: { name: '优品数码旗舰店' } },
      [CONFIG]: { data: { value: '99' } },
    });
    const state = new GoodsDetailState(argument);
    await state._init();
    expect(state.detail).toBeUndefined();
    // Both sides are sorted because only the set of requests matters here. `asked` is copied
    // first, since sort would reorder the table's own array.
    expect(paths().sort()).toEqual([...asked].sort());
  });

  // The last column is what must be shown after loading; undefined means that the card's values
  // stay.
  it.each([
    ['the product', product, { photos: ['a.png', 'b.png'], name: 'iPhone 15 Pro', price: '0.0', sales: 0 }],
    [
      'a product priced and sold otherwise',
      { ...product, lowestSalePrice: 9, salesVolume: 3 },
      { name: 'iPhone 15 Pro', price: '9.0', sales: 3 },
    ],
    [
      'a product without name or photos',
      { productId: 'P1' },
      { photos: [], name: '', price: '0.0', sales: 0 },
    ],
    ['no product (a dropped connection)', DROP, undefined],
  ])("draws the tapped card's picture, name and price until it comes, then %s", async (_, reply, after) => {
    // Navigation is stubbed: the case is about the card that openGoodsDetail remembers, not about
    // the route.
    vi.spyOn(NavigatorUtil, 'toNamed').mockResolvedValue(undefined);
    serve({
      [DETAIL]: reply,
      [STORE]: { shop: { name: '优品数码旗舰店' } },
      [CONFIG]: { data: { value: '99' } },
    });
    openGoodsDetail(
      'P1',
      Goods.fromJson({
        itemId: 'P1',
        image: 'card.png',
        name: '卡片上的名字',
        price: '12.5',
        salesVolume: 40,
      }),
    );
    // Built after openGoodsDetail because the constructor looks the card up just once.
    const state = new GoodsDetailState('P1');
    const card = { photos: ['card.png'], name: '卡片上的名字', price: '12.5', sales: 40 };
    // Reads the getters at each call, so the same helper serves before and after loading.
    const shown = () => ({
      photos: state.photos,
      name: state.nameText,
      price: state.priceText,
      sales: state.salesVolume,
    });
    expect(shown()).toEqual(card);
    // A rejection from the dropped connection is swallowed, as the case checks what stays on
    // screen afterwards.
    await state._init().catch(() => undefined);
    expect(shown()).toMatchObject(after ?? card);
    // another product's detail knows nothing of this card
    expect(new GoodsDetailState('P2').photos).toEqual([]);
  });

  it('shows the product when one of its fields has the wrong type', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text '12' is not converted to 12: that one field ends up undefined and the rest of the
    // record is kept.
    const { state } = await opened({ [DETAIL]: { ...product, salesVolume: '12' } });
    expect(state.detail).toMatchObject({ name: 'iPhone 15 Pro', mainImage: 'a.png', serviceFee: '99' });
    expect(state.detail?.salesVolume).toBeUndefined();
  });

  it('calls the shop only after the dialog is confirmed, and never without a number', async () => {
    const { state } = await opened({ [DETAIL]: { ...product, serviceTel: '' } });
    // The empty number is falsy, so the tap opens no dialog at all.
    state._actionHandle(UserAction.kf);
    expect(Overlay.items).toHaveLength(0);

    const withTel = (await opened()).state;
    withTel._actionHandle(UserAction.kf);
    const dialog = Overlay.items[0].spec.content;
    expect(dialog).toMatchObject({ type: 'confirm', message: '是否拨打客服电话？' });
    expect(device().opened).toEqual([]);
    // The check only narrows the content's type for the compiler; the assertion above has already
    // established it. The call is started without being awaited, hence the waitFor that follows.
    if (dialog.type === 'confirm') dialog.onConfirm();
    await vi.waitFor(() => expect(device().opened).toEqual(['tel:4001234567']));
  });

  // Needs no loading, as the mark is purely local: it goes from false to true with a toast, then
  // back to false without one.
  it('flips the local favourite, with a toast only when it is set', () => {
    const state = new GoodsDetailState('P1');
    state._actionHandle(UserAction.collect);
    state._actionHandle(UserAction.collect);
    expect(state.collected).toBe(false);
    expect(Toast.texts).toEqual(['已收藏']);
  });

  it('sends a signed-out user to login and opens the package sheet once signed in', async () => {
    const { state } = await opened();
    // This refused attempt must also release the state's `_sheetOpen` guard, or the second call
    // below would return at once and open no sheet.
    await state._placeOrder();
    expect(NavigatorUtil.stack.top?.name).toBe('/LoginPage');
    expect(Overlay.items).toHaveLength(0);

    NavigatorUtil.finish();
    Session.signIn({ uid: 'U1' });
    // Resolves as soon as the sheet has been requested, not when it closes, so the sheet can be
    // inspected right after.
    await state._placeOrder();
    const sheet = Overlay.items[0].spec;
    expect(sheet.placement).toBe('bottom');
    expect(sheet.content).toMatchObject({
      type: 'screen',
      screen: { name: 'GoodsIntroducePage', props: { detail: state.detail } },
    });
  });

  it('goes home to a fresh shell and opens the shop with the detail', async () => {
    const { state } = await opened();
    state._jumpStoreDetail();
    expect(NavigatorUtil.stack.top).toMatchObject({ name: '/goodsStoreDetailPage', argument: state.detail });
    // Going home replaces the whole stack, the shop page just opened included, which leaves a
    // single entry.
    state._actionHandle(UserAction.home);
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual(['/ParentEntrance']);
  });
});
