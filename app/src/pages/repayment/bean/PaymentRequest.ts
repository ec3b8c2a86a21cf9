import { isJsonMap } from '../../../utils/json';

/** What the bills hand the payment screen: the order, the amount and the bills it pays. */
export interface PaymentRequest {
  orderId: string;
  totalPrice: number;
  /** The instalment numbers paid, comma-separated; "" when only the buy-out is paid. */
  periodList: string;
  /** 1 when the buy-out price is paid as well. */
  endPayFlag: number;
  /** 1 when the broken-screen cover is due with it. */
  brokenFlag: number;
  /** The order's card channel, which decides the ways offered. */
  payCode?: string;
  productId?: string;
  productName?: string;
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

export function isPaymentRequest(value: unknown): value is PaymentRequest {
  return (
    isJsonMap(value) &&
    typeof value.orderId === 'string' &&
    typeof value.totalPrice === 'number' &&
    Number.isFinite(value.totalPrice) &&
    typeof value.periodList === 'string' &&
    Number.isInteger(value.endPayFlag) &&
    Number.isInteger(value.brokenFlag) &&
    optionalText(value.payCode) &&
    optionalText(value.productId) &&
    optionalText(value.productName)
  );
}
