/*
 * Draws one instalment as a card with its period, rent, overdue fee and billing date, and exports
 * the amount formatter that the bill page shares. The card holds no state: it observes the bill,
 * and a tap on the tick box hands that bill to `onChanged`, whose owner changes `selected`.
 */
import { observer } from 'mobx-react-lite';
import { TickBox } from '../../component/TickBox';
import { StrUtil } from '../../utils/StrUtil';
import styles from './BillItem.module.css';
import { overdueFeeOf } from './BillState';
import type { OrderDetailBy } from './bean/OrderDetailBy';

/** An amount as it came, or a dash when the service sent none. */
export const amountText = (value: number | undefined) =>
  value === undefined ? '--' : StrUtil.doubleText(value);

/**
 * Tests for undefined rather than falsiness, so a count of 0 is shown as "0" and not as a dash.
 */
const countText = (value: number | undefined) => (value === undefined ? '--' : String(value));

/**
 * Drawn in `currentColor`, so it follows the text colour, and hidden from screen readers because
 * the sentence beside it says everything.
 */
function InfoIcon() {
  return (
    <svg className={styles.info} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M12 10.6v6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="7.6" r="1.1" fill="currentColor" />
    </svg>
  );
}

/** One instalment as a bill card; an unpaid one has a tick box. */
export const BillItem = observer(function BillItem({
  bill,
  selectable,
  onChanged,
}: {
  bill: OrderDetailBy;
  /**
   * Decides the tick box and the wording 待支付 or 已支付 alike, so paid bills have to be passed with
   * false.
   */
  selectable: boolean;
  onChanged?: (bill: OrderDetailBy) => void;
}) {
  // Missing overdue days count as 0, which hides the fee line.
  const overdue = (bill.overdueDays ?? 0) > 0;
  // The date keeps its first ten characters: "2026-01-05 00:00:00" is drawn as 2026-01-05, and a
  // missing date as an empty text.
  return (
    <article className={styles.card} data-testid={`bill-${bill.currentPeriods}`}>
      <div className={styles.top}>
        <div className={styles.amounts}>
          <span className={styles.period}>
            {countText(bill.currentPeriods)}/{countText(bill.totalPeriods)}期
          </span>
          <span className={styles.rent}>¥ {amountText(bill.currentPeriodsRent)}</span>
          {overdue ? (
            <span className={styles.fee}>逾期费：{StrUtil.doubleText(overdueFeeOf(bill))}</span>
          ) : null}
        </div>
        {selectable ? (
          <TickBox
            look="square"
            checked={bill.selected}
            label={`选择第${countText(bill.currentPeriods)}期账单`}
            onToggle={() => onChanged?.(bill)}
          />
        ) : null}
      </div>
      <div className={styles.divider} />
      <div className={styles.dateRow}>
        <span className={styles.date}>账单日：{(bill.statementDate ?? '').slice(0, 10)}</span>
        <span className={styles.state}>{selectable ? '待支付' : '已支付'}</span>
      </div>
      <div className={styles.tip}>
        <InfoIcon />
        <span>为避免逾期，请于账单日之前还款。</span>
      </div>
    </article>
  );
});
