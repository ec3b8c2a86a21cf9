import { NavigatorUtil } from '../../app/NavigatorUtil';
import { HttpUtil } from '../../network/HttpUtil';
import { Session } from '../../session/Session';
import { StrUtil } from '../../utils/StrUtil';
import type { Detail } from '../catalogue/bean/Detail';

/** The order confirmation's route. */
export const CONFIRMATION_ROUTE = '/orderPayPage';

export const CONFIRM_PATH = 'wvtn/api/order/confirm';
export const CERTIFICATION_PATH = 'wvtn/userCertification/getByUid';

/** The pictures the confirmation opens with: the address pin and the lease's two dates. */
export const CONFIRMATION_ICONS = {
  location: 'assets/ic_location.png',
  start: 'assets/ic_order_start.png',
  end: 'assets/ic_order_end.png',
} as const;

/** The pricing request of the chosen package; the lease is asked to start three days on. */
export function confirmBody(detail: Detail, uid: string): Record<string, unknown> {
  return {
    additionalServicesIds: [],
    channelId: '006',
    duration: detail.maxRentCycle,
    end: StrUtil.getCurrentOneYearLateTime(detail.maxRentCycle),
    hasBroken: detail.hasBroken,
    logisticForm: detail.getWay(),
    num: 1,
    originalPrice: detail.chosenPrice,
    price: detail.chosenPrice,
    productId: detail.productId,
    productName: detail.name,
    skuId: detail.chosenSkuId,
    start: StrUtil.getCurrentTime(),
    uid,
  };
}

/**
 * The confirmation of the chosen package. Its pricing and the user's verification are asked
 * for with the tap, side by side, while the screen is drawn; its own requests take them over.
 */
export function openConfirmation(detail: Detail): Promise<unknown> {
  const uid = Session.uidNow();
  if (uid !== undefined) {
    if (detail.chosenSkuId !== undefined) void HttpUtil.prefetchPost(CONFIRM_PATH, confirmBody(detail, uid));
    void HttpUtil.prefetch(CERTIFICATION_PATH, { uid });
  }
  return NavigatorUtil.toNamed(CONFIRMATION_ROUTE, detail);
}
