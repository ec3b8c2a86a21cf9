import { observer } from 'mobx-react-lite';
import { memo, type RefObject, useEffect, useRef } from 'react';
import { NavigatorUtil, type RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { LoadFailedView } from '../../component/LoadFailedView';
import { NotDataPage } from '../../component/NotDataPage';
import { RoundUnderlineTabIndicator } from '../../component/RoundUnderlineTabIndicator';
import { useScreenState } from '../../component/useScreenState';
import { useDrawnInTurn, WindowedRows } from '../../component/WindowedRows';
import { launch } from '../../utils/launch';
import type { Order } from './bean/Order';
import styles from './OrderAllPage.module.css';
import { OrderAllState } from './OrderAllState';
import { OrderItemPage } from './OrderItemPage';

/** The nine status tabs; only a tap changes the tab. The selected one scrolls into view. */
const StatusTabs = observer(function StatusTabs({
  state,
  onSelect,
}: {
  state: OrderAllState;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const selected = state.selectIndex;
  useEffect(() => {
    const tab = bar.current?.children[selected] as HTMLElement | undefined;
    const row = bar.current;
    if (!tab || !row) return;
    const left = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2;
    row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [selected]);
  return (
    <div className={styles.tabs} role="tablist" ref={bar}>
      {state.titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => onSelect(i)}
        >
          {title}
          {i === selected ? <RoundUnderlineTabIndicator color="var(--accent)" strokeWidth={3.5} /> : null}
        </button>
      ))}
    </div>
  );
});

/** Cards drawn beyond the visible ones, above and below. */
const OVERSCAN_CARDS = 2;
/** A card's height at 360 design units wide (with its gap), before the first one is measured. */
const CARD_DESIGN_HEIGHT = 220;
/** The list's size on the design's screen (below the title and the tabs). */
const LIST_DESIGN_RECT = { width: 360, height: 560 };

/** One card of the list; one that joins the window after its first render waits for its turn. */
const OrderRow = memo(function OrderRow({
  state,
  order,
  index,
  atOnce,
  size,
}: {
  state: OrderAllState;
  order: Order;
  index: number;
  atOnce: boolean;
  size: number;
}) {
  const drawn = useDrawnInTurn(atOnce);
  if (!drawn)
    return <div className={styles.cardSpace} style={{ height: `calc(${size}px - 5 * var(--u))` }} />;
  return (
    <OrderItemPage
      order={order}
      onTap={() => state._openDetail(order, index)}
      onAction={(action) => launch(state._clickItem(order, action, index))}
    />
  );
});

/** The selected tab's orders, windowed like the home feed: a thousand cost what ten do. */
const Orders = observer(function Orders({
  state,
  scroller,
}: {
  state: OrderAllState;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  // every card read here, so a card replaced in place (a cancellation) draws again
  const list = state.orderList.slice();
  if (state.failed)
    return <LoadFailedView className={styles.empty} onRetry={() => launch(state._reload())} />;
  if (list.length === 0) return state.loaded ? <NotDataPage className={styles.empty} /> : null;
  return (
    <WindowedRows
      count={list.length}
      scroller={scroller}
      rowDesignHeight={CARD_DESIGN_HEIGHT}
      overscan={OVERSCAN_CARDS}
      designRect={LIST_DESIGN_RECT}
      rowKey={(i) => list[i]?.orderId ?? `order-${i}`}
      flowRows
      className={styles.list}
      rowClassName={styles.row}
      data-testid="order-list"
      renderRow={(i, row) => (
        <OrderRow state={state} order={list[i]} index={i} atOnce={row.atOnce} size={row.size} />
      )}
    />
  );
});

/** The user's orders (route "/allOrderPage"; argument: a mine-page shortcut's index). */
const OrderAllPage = observer(function OrderAllPage({ argument, route }: RouteViewProps<'/allOrderPage'>) {
  const state = useScreenState(() => new OrderAllState(argument, route));
  const body = useRef<HTMLDivElement>(null);
  // a card leads to its detail, its "账单" to the bills
  const loaded = state.loaded;
  useEffect(
    () => (loaded ? NavigatorUtil.preloadWhenIdle(['/orderDetail', '/billPage']) : undefined),
    [loaded],
  );
  const select = (index: number) => {
    // another tab starts at its top
    body.current?.scrollTo({ top: 0 });
    state._selectStatus(index);
  };
  return (
    <>
      <BaseBar title="全部订单" bottom={<StatusTabs state={state} onSelect={select} />} />
      <div className={styles.body} ref={body}>
        <Orders state={state} scroller={body} />
      </div>
    </>
  );
});

export default OrderAllPage;
