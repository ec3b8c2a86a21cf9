import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { ErrorBoundary } from '../component/ErrorBoundary';
import { RouteContext } from '../component/RouteContext';
import { LoadingHost } from './Hosts';
import { NavigatorUtil, type RouteEntry } from './NavigatorUtil';
import { OverlayLayer } from './OverlayLayer';
import { RoutePages } from './RoutePages';
import { FrameContext, type FrameInfo, ScreenFailed, ScreenFrame } from './ScreenFrame';
import styles from './StackView.module.css';
import { lazyScreen } from './screenLoader';

function ScreenOf({ entry }: { entry: RouteEntry }) {
  const load = entry.screen?.load ?? RoutePages.loaderOf(entry.name);
  if (!load) return <div className={styles.missing}>页面不存在</div>;
  const Screen = lazyScreen(load);
  return <Screen {...(entry.screen?.props ?? {})} />;
}

function frameOf(entry: RouteEntry, bottom: boolean): FrameInfo {
  const title = entry.screen ? entry.screen.title : RoutePages.find(entry.name)?.title;
  return { title: title ?? '', showBack: !bottom };
}

const Page = observer(function Page({
  entry,
  top,
  bottom,
}: {
  entry: RouteEntry;
  top: boolean;
  bottom: boolean;
}) {
  const transition = entry.transition === 'none' ? '' : styles[entry.transition];
  const frame = frameOf(entry, bottom);
  return (
    <section
      className={`${styles.page} ${transition} ${top ? '' : styles.hidden}`}
      data-route={entry.name}
      aria-hidden={!top}
      inert={!top}
    >
      <RouteContext.Provider value={entry}>
        <FrameContext.Provider value={frame}>
          {/* a screen that throws costs only itself: the stack below and above goes on; drawn
              anew (after a sign-in) it starts over, failure included */}
          <ErrorBoundary
            key={NavigatorUtil.stack.generationOf(entry.id)}
            fallback={(retry) => <ScreenFailed {...frame} onRetry={retry} />}
          >
            <Suspense fallback={<ScreenFrame {...frame} />}>
              <ScreenOf entry={entry} />
            </Suspense>
          </ErrorBoundary>
        </FrameContext.Provider>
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
        <Page key={entry.id} entry={entry} top={i === entries.length - 1} bottom={i === 0} />
      ))}
    </div>
  );
});
