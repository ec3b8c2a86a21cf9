import { NavigatorUtil } from '../../app/NavigatorUtil';
import { HttpUtil } from '../../network/HttpUtil';

export const DETAIL_PATH = 'wvtn/api/order/selectUserOrderDetail';
export const BILLS_PATH = 'wvtn/api/orderByStages/queryOrderByStagesByOrderId';

/**
 * An order's bills ("" is no id: nothing to load). The order and its instalments are asked for
 * with the tap, side by side, while the screen is drawn; its own requests take the replies over.
 * Resolves when the bills close.
 */
export async function openBills(orderId: string): Promise<void> {
  if (orderId !== '') {
    void HttpUtil.prefetchPost(DETAIL_PATH, { orderId });
    void HttpUtil.prefetch(BILLS_PATH, { orderId });
  }
  await NavigatorUtil.toNamed('/billPage', orderId);
}
