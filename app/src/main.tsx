import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { init } from './app/init';
import { preloadShell } from './app/screens';
import { installTestHooks } from './app/testHooks';
import { installPlatform } from './platform/install';
import './theme/theme.css';
import { launch } from './utils/launch';

async function main(): Promise<void> {
  await installPlatform();
  // the home tab's code and first data are on their way before the first render
  launch(preloadShell());
  launch(installTestHooks());
  await init();
  createRoot(document.getElementById('root')!).render(<App />);
}

launch(main());
