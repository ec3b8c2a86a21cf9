import { useEffect, useState } from 'react';
import { DialogCheckUtil } from './DialogCheckUtil';
import styles from './LaunchPage.module.css';
import { LaunchState } from './LaunchState';
import { preloadShell } from './screens';

/** The white logo page; it takes over the boot screen drawn by the HTML without a flash. */
export default function LaunchPage() {
  const [state] = useState(() => new LaunchState());
  useEffect(() => {
    document.getElementById('boot')?.remove();
    state._init();
    // the logo stays up for seconds: fetch what comes next meanwhile
    preloadShell();
    DialogCheckUtil.preload();
    return () => state.dispose();
  }, [state]);
  return (
    <div className={styles.page}>
      <img className="launch-logo" src="assets/logo.png" alt="" />
    </div>
  );
}
