import { useEffect, useState } from 'react';
import { LaunchState } from './LaunchState';

/** The white logo page; it takes over the boot screen drawn by the HTML without a flash. */
export default function LaunchPage() {
  const [state] = useState(() => new LaunchState());
  useEffect(() => {
    document.getElementById('boot')?.remove();
    state._init();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}
    >
      <img className="launch-logo" src="assets/logo.png" alt="" />
    </div>
  );
}
