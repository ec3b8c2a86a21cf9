import { call, read } from '../../network/service';
import { CardCode } from './bean/CardCode';
import { OrderBy } from './bean/OrderBy';
import { Pay } from './bean/Pay';
import { WxConfirmed } from './bean/WxConfirmed';
import { BILLS_PATH } from './paths';

export { BILLS_PATH };

export const WX_ORDER_PATH = 'wvtn/api/orderByStages/appOrderByStagesVXPay';
export const WX_CONFIRM_PATH = 'wvtn/api/orderByStages/updVXPayInfo';
export const TT_PAY_PATH = 'wvtn/api/order/ttPay/ttPayContractPayment';
export const HFB_PAY_PATH = 'wvtn/api/order/hfbao/hfbaoNoSmsPay';
export const BIND_SMS_PATH = 'wvtn/api/order/ttPay/ttPaySms';
export const BIND_SIGN_PATH = 'wvtn/api/order/ttPay/ttPaySmsSign';

/** What a payment pays: the amount, the instalments by number, the buy-out and the cover. */
interface PaidBills {
  orderId: string;
  totalAmount: number;
  /** Comma-separated; "" when only the buy-out is paid. */
  periodList: string;
  endPayFlag: number;
  brokenFlag: number;
}

export interface WxOrderBody extends PaidBills {
  productId?: string;
  productName?: string;
}

export type AgreementPayBody = PaidBills;

export interface CardCodeBody {
  telephone: string;
  /** MMYY, and the CVV2: for a credit card only. */
  cardExprDt: string;
  cardCvn2: string;
  bankNo: string;
  orderId: string;
  /** None until the screen has read the signed-in user. */
  uid?: string;
}

export interface CardBindBody {
  mchOrderNo: string | null;
  cardExprDt: string;
  cardCvn2: string;
  orderId: string;
  smsNo: string;
}

const paid = read.envelope(read.unknown);

export const repaymentService = {
  /** The whole reply, the bills as its "data". */
  bills: (orderId: string) => call.get(BILLS_PATH, { orderId }, read.record(OrderBy)),
  /** Prepares a WeChat payment: what WeChat is handed. */
  wxOrder: (body: WxOrderBody) =>
    call.post(WX_ORDER_PATH, body, read.envelope(read.record(Pay)), { write: true }),
  /** Tells the service WeChat took the payment of the trade number. */
  wxConfirm: (tradeNo: unknown) =>
    call.post(WX_CONFIRM_PATH, { prepayId: tradeNo }, read.envelope(read.record(WxConfirmed)), {
      write: true,
    }),
  /** Withholds from the order's ttPay card. */
  ttPay: (body: AgreementPayBody) => call.post(TT_PAY_PATH, body, paid, { write: true }),
  /** Withholds through the order's 汇付宝 agreement. */
  hfbPay: (body: AgreementPayBody) => call.post(HFB_PAY_PATH, body, paid, { write: true }),
  cardCode: (body: CardCodeBody) => call.post(BIND_SMS_PATH, body, read.envelope(read.record(CardCode))),
  bindCard: (body: CardBindBody) =>
    call.post(BIND_SIGN_PATH, body, read.envelope(read.unknown), { write: true }),
};
