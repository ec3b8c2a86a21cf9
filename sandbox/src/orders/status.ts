// Where an order stands, and what each standing allows: the one table of order statuses.

/** What an order in a status allows. */
type Allows =
  /** its bills can be paid */
  | 'pay'
  /** the user cancels it at once */
  | 'cancel'
  /** the user asks the shop to cancel it */
  | 'requestCancel'
  /** a card is bound or a card agreement signed: until the goods leave the warehouse */
  | 'cardAgreement'
  /** the face check, which belongs to the approval */
  | 'faceCheck'
  /** instalments fall due, and the lease can end */
  | 'renting'
  /** the goods can still be bought out: not once they have gone back */
  | 'buyOut'
  /** the notarised contract, once it exists, can be signed: until the order is closed */
  | 'contract';

const STATUSES = {
  unpaid: { code: '01', name: '待支付', allows: ['cancel', 'cardAgreement', 'faceCheck'] },
  paying: { code: '02', name: '支付中', allows: [] },
  cancelled: { code: '03', name: '已取消', allows: [] },
  toShip: {
    code: '04',
    name: '待发货',
    allows: ['pay', 'buyOut', 'requestCancel', 'cardAgreement', 'contract'],
  },
  toReceive: { code: '05', name: '待收货', allows: ['pay', 'buyOut', 'contract'] },
  renting: { code: '06', name: '租用中', allows: ['pay', 'buyOut', 'renting', 'contract'] },
  toSettle: { code: '07', name: '待结算', allows: ['pay', 'contract'] },
  settlementUnpaid: { code: '08', name: '结算待支付', allows: ['pay', 'contract'] },
  completed: { code: '09', name: '已完成', allows: [] },
  lowScore: { code: '10', name: '综合评分不足', allows: [] },
  toApprove: {
    code: '11',
    name: '待审批',
    allows: ['cancel', 'requestCancel', 'cardAgreement', 'faceCheck'],
  },
  cancelling: { code: '13', name: '申请取消中', allows: [] },
  overdue: { code: '88', name: '已逾期', allows: ['pay', 'buyOut', 'renting', 'contract'] },
} as const satisfies Record<string, { code: string; name: string; allows: readonly Allows[] }>;

type Key = keyof typeof STATUSES;

/** Order status codes, as the app names them. */
export const OrderStatus = Object.fromEntries(
  Object.entries(STATUSES).map(([key, status]) => [key, status.code]),
) as { readonly [K in Key]: (typeof STATUSES)[K]['code'] };
export type OrderStatusCode = (typeof OrderStatus)[Key];

/** The name of a status code, '' for an unknown one. */
export function statusName(code: string): string {
  return Object.values(STATUSES).find((status) => status.code === code)?.name ?? '';
}

/** The codes of the statuses that allow `what`. */
export function statusesThatAllow(what: Allows): readonly string[] {
  return Object.values(STATUSES)
    .filter((status) => (status.allows as readonly Allows[]).includes(what))
    .map((status) => status.code);
}

/** Instalment status codes; '2', '3' and '8' (closed by the buy-out or the settlement) count as paid. */
export const StageStatus = {
  unpaid: '1',
  paid: '2',
  withheld: '3',
  overdue: '4',
  settled: '8',
} as const;
export const PAID_STAGE: ReadonlySet<string> = new Set([
  StageStatus.paid,
  StageStatus.withheld,
  StageStatus.settled,
]);
