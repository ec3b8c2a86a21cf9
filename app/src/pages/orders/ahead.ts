// What the order screens ask the service for first, asked by the navigator with the push that
// opens each of them (see the route table): the requests are on their way while the screen is
// drawn, and the screen's own requests take the replies over. Small, so the route table can
// name it without the screens' code or the service's records.
import { HttpUtil } from '../../network/HttpUtil';
import { Session } from '../../session/Session';
import { LOGISTICS_PATH, ORDER_DETAIL_PATH, ORDER_LIST_PATH } from './paths';
import type { OrderListBody } from './service';

/** The status each tab asks for: "99" is every order, "88" the overdue ones. */
export const FILTER_CODES: readonly string[] = ['99', '01', '11', '04', '05', '06', '08', '88', '09'];

/** The tab a push opens: shortcut n opens tab n + 1, no argument (or one past the tabs) the first tab. */
export function orderTabOf(argument: number | undefined): number {
  if (argument === undefined || !Number.isInteger(argument)) return 0;
  const tab = argument + 1;
  return tab >= 0 && tab < FILTER_CODES.length ? tab : 0;
}

/** The list's request for a tab's status code: every order of the status in one page. */
export function orderListBody(uid: string, code: string): OrderListBody {
  return {
    channelIdList: [],
    overDueQueryFlag: false,
    pageNumber: 1,
    pageSize: 1000,
    uid,
    statusList: code === '99' || code === '88' || code === '' ? [] : [code],
  };
}

// loaded while the app is idle ahead of the list's first open: the list's reply is large
HttpUtil.prepareLarge();

export const ordersAhead = {
  /** The order list, on the tab of a mine-tab shortcut; once the signed-in user can be read at once. */
  list(shortcut: number | undefined): void {
    const uid = Session.uidNow();
    if (uid === undefined) return;
    const body = orderListBody(uid, FILTER_CODES[orderTabOf(shortcut)]);
    void HttpUtil.prefetchPost(ORDER_LIST_PATH, { ...body }, { large: true });
  },
  /** An order's detail ("" is no id: nothing to load). */
  detail(orderId: string): void {
    if (orderId !== '') void HttpUtil.prefetchPost(ORDER_DETAIL_PATH, { orderId });
  },
  logistics(orderId: string): void {
    if (orderId !== '') void HttpUtil.prefetch(LOGISTICS_PATH, { orderId });
  },
};
