/*
 * Draws the toasts and the loading overlay from the state held in Toast and Loading. Both
 * components are MobX observers, so a change to the observable state they read redraws them
 * without props or callbacks. Neither changes that state; they only turn it into markup and
 * classes.
 */
import { observer } from 'mobx-react-lite';
import { Loading } from '../utils/Loading';
import { Toast } from '../utils/Toast';
import styles from './Hosts.module.css';

/** Toasts stack in the centre (or near the bottom); touches pass through them. */
export const ToastHost = observer(function ToastHost() {
  // Each position gets its own container, so the two groups stack independently and keep their
  // order from Toast.items.
  const center = Toast.items.filter((t) => t.position === 'center');
  const bottom = Toast.items.filter((t) => t.position === 'bottom');
  return (
    <>
      <div className={`${styles.toasts} ${styles.toastsCenter}`} aria-live="polite">
        {center.map((t) => (
          <div key={t.id} className={`${styles.toast} ${t.leaving ? styles.leaving : ''}`} role="status">
            {t.text}
          </div>
        ))}
      </div>
      <div className={`${styles.toasts} ${styles.toastsBottom}`} aria-live="polite">
        {bottom.map((t) => (
          <div key={t.id} className={`${styles.toast} ${t.leaving ? styles.leaving : ''}`} role="status">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
});

/** The modal loading overlay of one screen (owner 0: before any screen exists). */
export const LoadingHost = observer(function LoadingHost({ owner }: { owner: number }) {
  if (!Loading.isShownOn(owner)) return null;
  // Owner 0 has no screen and so no bar to leave free: its mask is never moved below one.
  const belowBar = owner !== 0 && !Loading.coversBar(owner);
  return (
    <div className={`${styles.loadingMask} ${belowBar ? styles.belowBar : ''}`} data-testid="loading">
      <div className={styles.loadingBox}>
        <span className={styles.spinner} />
        <span>加载中...</span>
      </div>
    </div>
  );
});
