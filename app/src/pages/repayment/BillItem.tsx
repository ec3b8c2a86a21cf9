import { observer } from 'mobx-react-lite';
import { StrUtil } from '../../utils/StrUtil';
import styles from './BillItem.module.css';
import { overdueFeeOf } from './BillState';
import type { OrderDetailBy } from './bean/OrderDetailBy';

/** An amount as it came, or a dash when the service sent none. */
export const amountText = (value: number | undefined) =>
  value === undefined ? '--' : StrUtil.doubleText(value);

const countText = (value: number | undefined) => (value === undefined ? '--' : String(value));

/** The rounded tick box of the bills: blue border and mark when ticked. */
export function TickBox({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn tick that reads as a checkbox
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={checked ? `${styles.tick} ${styles.ticked}` : styles.tick}
      onClick={onChange}
    >
      {checked ? (
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="m3.6 8.2 2.9 2.9 5.9-6"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.9"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </button>
  );
}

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
  selectable: boolean;
  onChanged?: (bill: OrderDetailBy) => void;
}) {
  const overdue = (bill.overdueDays ?? 0) > 0;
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
            checked={bill.selected}
            label={`选择第${countText(bill.currentPeriods)}期账单`}
            onChange={() => onChanged?.(bill)}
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
