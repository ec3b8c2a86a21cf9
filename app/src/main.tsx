import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { init } from './app/init';
import { installTestHooks } from './app/testHooks';
import { installPlatform } from './platform/install';
import { Session } from './session/Session';
import './theme/theme.css';
import { launch } from './utils/launch';

async function main(): Promise<void> {
  await installPlatform(() => Session.token());
  // a build-time constant: in a release build the call and the hooks are dropped
  if (import.meta.env.VITE_TEST_HOOKS === 'true') installTestHooks();
  await init();
  createRoot(document.getElementById('root')!, {
    // every view is inside a boundary, which reports what it catches (once, not here as well)
    onCaughtError: () => {},
  }).render(<App />);
}

launch(main());
