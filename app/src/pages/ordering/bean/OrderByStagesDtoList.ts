import { any, double, int, record, text } from '../../../utils/json';

/**
 * One instalment of the plan the service worked out for an order being confirmed. Only the
 * figures the rent plan shows are typed; the rest is kept as it comes.
 */
export class OrderByStagesDtoList extends record({
  id: any('id'),
  createTime: any('createTime'),
  updateTime: any('updateTime'),
  deleteTime: any('deleteTime'),
  leaseTerm: any('leaseTerm'),
  orderId: any('orderId'),
  totalPeriods: int('totalPeriods'),
  /** The instalment's number, 1 for the first. */
  currentPeriods: int('currentPeriods'),
  totalRent: double('totalRent'),
  /** The instalment's amount. */
  currentPeriodsRent: double('currentPeriodsRent'),
  status: any('status'),
  overdueDays: any('overdueDays'),
  overdueFee: any('overdueFee'),
  businessOverdueFee: any('businessOverdueFee'),
  businessOverdueTime: any('businessOverdueTime'),
  overdueFeePayed: any('overdueFeePayed'),
  overdueFeePayStatus: any('overdueFeePayStatus'),
  repaymentDate: any('repaymentDate'),
  /** The instalment's date. */
  statementDate: text('statementDate'),
  outTransNo: any('outTransNo'),
  debitStatus: any('debitStatus'),
  refundTransactionNumber: any('refundTransactionNumber'),
  shopId: any('shopId'),
  isPayAmount: any('isPayAmount'),
  notPayAmount: any('notPayAmount'),
  channelId: any('channelId'),
  toShopAmount: any('toShopAmount'),
  toOpeAmount: any('toOpeAmount'),
  splitBillStatus: any('splitBillStatus'),
  userName: any('userName'),
  splitBillTime: any('splitBillTime'),
  takeOutInfo: any('takeOutInfo'),
  isFirstPay: text('isFirstPay'),
}) {}
