import type { CSSProperties, ReactNode } from 'react';
import styles from './OptionGridView.module.css';
import { units } from './units';

export interface OptionGridViewProps {
  itemCount: number;
  crossAxisCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Vertical gap between rows, design units. */
  mainAxisSpacing?: number;
  /** Horizontal gap between the cells of a row, design units. */
  crossAxisSpacing?: number;
  /** Outer padding, design units. */
  padding?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A fixed-column grid built from rows of equal cells. It only lays out (the page scrolls),
 * and the last row is padded with empty cells so its cells keep the width of a full row.
 */
export function OptionGridView({
  itemCount,
  crossAxisCount,
  itemBuilder,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
  padding = 0,
  className,
  style,
}: OptionGridViewProps) {
  const columns = Math.max(1, Math.floor(crossAxisCount));
  const rowCount = itemCount > 0 ? Math.ceil(itemCount / columns) : 0;
  const rows: ReactNode[] = [];
  for (let row = 0; row < rowCount; row++) {
    if (row > 0 && mainAxisSpacing > 0) {
      rows.push(
        <div key={`gap${row}`} className={styles.rowGap} style={{ height: units(mainAxisSpacing) }} />,
      );
    }
    rows.push(
      <div key={row} className={styles.row}>
        {buildRow(row, columns, itemCount, itemBuilder, crossAxisSpacing)}
      </div>,
    );
  }
  return (
    <div
      className={className ? `${styles.grid} ${className}` : styles.grid}
      style={padding ? { padding: units(padding), ...style } : style}
    >
      {rows}
    </div>
  );
}

function buildRow(
  row: number,
  columns: number,
  itemCount: number,
  itemBuilder: (index: number) => ReactNode,
  crossAxisSpacing: number,
): ReactNode[] {
  const cells: ReactNode[] = [];
  for (let i = 0; i < columns; i++) {
    const index = row * columns + i;
    if (index >= itemCount) {
      cells.push(<div key={i} className={`${styles.cell} ${styles.empty}`} />);
      continue;
    }
    cells.push(
      <div key={i} className={styles.cell}>
        {itemBuilder(index)}
      </div>,
    );
    if (i < columns - 1 && crossAxisSpacing > 0) {
      cells.push(
        <div key={`gap${i}`} className={styles.colGap} style={{ width: units(crossAxisSpacing) }} />,
      );
    }
  }
  return cells;
}
