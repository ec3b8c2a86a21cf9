import { type ComponentType, type LazyExoticComponent, lazy, useState } from 'react';
import { BaseBar } from '../component/BaseBar';
import { arrivedView } from '../utils/Screen';
import { useFrame } from './ScreenFrame';
import styles from './StackView.module.css';

type Loader = () => Promise<{ default: ComponentType<any> }>;

const cache = new WeakMap<Loader, ComponentType<any>>();
const RETRY_DELAYS_MS = [400, 1200];

/**
 * One component per loader, so a re-render never remounts a screen: the screen itself when
 * its code has arrived already, else a lazy one that suspends (showing the frame) until it has.
 * Loaders are made once per screen (the route table's and `screen`'s), so a second open finds
 * its component here and never suspends.
 */
export function lazyScreen(load: Loader): ComponentType<any> | LazyExoticComponent<ComponentType<any>> {
  let component = cache.get(load);
  if (!component) {
    component = arrivedView(load) ?? lazy(() => loadWithRetry(load));
    cache.set(load, component);
  }
  return component;
}

/** A screen's code may fail to arrive on a poor network: try again, then offer a retry. */
async function loadWithRetry(load: Loader): Promise<{ default: ComponentType<any> }> {
  for (const delay of RETRY_DELAYS_MS) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
  try {
    return await load();
  } catch {
    return { default: loadFailed(load) };
  }
}

function loadFailed(load: Loader): ComponentType<any> {
  // made once per screen (lazy() keeps it), so it never remounts
  // biome-ignore lint/correctness/noComponentHookFactories: bound to the loader it retries
  return function LoadFailed(props: object) {
    const [Loaded, setLoaded] = useState<ComponentType<any> | null>(null);
    const [busy, setBusy] = useState(false);
    const frame = useFrame();
    if (Loaded) return <Loaded {...props} />;
    const retry = async () => {
      setBusy(true);
      try {
        const module = await load();
        setLoaded(() => module.default);
      } catch {
        setBusy(false);
      }
    };
    return (
      <>
        {/* a screen without its bar would be a dead end where there is no system back */}
        {frame ? <BaseBar title={frame.title} showBack={frame.showBack} /> : null}
        <div className={styles.failed}>
          <p>页面加载失败，请检查网络后重试</p>
          <button type="button" disabled={busy} onClick={() => void retry()}>
            {busy ? '加载中…' : '重试'}
          </button>
        </div>
      </>
    );
  };
}
