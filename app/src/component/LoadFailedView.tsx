import styles from './LoadFailedView.module.css';

/** Where a list stays empty because its load failed: a tap asks for it again. */
export function LoadFailedView({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box}>
      <button type="button" className={styles.retry} onClick={onRetry}>
        加载失败，点击重试
      </button>
    </div>
  );
}
