import { useEffect, useState } from 'react';
import { launch } from '../utils/launch';
import { DialogCheckUtil } from './DialogCheckUtil';
import styles from './LaunchPage.module.css';
import { LaunchState } from './LaunchState';
import { LAUNCH_LOGO_SVG } from './launchLogo';
import { preloadShell, shellAndHomeLoaded, shellAndHomeReady } from './screens';

/** The white logo page; it takes over the boot screen drawn by the HTML without a flash. */
export default function LaunchPage() {
  const [state] = useState(() => new LaunchState(shellAndHomeReady, shellAndHomeLoaded));
  useEffect(() => {
    document.getElementById('boot')?.remove();
    // the logo stays up for seconds: fetch what comes next meanwhile
    launch(preloadShell());
    DialogCheckUtil.preload();
    state._init();
    return () => state.dispose();
  }, [state]);
  return (
    <div className={styles.page}>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own drawing, the same the HTML paints */}
      <div className={styles.logo} dangerouslySetInnerHTML={{ __html: LAUNCH_LOGO_SVG }} />
    </div>
  );
}
