/*
 * Checks that opening a screen sends its first requests immediately and that the screen then uses
 * those replies instead of asking again. Each row pairs a tap with the state its screen would
 * create and the paths expected. The test taps, counts the fetches, starts the state, and counts
 * once more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { craftedService, envelope } from '../../test/craftedService';
import { Detail } from '../catalogue/bean/Detail';
import { OrderPayState } from '../ordering/OrderPayState';
import { CERTIFICATION_PATH, CONFIRM_PATH, openConfirmation } from '../ordering/screens';
import { BillState } from '../repayment/BillState';
import { BILLS_PATH, DETAIL_PATH, openBills } from '../repayment/openBills';
import { OrderAllState } from './OrderAllState';
import { OrderDetailState } from './OrderDetailState';
import { OrderLogisticsState } from './OrderLogisticsState';
import { LOGISTICS_PATH, ORDER_LIST_PATH, openLogistics, openOrderDetail, openOrderList } from './openOrders';

const service = craftedService();

/**
 * The chosen SKU and price are set on the decoded product by hand, as they are not part of the
 * JSON given here.
 */
function goods(): Detail {
  const detail = Detail.fromJson({ name: 'iPhone 15 Pro', productId: 'P1001', maxRentCycle: 365 });
  return Object.assign(detail, { chosenSkuId: 501, chosenPrice: 9.45 });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Sign-in has to come before the taps: `openOrderList` sends no request while there is no uid.
  Session.signIn({ uid: 'U1', token: 'tok' });
  await Session.openPreferences();
  for (const path of [ORDER_LIST_PATH, DETAIL_PATH, CONFIRM_PATH]) service.answer(path, envelope(null));
  for (const path of [LOGISTICS_PATH, BILLS_PATH, CERTIFICATION_PATH])
    service.answer(path, envelope(null), 'get');
});

afterEach(() => {
  vi.restoreAllMocks();
});

// each tap asks for its screen's first data before the screen is drawn; the screen, once up,
// takes the replies over: [tap, the screen's state as its view makes it, the paths asked]
describe('a lease-road tap', () => {
  // Screens are given as functions so that a state is built after its tap, when the request it
  // should take over is already under way.
  it.each([
    [
      'the order list',
      () => openOrderList(4),
      () => new OrderAllState(4, NavigatorUtil.currentRoute),
      [ORDER_LIST_PATH],
    ],
    [
      'an order detail',
      () => openOrderDetail('D1', 2),
      () => new OrderDetailState({ orderId: 'D1', position: 2 }),
      [DETAIL_PATH],
    ],
    ['the logistics', () => openLogistics('D1'), () => new OrderLogisticsState('D1'), [LOGISTICS_PATH]],
    ['the bills', () => openBills('D1'), () => new BillState('D1'), [DETAIL_PATH, BILLS_PATH]],
    [
      'the confirmation',
      () => openConfirmation(goods()),
      () => new OrderPayState(goods(), NavigatorUtil.currentRoute),
      [CONFIRM_PATH, CERTIFICATION_PATH],
    ],
  ] as const)('to %s sends its requests at once, and only once', async (_, tap, screen, paths) => {
    // The spy replaces nothing; it counts calls and lets them through to the crafted service.
    const sent = vi.spyOn(globalThis, 'fetch');
    // Not awaited, so the count below is taken before any later turn can send something.
    void tap();
    // on the wire in the tap's own turn, before anything is drawn
    expect(sent).toHaveBeenCalledTimes(paths.length);
    await screen()._init?.();
    // Both lists are sorted because the arrival order of parallel requests does not matter.
    await vi.waitFor(() =>
      expect(service.asked.map((asked) => asked.path).sort()).toEqual([...paths].sort()),
    );
    // A screen that sent its own request instead of taking over the earlier one would raise this
    // count, for example from 2 to 3 for the bills.
    expect(sent).toHaveBeenCalledTimes(paths.length);
  });
});
