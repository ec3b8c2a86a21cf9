/*
 * Draws one order as a clickable card and reports what the user does through two callbacks,
 * holding no state and sending no requests itself. Optional values pass through small formatters
 * that turn undefined into empty text, so a sparse order still renders. The order's status feeds
 * both the status label and, through cardButtons, the row of actions. A tap on the card goes to
 * onTap, while a button's action goes to onAction.
 */
import { observer } from 'mobx-react-lite';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import type { OrderAction } from '../../eventbus/OrderAction';
import { StrUtil } from '../../utils/StrUtil';
import type { Order } from './bean/Order';
import { OrderButtonRow } from './OrderButtonRow';
import styles from './OrderItemPage.module.css';
import { cardButtons } from './orderButtons';

/**
 * Tests for undefined rather than falsiness, so a number 0 still prints as "0".
 */
const shown = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** The total rent and, when the order names it, the number of instalments. */
function totalText(order: Order): string {
  // With totalRent 6000 and periods 12 the line reads "总租金：6000.0 (12期)"; without periods the
  // bracket is dropped, and without a total the label stands alone.
  const total = order.totalRent === undefined ? '' : StrUtil.doubleText(order.totalRent);
  return order.periods === undefined ? `总租金：${total}` : `总租金：${total} (${order.periods}期)`;
}

/** One order of the list: what was leased, the rent, and the actions its status allows. */
export const OrderItemPage = observer(function OrderItemPage({
  order,
  onAction,
  onTap,
}: {
  order: Order;
  /**
   * Receives the action without the order, so the parent has to bind the order when it passes the
   * callback.
   */
  onAction: (action: OrderAction) => void;
  onTap: () => void;
}) {
  const broken = order.brokenAmount;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own action buttons
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // mapped to the tap by hand.
        if (event.key === 'Enter') onTap();
      }}
      data-testid="order-card"
      data-order-id={order.orderId}
      data-status={order.status}
    >
      <div className={styles.head}>
        <span>{shown(order.createTime)}</span>
        <span data-testid="order-status">{StrUtil.statusName(order.status)}</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.goods}>
        <RoundedNetworkImage imageUrl={order.mainImageUrl} width={90} height={90} radius={10} fit="contain" />
        <div className={styles.lines}>
          <p className={styles.name}>{shown(order.productName)}</p>
          <p>规格: {shown(order.skuTitle)}</p>
          <p>租用天数: {shown(order.rentDuration)}</p>
          {broken !== undefined && broken !== 0 ? <p>碎屏意外保障: {StrUtil.doubleText(broken)}</p> : null}
        </div>
      </div>
      <p className={styles.total}>{totalText(order)}</p>
      <OrderButtonRow className={styles.actions} buttons={cardButtons(order)} onAction={onAction} />
    </div>
  );
});
