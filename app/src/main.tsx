import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { init } from './app/init';
import { installTestHooks } from './app/testHooks';
import { installPlatform } from './platform/install';
import './theme/theme.css';

async function main(): Promise<void> {
  await installPlatform();
  void installTestHooks();
  await init();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
