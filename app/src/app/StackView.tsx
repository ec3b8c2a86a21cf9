import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { RouteContext } from '../component/RouteContext';
import { LoadingHost } from './Hosts';
import { NavigatorUtil, type RouteEntry } from './NavigatorUtil';
import { OverlayLayer } from './OverlayLayer';
import { RoutePages } from './RoutePages';
import styles from './StackView.module.css';
import { lazyScreen } from './screenLoader';

function ScreenOf({ entry }: { entry: RouteEntry }) {
  const load = entry.screen?.load ?? RoutePages.find(entry.name)?.load;
  if (!load) return <div className={styles.missing}>页面不存在</div>;
  const Screen = lazyScreen(load);
  return <Screen {...(entry.screen?.props ?? {})} />;
}

const Page = observer(function Page({ entry, top }: { entry: RouteEntry; top: boolean }) {
  const transition = entry.transition === 'none' ? '' : styles[entry.transition];
  return (
    <section
      className={`${styles.page} ${transition} ${top ? '' : styles.hidden}`}
      data-route={entry.name}
      aria-hidden={!top}
      inert={!top}
    >
      <RouteContext.Provider value={entry}>
        <Suspense fallback={null}>
          <ScreenOf entry={entry} />
        </Suspense>
        <OverlayLayer owner={entry.id} />
        <LoadingHost owner={entry.id} />
      </RouteContext.Provider>
    </section>
  );
});

/** Every entry stays mounted, so a screen below keeps its state and scroll position. */
export const StackView = observer(function StackView() {
  const entries = NavigatorUtil.stack.entries;
  return (
    <div className={styles.stack}>
      {entries.map((entry, i) => (
        <Page key={entry.id} entry={entry} top={i === entries.length - 1} />
      ))}
    </div>
  );
});
