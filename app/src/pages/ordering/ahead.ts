// What the confirmation asks the service for first, asked by the navigator with the push that
// opens it (see the route table): the pricing and the verification side by side, while the
// screen is drawn; the screen's own requests take the replies over. Small, so the route table
// can name it without the screen's code or the service's records.
import { HttpUtil } from '../../network/HttpUtil';
import { Session } from '../../session/Session';
import { StrUtil } from '../../utils/StrUtil';
import type { Detail } from '../catalogue/bean/Detail';
import { CERTIFICATION_PATH, CONFIRM_PATH } from './paths';
import type { ConfirmBody } from './service';

/** The pricing request of the chosen package (a SKU must have matched the options). */
export function confirmBody(detail: Detail, skuId: number, uid: string): ConfirmBody {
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
    skuId,
    start: StrUtil.getCurrentTime(),
    uid,
  };
}

export const orderingAhead = {
  confirmation(detail: Detail): void {
    const uid = Session.uidNow();
    if (uid === undefined) return;
    const skuId = detail.chosenSkuId;
    if (skuId !== undefined) void HttpUtil.prefetchPost(CONFIRM_PATH, { ...confirmBody(detail, skuId, uid) });
    void HttpUtil.prefetch(CERTIFICATION_PATH, { uid });
  },
};
