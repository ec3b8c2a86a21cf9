import { any, double, int, record, text } from '../../../utils/json';

/** The amounts of an order, in the order's detail. */
export class UserOrderCashesDto extends record({
  id: int('id'),
  /** When the order was placed. */
  createTime: text('createTime'),
  updateTime: text('updateTime'),
  deleteTime: any('deleteTime'),
  orderId: text('orderId'),
  totalDeposit: double('totalDeposit'),
  depositReduction: double('depositReduction'),
  deposit: double('deposit'),
  couponReduction: double('couponReduction'),
  fullReduction: double('fullReduction'),
  platformCouponReduction: double('platformCouponReduction'),
  platformFullReduction: double('platformFullReduction'),
  activityReduction: double('activityReduction'),
  rent: double('rent'),
  /** The total rent shown. */
  totalRent: double('totalRent'),
  settlementRent: double('settlementRent'),
  total: double('total'),
  totalPremium: double('totalPremium'),
  freightPrice: double('freightPrice'),
  lostPrice: double('lostPrice'),
  damagePrice: double('damagePrice'),
  penaltyAmount: double('penaltyAmount'),
  refund: double('refund'),
  supplementPrice: double('supplementPrice'),
  freightReduction: double('freightReduction'),
  shouldRefundPrice: double('shouldRefundPrice'),
  additionalServicesPrice: double('additionalServicesPrice'),
  originalRent: double('originalRent'),
  originalTotalRent: double('originalTotalRent'),
  freezePrice: double('freezePrice'),
  creditDeposit: any('creditDeposit'),
}) {}
