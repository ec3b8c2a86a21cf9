/*
 * Draws the rent plan as a three-column table, one row per instalment, with the buy-out notes
 * below. The confirmation screen pushes its price record as the route argument; the state turns
 * that into display text, so the page makes no request. An empty record leaves just the table
 * header and the notes.
 */
import { useState } from 'react';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import styles from './OrderPlanPage.module.css';
import { BUY_OUT_NOTES, OrderPlanState } from './OrderPlanState';

/** The rent plan of the order being confirmed (route "/orderPlanPage" with its price record). */
export default function OrderPlanPage({ argument }: RouteViewProps<'/orderPlanPage'>) {
  // The initializer runs on mount only, so a later change of `argument` would not rebuild the
  // rows. That fixed list is what makes the index usable as a row key.
  const [state] = useState(() => new OrderPlanState(argument));
  return (
    <>
      <BaseBar title="租金计划" />
      <div className={styles.body}>
        <table className={styles.table} aria-label="租金计划">
          <thead>
            <tr className={`${styles.line} ${styles.head}`}>
              <th>期次</th>
              <th>账期</th>
              <th>金额</th>
            </tr>
          </thead>
          <tbody>
            {state.rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the page's life
              <tr key={i} className={styles.line} data-testid="plan-row">
                <td>{row.period}</td>
                <td>{row.date}</td>
                <td>{row.amount}</td>
              </tr>
            ))}
          </tbody>
        </table>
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
