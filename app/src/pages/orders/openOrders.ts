import { NavigatorUtil } from '../../app/NavigatorUtil';
import { HttpUtil } from '../../network/HttpUtil';
import { Session } from '../../session/Session';
import { BaseCustomize } from '../mine/bean/BaseCustomize';

// The order screens' first requests, asked for with the tap that opens each screen: the request
// is on its way while the screen is drawn, and the screen's own request takes its reply over.

export const ORDER_LIST_PATH = 'wvtn/api/order/userOrderList';
export const ORDER_DETAIL_PATH = 'wvtn/api/order/selectUserOrderDetail';
export const LOGISTICS_PATH = 'wvtn/api/order/userGetExpressByOrderId';

/** The status each tab asks for: "99" is every order, "88" the overdue ones. */
export const FILTER_CODES: readonly string[] = ['99', '01', '11', '04', '05', '06', '08', '88', '09'];

/** The list asks for every order of a status in one page. */
const PAGE_NUMBER = 1;
const PAGE_SIZE = 1000;

/** The tab a push opens: shortcut n opens tab n + 1, no argument (or one past the tabs) the first tab. */
export function orderTabOf(argument: number | undefined): number {
  if (argument === undefined || !Number.isInteger(argument)) return 0;
  const tab = argument + 1;
  return tab >= 0 && tab < BaseCustomize.statusTitles.length ? tab : 0;
}

/** The order list's request for a tab's status code. */
export function orderListBody(uid: string, code: string): Record<string, unknown> {
  const statusList = code === '99' || code === '88' || code === '' ? [] : [code];
  return {
    channelIdList: [],
    overDueQueryFlag: false,
    pageNumber: PAGE_NUMBER,
    pageSize: PAGE_SIZE,
    uid,
    statusList,
  };
}

/** The order list, on the tab of a mine-tab shortcut (none: every order). */
export function openOrderList(shortcut?: number): Promise<unknown> {
  const uid = Session.uidNow();
  if (uid !== undefined)
    void HttpUtil.prefetchPost(ORDER_LIST_PATH, orderListBody(uid, FILTER_CODES[orderTabOf(shortcut)]));
  return NavigatorUtil.toNamed('/allOrderPage', shortcut);
}

/** An order's detail ("" is no id: nothing to load). */
export function openOrderDetail(orderId: string, position: number): Promise<unknown> {
  if (orderId !== '') void HttpUtil.prefetchPost(ORDER_DETAIL_PATH, { orderId });
  return NavigatorUtil.toNamed('/orderDetail', { orderId, position });
}

/** An order's shipment. */
export function openLogistics(orderId: string): Promise<unknown> {
  void HttpUtil.prefetch(LOGISTICS_PATH, { orderId });
  return NavigatorUtil.toNamed('/orderLogisticsPage', orderId);
}
