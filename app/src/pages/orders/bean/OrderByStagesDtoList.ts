import { any, double, int, record, text } from '../../../utils/json';

/** The keys of one instalment as an order's detail and its bills read them. */
export const instalmentFields = {
  id: int('id'),
  createTime: text('createTime'),
  updateTime: text('updateTime'),
  deleteTime: any('deleteTime'),
  leaseTerm: int('leaseTerm'),
  orderId: text('orderId'),
  /** Number of instalments of the plan. */
  totalPeriods: int('totalPeriods'),
  /** This instalment's number, 1 for the first. */
  currentPeriods: int('currentPeriods'),
  totalRent: double('totalRent'),
  /** This instalment's rent. */
  currentPeriodsRent: double('currentPeriodsRent'),
  /** "2", "3" and "8" mean paid; anything else unpaid. */
  status: text('status'),
  /** More than 0: overdue, with a fee. */
  overdueDays: int('overdueDays'),
  /** The overdue fee when `businessOverdueFee` is negative. */
  overdueFee: double('overdueFee'),
  /** The overdue fee when it is 0 or more. */
  businessOverdueFee: double('businessOverdueFee'),
  businessOverdueTime: any('businessOverdueTime'),
  overdueFeePayed: double('overdueFeePayed'),
  overdueFeePayStatus: text('overdueFeePayStatus'),
  /** Empty while the instalment is unpaid. */
  repaymentDate: any('repaymentDate'),
  /** The bill date. */
  statementDate: text('statementDate'),
  outTransNo: any('outTransNo'),
  debitStatus: text('debitStatus'),
  refundTransactionNumber: any('refundTransactionNumber'),
  shopId: text('shopId'),
  isPayAmount: double('isPayAmount'),
  notPayAmount: double('notPayAmount'),
  channelId: text('channelId'),
  toShopAmount: any('toShopAmount'),
  toOpeAmount: any('toOpeAmount'),
  splitBillStatus: any('splitBillStatus'),
  userName: any('userName'),
  splitBillTime: any('splitBillTime'),
  takeOutInfo: any('takeOutInfo'),
  isFirstPay: text('isFirstPay'),
};

/** One instalment of an order's plan, in the order's detail. */
export class OrderByStagesDtoList extends record(instalmentFields) {}
