/*
 * Checks that pushing a named route sends that screen's first requests at once, and that the
 * screen's state then uses those replies instead of asking again. Each row supplies a push, a way
 * to build the state by hand and the paths expected. The routes are prepared first, then fetch
 * calls are counted right after the push and again after the state's _init. No view is rendered,
 * and craftedService answers each path with an envelope around null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Detail } from '../pages/catalogue/bean/Detail';
import { OrderPayState } from '../pages/ordering/OrderPayState';
import { CERTIFICATION_PATH, CONFIRM_PATH } from '../pages/ordering/service';
import { OrderAllState } from '../pages/orders/OrderAllState';
import { OrderDetailState } from '../pages/orders/OrderDetailState';
import { OrderLogisticsState } from '../pages/orders/OrderLogisticsState';
import { LOGISTICS_PATH, ORDER_DETAIL_PATH, ORDER_LIST_PATH } from '../pages/orders/service';
import { BillState } from '../pages/repayment/BillState';
import { BILLS_PATH } from '../pages/repayment/service';
import { Session } from '../session/Session';
import { craftedService, envelope } from '../test/craftedService';
import { NavigatorUtil } from './NavigatorUtil';
import { RoutePages } from './RoutePages';

const service = craftedService();

/**
 * Called once for the push and once for the state, so the two get equal but separate objects. The
 * replies must be matched by content, not by object identity.
 */
function goods(): Detail {
  const detail = Detail.fromJson({ name: 'iPhone 15 Pro', productId: 'P1001', maxRentCycle: 365 });
  return Object.assign(detail, { chosenSkuId: 501, chosenPrice: 9.45 });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Session.signIn({ uid: 'U1', token: 'tok' });
  await Session.openPreferences();
  for (const path of [ORDER_LIST_PATH, ORDER_DETAIL_PATH, CONFIRM_PATH]) service.answer(path, envelope(null));
  // These paths are answered for 'get'; the loop above leaves the method at its default.
  for (const path of [LOGISTICS_PATH, BILLS_PATH, CERTIFICATION_PATH])
    service.answer(path, envelope(null), 'get');
});

afterEach(() => {
  vi.restoreAllMocks();
});

// the push of each lease-road screen asks for the screen's first data before the screen is
// drawn; the screen, once up, takes the replies over: [push, the screen's state as its view
// makes it, the paths asked]
describe('a push of a lease-road screen', () => {
  // Push and state are functions, so nothing runs while the table is built, and
  // NavigatorUtil.currentRoute is read only after the push.
  it.each([
    [
      'the order list',
      () => NavigatorUtil.toNamed('/allOrderPage', 4),
      () => new OrderAllState(4, NavigatorUtil.currentRoute),
      [ORDER_LIST_PATH],
    ],
    [
      'an order detail',
      () => NavigatorUtil.toNamed('/orderDetail', { orderId: 'D1', position: 2 }),
      () => new OrderDetailState({ orderId: 'D1', position: 2 }),
      [ORDER_DETAIL_PATH],
    ],
    [
      'the logistics',
      () => NavigatorUtil.toNamed('/orderLogisticsPage', 'D1'),
      () => new OrderLogisticsState('D1'),
      [LOGISTICS_PATH],
    ],
    [
      'the bills',
      () => NavigatorUtil.toNamed('/billPage', 'D1'),
      () => new BillState('D1'),
      [ORDER_DETAIL_PATH, BILLS_PATH],
    ],
    [
      'the confirmation',
      () => NavigatorUtil.toNamed('/orderPayPage', goods()),
      () => new OrderPayState(goods(), NavigatorUtil.currentRoute),
      [CONFIRM_PATH, CERTIFICATION_PATH],
    ],
  ] as const)('to %s sends its requests at once, and only once', async (_, push, screen, paths) => {
    // what the screens before it do once they have settled: the code, and what asks ahead
    for (const route of [
      '/allOrderPage',
      '/orderDetail',
      '/orderLogisticsPage',
      '/billPage',
      '/orderPayPage',
    ])
      await RoutePages.prepare(route);
    // Set up after the prepare calls, so whatever they fetch is not counted. The spy has no
    // replacement of its own and passes calls through.
    const sent = vi.spyOn(globalThis, 'fetch');
    // Not awaited: the count below is taken in the same turn, so a request sent after even one
    // await would be missed and fail the test. For the bills it must already be 2.
    void push();
    // on the wire in the push's own turn, before anything is drawn
    expect(sent).toHaveBeenCalledTimes(paths.length);
    await screen()._init?.();
    // Both lists are sorted because the order of the requests does not matter; paths is copied
    // first since sort works in place. A repeated or unexpected path fails the comparison.
    await vi.waitFor(() =>
      expect(service.asked.map((asked) => asked.path).sort()).toEqual([...paths].sort()),
    );
    // The same count as before _init shows the state took the replies over. For the bills, a state
    // that asked for itself would make it 4 instead of 2.
    expect(sent).toHaveBeenCalledTimes(paths.length);
  });
});
