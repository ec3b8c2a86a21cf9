import styles from './TabWidget.module.css';

export interface TabWidgetProps {
  title: string;
  selected: boolean;
  onClick?: () => void;
  className?: string;
}

/** A tab label with a short bar under it, coloured when the tab is selected. */
export function TabWidget({ title, selected, onClick, className }: TabWidgetProps) {
  return (
    <button
      type="button"
      className={`${styles.tab} ${selected ? styles.selected : ''} ${className ?? ''}`}
      role="tab"
      aria-selected={selected}
      onClick={onClick}
    >
      <span className={styles.title}>{title}</span>
      <span className={styles.bar} />
    </button>
  );
}
