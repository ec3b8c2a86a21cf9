// What the bills ask the service for first, beside the order's detail (see the route table),
// asked by the navigator with the push that opens them. Small, so the route table can name it
// without the screen's code or the service's records.
import { HttpUtil } from '../../network/HttpUtil';
import { BILLS_PATH } from './paths';

export const repaymentAhead = {
  /** An order's instalments ("" is no id: nothing to load). */
  bills(orderId: string): void {
    if (orderId !== '') void HttpUtil.prefetch(BILLS_PATH, { orderId });
  },
};
