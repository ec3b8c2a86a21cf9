import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { NavigatorUtil, type RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { LoadFailedView } from '../../component/LoadFailedView';
import { NotDataPage } from '../../component/NotDataPage';
import { RoundUnderlineTabIndicator } from '../../component/RoundUnderlineTabIndicator';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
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

const Orders = observer(function Orders({ state }: { state: OrderAllState }) {
  const list = state.orderList;
  if (state.failed)
    return <LoadFailedView className={styles.empty} onRetry={() => launch(state._reload())} />;
  if (list.length === 0) return state.loaded ? <NotDataPage className={styles.empty} /> : null;
  return (
    <div className={styles.list} data-testid="order-list">
      {list.map((order, i) => (
        <OrderItemPage
          key={order.orderId ?? `order-${i}`}
          order={order}
          onTap={() => state._openDetail(order, i)}
          onAction={(action) => launch(state._clickItem(order, action, i))}
        />
      ))}
    </div>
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
        <Orders state={state} />
      </div>
    </>
  );
});

export default OrderAllPage;
