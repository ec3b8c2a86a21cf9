import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { init } from './app/init';
import { installTestHooks } from './app/testHooks';
import { setPlatform } from './platform/Platform';
import { createWebPlatform } from './platform/web';
import './theme/theme.css';

async function main(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./platform/native');
    setPlatform(createNativePlatform());
  } else {
    setPlatform(createWebPlatform());
  }
  void installTestHooks();
  await init();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
