import styles from './NotDataPage.module.css';

/** The empty state of a list with no entries. */
export function NotDataPage({ className }: { className?: string }) {
  return (
    <div className={className ? `${styles.empty} ${className}` : styles.empty}>
      <span className={styles.text}>暂无数据</span>
    </div>
  );
}
