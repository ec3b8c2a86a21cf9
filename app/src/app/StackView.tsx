import { observer } from 'mobx-react-lite';
import { Suspense, startTransition, useEffect, useMemo, useState } from 'react';
import { type DrawnAhead, DrawnAheadContext } from '../component/drawnAhead';
import { ErrorBoundary } from '../component/ErrorBoundary';
import { LoadingHost } from './Hosts';
import { type AheadEntry, NavigatorUtil, type RouteEntry } from './NavigatorUtil';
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
  ahead,
}: {
  entry: RouteEntry;
  top: boolean;
  bottom: boolean;
  /** Drawn ahead, not on the stack yet. */
  ahead?: DrawnAhead;
}) {
  const transition = entry.transition === 'none' ? '' : styles[entry.transition];
  const frame = frameOf(entry, bottom);
  const shown = top && !ahead;
  return (
    <section
      className={`${styles.page} ${transition} ${ahead ? styles.ahead : top ? '' : styles.hidden}`}
      // named once on the stack: what looks for a route finds only routes
      data-route={ahead ? undefined : entry.name}
      aria-hidden={!shown}
      inert={!shown}
    >
      <FrameContext.Provider value={frame}>
        {/* a screen that throws costs only itself: the stack below and above goes on; drawn
              anew (after a sign-in) it starts over, failure included */}
        <DrawnAheadContext.Provider value={ahead ?? null}>
          <ErrorBoundary
            key={NavigatorUtil.stack.generationOf(entry.id)}
            fallback={(retry) => <ScreenFailed {...frame} onRetry={retry} />}
          >
            <Suspense fallback={<ScreenFrame {...frame} />}>
              <ScreenOf entry={entry} frame={frame} />
            </Suspense>
          </ErrorBoundary>
        </DrawnAheadContext.Provider>
      </FrameContext.Provider>
      <OverlayLayer owner={entry.id} />
      <LoadingHost owner={entry.id} />
    </section>
  );
});

/**
 * The page object drawn ahead, as a transition: React draws it in slices between the
 * browser's own work, where a change of the observed stack would draw it in one long task.
 * Dropped at once.
 */
function useAhead(): AheadEntry | undefined {
  const [ahead, setAhead] = useState(() => NavigatorUtil.stack.ahead);
  useEffect(() => {
    const stack = NavigatorUtil.stack;
    const show = (next: AheadEntry | undefined) => {
      if (next) startTransition(() => setAhead(next));
      else setAhead(undefined);
    };
    show(stack.ahead);
    return stack.onAhead(show);
  }, []);
  return ahead;
}

/** Every entry stays mounted, so a screen below keeps its state and scroll position. */
export const StackView = observer(function StackView() {
  const entries = NavigatorUtil.stack.entries;
  const ahead = useAhead();
  const drawing = ahead && !entries.includes(ahead.entry) ? ahead : undefined;
  const handle = useMemo<DrawnAhead | undefined>(() => drawing && { drawn: drawing.markDrawn }, [drawing]);
  // one list, keyed by route: the entry drawn ahead keeps its place (and all it has drawn)
  // when it moves onto the stack
  const pages = drawing ? [drawing.entry, ...entries] : entries;
  return (
    <div className={styles.stack}>
      {pages.map((entry) =>
        entry === drawing?.entry ? (
          <Page key={entry.id} entry={entry} top={false} bottom ahead={handle} />
        ) : (
          <Page
            key={entry.id}
            entry={entry}
            top={entry === entries[entries.length - 1]}
            bottom={entry === entries[0]}
          />
        ),
      )}
    </div>
  );
});
