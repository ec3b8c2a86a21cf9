import { BaseBar } from '../../component/BaseBar';
import { useRoute } from '../../component/RouteContext';
import { BaseCustomize } from './bean/BaseCustomize';
import styles from './OrderListPlaceholder.module.css';

/** The tab a push opens: shortcut n opens tab n + 1, no argument the first tab. */
export function orderTabOf(argument: unknown): number {
  const titles = BaseCustomize.statusTitles;
  if (typeof argument !== 'number' || !Number.isInteger(argument)) return 0;
  const tab = argument + 1;
  return tab >= 0 && tab < titles.length ? tab : 0;
}

/** Stands in for the order list until it is built; it says which tab was asked for. */
export default function OrderListPlaceholder() {
  const route = useRoute();
  const title = BaseCustomize.statusTitles[orderTabOf(route.argument)];
  return (
    <>
      <BaseBar title="我的订单" />
      <div className={styles.body}>
        <p className={styles.tab} data-testid="order-tab">
          订单列表 · {title}
        </p>
        <p>该页面即将开放</p>
      </div>
    </>
  );
}
