/*
 * Turns the price record's instalments into ready-to-draw strings, once, in the constructor. A
 * missing plan yields no rows.
 */
import { StrUtil } from '../../utils/StrUtil';
import type { OrderPricesDto } from './bean/OrderPricesDto';

export interface PlanRow {
  period: string;
  date: string;
  amount: string;
}

/** The instalments the confirmation reply carries, as listed: no request, no arithmetic. */
export class OrderPlanState {
  readonly rows: PlanRow[];

  constructor(prices: OrderPricesDto) {
    const stages = prices.orderByStagesDtoList ?? [];
    // `flatMap` lets an empty entry vanish instead of leaving a blank row; an undefined period or
    // amount becomes '', while 100 reads '100.0'.
    this.rows = stages.flatMap((stage) =>
      stage
        ? [
            {
              period: stage.currentPeriods === undefined ? '' : String(stage.currentPeriods),
              date: StrUtil.date(stage.statementDate),
              amount:
                stage.currentPeriodsRent === undefined ? '' : StrUtil.doubleText(stage.currentPeriodsRent),
            },
          ]
        : [],
    );
  }
}

/**
 * The page uses each note as its React key, so the texts must stay distinct.
 */
export const BUY_OUT_NOTES = [
  '1、买断尾款=商品租赁期满后的买断金额，是在全部租金已付的基础上的买断金额。',
  '2、中途买断价=买断尾款+未付租金-提前买断优惠(越早买断越划算)。',
  '3、如订单有冻结押金，到期可抵扣买断尾款或末期租金。',
] as const;
