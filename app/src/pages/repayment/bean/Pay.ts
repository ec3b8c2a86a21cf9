import { any, record, text } from '../../../utils/json';

/** What WeChat needs to take a payment, prepared by the service for one order. */
export class Pay extends record({
  appId: text('appId'),
  prepayId: text('prepayId'),
  /** The merchant id, handed to WeChat as the partner id. */
  mchid: text('mchid'),
  nonceStr: text('nonceStr'),
  /** Seconds since the epoch, as text. */
  timeStamp: text('timeStamp'),
  paySign: text('paySign'),
  /** The service's trade number; the payment is confirmed with it. */
  outTradeNo: any('outTradeNo'),
}) {
  /** The console line of a prepared payment. */
  override toString(): string {
    return (
      `appId ${this.appId}  prepayid ${this.prepayId}  mchid ${this.mchid}  nonceStr ${this.nonceStr}` +
      `  timeStamp ${this.timeStamp}  paySign ${this.paySign}  outTradeNo ${this.outTradeNo}`
    );
  }
}
