/*
 * Lists the rent plan as a table of period, date and amount, with the buy-out notes below it. The
 * rows come from an OrderPlanState built from the route's argument, and the page itself requests
 * nothing.
 */
import { useState } from 'react';
import { useRoute } from '../../app/RouteContext';
import { BaseBar } from '../../component/BaseBar';
import styles from './OrderPlanPage.module.css';
import { BUY_OUT_NOTES, OrderPlanState } from './OrderPlanState';

/** The rent plan of the order being confirmed (route "/orderPlanPage" with its price record). */
export default function OrderPlanPage() {
  const route = useRoute();
  // The argument is read when the page mounts; a later change would not rebuild the state.
  const [state] = useState(() => new OrderPlanState(route.argument));
  // The table is made of plain `div` and `span` elements, so the roles are what let a screen
  // reader announce it as one. Notes are keyed by their own text and must therefore differ from
  // each other.
  return (
    <>
      <BaseBar title="租金计划" />
      <div className={styles.body}>
        <div className={styles.table} role="table" aria-label="租金计划">
          <div className={`${styles.line} ${styles.head}`} role="row">
            <span role="columnheader">期次</span>
            <span role="columnheader">账期</span>
            <span role="columnheader">金额</span>
          </div>
          {state.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the page's life
            <div key={i} className={styles.line} role="row" data-testid="plan-row">
              <span role="cell">{row.period}</span>
              <span role="cell">{row.date}</span>
              <span role="cell">{row.amount}</span>
            </div>
          ))}
        </div>
        <section className={styles.notes}>
          <h2 className={styles.heading}>买断尾款说明</h2>
          {BUY_OUT_NOTES.map((note) => (
            <p key={note} className={styles.note}>
              {note}
            </p>
          ))}
        </section>
      </div>
    </>
  );
}
