import { any, double, record, text } from '../../../utils/json';

/** A WeChat payment's confirmation: with a refund, what went back and why. */
export class WxConfirmed extends record({
  outTradeNo: any('outTradeNo'),
  refundNo: text('refundNo'),
  refundAmount: double('refundAmount'),
  reason: text('reason'),
}) {}
