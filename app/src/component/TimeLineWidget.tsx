import type { ReactNode } from 'react';
import styles from './TimeLineWidget.module.css';

export interface TimeLineWidgetProps {
  /** The last row draws its dot without the line below it. */
  last: boolean;
  children: ReactNode;
}

/**
 * One row of a vertical timeline, as tall as its content: a dot and, unless it is the last
 * row, a line from the dot to the row's bottom, so consecutive rows join dot to dot.
 */
export function TimeLineWidget({ last, children }: TimeLineWidgetProps) {
  return (
    <div className={styles.row} data-last={last}>
      <div className={styles.marker}>
        <span className={styles.dot} />
        {last ? null : <span className={styles.line} data-testid="timeline-line" />}
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
