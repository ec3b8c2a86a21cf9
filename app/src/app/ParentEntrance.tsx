import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { WARM_UP_DELAY_MS, whenIdle } from '../component/afterPaint';
import { BaseBar } from '../component/BaseBar';
import { useDrawnAhead } from '../component/drawnAhead';
import { ErrorBoundary } from '../component/ErrorBoundary';
import { LoadFailedView } from '../component/LoadFailedView';
import styles from './ParentEntrance.module.css';
import { ParentEntranceState, type TabItem } from './ParentEntranceState';
import { lazyScreen } from './screenLoader';

/** Tab pages whose code has arrived: drawn at once, without a suspended first frame. */
const ready = new Map<TabItem['page']['load'], ComponentType<any>>();

/** Fetches the tab pages' code (the launch screen waits on this while the logo shows). */
export function preloadTabs(): Promise<void> {
  return Promise.all(
    ParentEntranceState._tabList.map(async ({ page: { load } }) => {
      try {
        ready.set(load, (await load()).default);
      } catch {
        // drawn lazily then, with its retry
      }
    }),
  ).then(() => undefined);
}

/** Both pictures of every tab, so the bar never shows without its icons. */
export function tabIcons(): string[] {
  return ParentEntranceState._tabList.flatMap((tab) => [tab.icon, tab.selectedIcon]);
}

function TabPage({
  tab,
  index,
  shown,
  onRestart,
}: {
  tab: TabItem;
  index: number;
  shown: boolean;
  onRestart: () => void;
}) {
  // chosen once: switching from the lazy view to the arrived one later would remount the page
  const [Page] = useState(() => ready.get(tab.page.load) ?? lazyScreen(tab.page.load));
  return (
    // every tab stays mounted so that it keeps its scroll position; only the chosen one shows
    <div
      className={`${styles.page} ${shown ? '' : styles.hidden}`}
      data-tab={index}
      aria-hidden={!shown}
      inert={!shown}
    >
      {/* a tab that throws costs only itself: the tab bar and the other tabs go on */}
      <ErrorBoundary
        onRetry={onRestart}
        fallback={(retry) => (
          <>
            <BaseBar title={tab.title} showBack={false} />
            <div className={styles.failed} data-testid="tab-failed">
              <LoadFailedView onRetry={retry} />
            </div>
          </>
        )}
      >
        <Suspense fallback={null}>
          <Page {...tab.page.props} />
        </Suspense>
      </ErrorBoundary>
    </div>
  );
}

/** The three-tab shell: home feed, categories, mine. */
const ParentEntrance = observer(function ParentEntrance() {
  const [state] = useState(() => new ParentEntranceState());
  const ahead = useDrawnAhead();
  const [startedAhead] = useState(ahead);
  // the pages wait for their controllers, registered below
  const [started, setStarted] = useState(false);
  // before the first paint: the controllers are registered and their loads started, then the
  // pages drawn. Not in the render itself, which React may run and throw away several times.
  useLayoutEffect(() => {
    state._init();
    // drawn ahead below the launch screen, the pages come in a transition, in slices, as the
    // shell itself did; shown, before the first paint
    if (startedAhead) startTransition(() => setStarted(true));
    else setStarted(true);
    return () => state.dispose();
  }, [state, startedAhead]);
  useEffect(() => {
    if (started) startedAhead?.drawn();
  }, [started, startedAhead]);
  // a tab is first drawn when it is first chosen, then kept (hidden) with its scroll position
  const drawn = useRef(new Set<number>());
  if (started) drawn.current.add(state.selectedIndex);
  // Once the first tab has settled, the others are drawn hidden while the app is idle, one per
  // idle moment, so a first tap on one only shows it. Hidden, they lay out nothing and fetch
  // no pictures; their controllers load only what they load at start (the mine tab's goods
  // wait for the tab to be shown).
  const [warmed, setWarmed] = useState(0);
  const pageCount = state.pages.length;
  const shown = ahead === null;
  useEffect(() => {
    if (!shown) return undefined;
    const next = [...Array(pageCount).keys()].find((index) => !drawn.current.has(index));
    if (next === undefined) return undefined;
    return whenIdle(
      () => {
        drawn.current.add(next);
        setWarmed((count) => count + 1);
      },
      warmed ? 0 : WARM_UP_DELAY_MS,
    );
  }, [pageCount, warmed, shown]);

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        {state.pages.map((page, index) =>
          drawn.current.has(index) ? (
            <TabPage
              key={page.name}
              tab={{ ...state.tabs[index], page }}
              index={index}
              shown={index === state.selectedIndex}
              onRestart={() => state._restartTab(index)}
            />
          ) : null,
        )}
      </div>
      <nav className={styles.bar}>
        {state.tabs.map((tab, index) => {
          const selected = index === state.selectedIndex;
          return (
            <button
              key={tab.label}
              type="button"
              className={`${styles.item} ${selected ? styles.selected : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => state._onItemTapped(index)}
            >
              {/* both pictures stay loaded, so switching never shows an empty icon */}
              <span className={styles.icon}>
                <img src={tab.icon} alt="" className={selected ? styles.off : ''} draggable={false} />
                <img src={tab.selectedIcon} alt="" className={selected ? '' : styles.off} draggable={false} />
              </span>
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

export default ParentEntrance;
