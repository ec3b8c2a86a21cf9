import styles from './dialogs.module.css';

export interface PermissionDeniedDialogProps {
  message: string;
  /** Closed with "settings" when the user chose to open the system settings. */
  close: (result?: unknown) => void;
}

export function PermissionDeniedDialog({ message, close }: PermissionDeniedDialogProps) {
  return (
    <div className={`${styles.panel} ${styles.denied}`}>
      <h2 className={styles.deniedTitle}>权限不足</h2>
      <p className={styles.deniedMessage}>{message}</p>
      <button type="button" className={styles.raised} onClick={() => close('settings')}>
        去设置
      </button>
    </div>
  );
}
