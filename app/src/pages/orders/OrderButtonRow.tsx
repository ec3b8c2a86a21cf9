/*
 * Turns a list of order buttons into clickable pills and reports the tapped one's action through
 * the caller's callback; it keeps no state and performs no action itself.
 */
import type { OrderAction } from '../../eventbus/OrderAction';
import styles from './OrderButtonRow.module.css';
import type { OrderButton } from './orderButtons';

/** The action pills of an order, right-aligned; a tap runs only its own action. */
export function OrderButtonRow({
  buttons,
  onAction,
  className,
}: {
  buttons: OrderButton[];
  onAction: (action: OrderAction) => void;
  className?: string;
}) {
  if (buttons.length === 0) return null;
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row} data-testid="order-buttons">
      {buttons.map((button) => (
        <button
          key={button.action + button.text}
          type="button"
          className={button.grey ? `${styles.pill} ${styles.grey}` : styles.pill}
          onClick={(event) => {
            // In a list card that opens the detail when tapped, the click would otherwise bubble
            // up and open it too.
            event.stopPropagation();
            onAction(button.action);
          }}
        >
          {button.text}
        </button>
      ))}
    </div>
  );
}
