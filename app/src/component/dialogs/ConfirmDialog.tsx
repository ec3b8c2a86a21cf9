/*
 * Draws a title, a message and two buttons whose labels come from the caller. It keeps no state
 * and leaves closing to the function it is given, so the caller learns of a confirmation through
 * onConfirm alone.
 */
import styles from './dialogs.module.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  /**
   * Both buttons call this without a result, so a result cannot tell them apart.
   */
  close: (result?: unknown) => void;
}

/** A two-button confirmation: the left button only closes, the right one closes and confirms. */
export function ConfirmDialog({
  title,
  message,
  cancelText,
  confirmText,
  onConfirm,
  close,
}: ConfirmDialogProps) {
  return (
    <div className={`${styles.panel} ${styles.confirm}`}>
      <div className={styles.confirmBody}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close()}>
          {cancelText}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.ok}`}
          onClick={() => {
            close();
            onConfirm();
          }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
