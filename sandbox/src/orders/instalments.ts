// The instalment record the app reads in the confirmation's plan, the order detail and the
// bills, with its keys always in this order. What a record does not know is null.

const KEYS = [
  'id',
  'createTime',
  'updateTime',
  'deleteTime',
  'leaseTerm',
  'orderId',
  'totalPeriods',
  'currentPeriods',
  'totalRent',
  'currentPeriodsRent',
  'status',
  'overdueDays',
  'overdueFee',
  'businessOverdueFee',
  'businessOverdueTime',
  'overdueFeePayed',
  'overdueFeePayStatus',
  'repaymentDate',
  'statementDate',
  'outTransNo',
  'debitStatus',
  'refundTransactionNumber',
  'shopId',
  'isPayAmount',
  'notPayAmount',
  'channelId',
  'toShopAmount',
  'toOpeAmount',
  'splitBillStatus',
  'userName',
  'splitBillTime',
  'takeOutInfo',
  'isFirstPay',
] as const;

export type InstalmentKey = (typeof KEYS)[number];

export function instalmentJson(values: Partial<Record<InstalmentKey, unknown>>): Record<string, unknown> {
  return Object.fromEntries(KEYS.map((key) => [key, values[key] ?? null]));
}
