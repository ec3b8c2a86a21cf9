import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { ErrorBoundary } from '../component/ErrorBoundary';
import { LoadingHost } from './Hosts';
import { NavigatorUtil, type RouteEntry } from './NavigatorUtil';
import { OverlayLayer } from './OverlayLayer';
import { FrameContext, type FrameInfo, ScreenFailed, ScreenFrame, ScreenMissing } from './ScreenFrame';
import styles from './StackView.module.css';
import { lazyScreen } from './screenLoader';

/**
 * A page object draws with its props; a named route with the argument it was pushed with,
 * once the route table has checked it: the one place an untyped value could come in. Both are
 * given their route, to close it with their result.
 */
function ScreenOf({ entry, frame }: { entry: RouteEntry; frame: FrameInfo }) {
  if (entry.screen) {
    const Screen = lazyScreen(entry.screen.load);
    return <Screen {...entry.screen.props} route={entry} />;
  }
  const routes = NavigatorUtil.routes;
  const load = routes.loaderOf(entry.name);
  if (!load || !routes.accepts(entry.name, entry.argument)) return <ScreenMissing {...frame} />;
  const Screen = lazyScreen(load);
  return <Screen argument={entry.argument} route={entry} />;
}

function frameOf(entry: RouteEntry, bottom: boolean): FrameInfo {
  const title = entry.screen ? entry.screen.title : NavigatorUtil.routes.titleOf(entry.name);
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
      <FrameContext.Provider value={frame}>
        {/* a screen that throws costs only itself: the stack below and above goes on; drawn
              anew (after a sign-in) it starts over, failure included */}
        <ErrorBoundary
          key={NavigatorUtil.stack.generationOf(entry.id)}
          fallback={(retry) => <ScreenFailed {...frame} onRetry={retry} />}
        >
          <Suspense fallback={<ScreenFrame {...frame} />}>
            <ScreenOf entry={entry} frame={frame} />
          </Suspense>
        </ErrorBoundary>
      </FrameContext.Provider>
      <OverlayLayer owner={entry.id} />
      <LoadingHost owner={entry.id} />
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
