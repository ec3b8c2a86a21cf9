/*
 * Draws the amount to pay, a list of payment methods and the pay button, all from one
 * OrderPayWaysState built from the route's argument. Tapping a row passes its key to _select, and
 * the row whose key equals the selected one is drawn as checked. The pay button starts _goPay
 * through launch.
 */
import { observer } from 'mobx-react-lite';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import styles from './OrderPayWaysPage.module.css';
import { OrderPayWaysState } from './OrderPayWaysState';

/**
 * Purely a picture, hidden from screen readers: the row around it already announces the choice
 * through aria-checked.
 */
function CheckCircle({ on }: { on: boolean }) {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
      {on ? (
        <>
          <circle cx="12" cy="12" r="10" fill="var(--accent)" />
          <path
            d="m7.4 12.3 3.1 3.1 6.1-6.3"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="9.2" fill="none" stroke="#b8e4fb" strokeWidth="1.6" />
      )}
    </svg>
  );
}

/** The payment methods (route "/orderPayWaysPage" with the amount and the chosen bills). */
const OrderPayWaysPage = observer(function OrderPayWaysPage({
  argument,
  route,
}: RouteViewProps<'/orderPayWaysPage'>) {
  const state = useScreenState(() => new OrderPayWaysState(argument, route));
  // The pay button stays disabled until the state is ready and again while a payment is running,
  // so a second tap cannot start another from here.
  return (
    <>
      <BaseBar title="选择支付方式" />
      <div className={styles.body}>
        <section className={styles.amountCard}>
          <span className={styles.caption}>支付金额</span>
          <span className={styles.amount} data-testid="pay-amount">
            <span className={styles.yen}>¥ </span>
            {state.amountText}
          </span>
        </section>
        <ul className={styles.ways} aria-label="支付方式">
          {state.ways.map((way) => {
            // Worked out from the one selected key on each draw, so rows hold no checked flag of
            // their own and choosing one unchecks the other. The same key serves as the React key
            // and in the test id, so it has to be unique in the list.
            const on = way.way === state.selected;
            return (
              <li key={way.way}>
                {/* biome-ignore lint/a11y/useSemanticElements: a whole row that reads as one radio */}
                <button
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={styles.way}
                  onClick={() => state._select(way.way)}
                  data-testid={`pay-way-${way.way}`}
                >
                  <img className={styles.icon} src={way.icon} alt="" draggable={false} />
                  <span className={styles.name}>{way.name}</span>
                  <CheckCircle on={on} />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.pay}
          disabled={!state.ready || state._paying}
          onClick={() => launch(state._goPay())}
        >
          去支付
        </button>
      </div>
    </>
  );
});

export default OrderPayWaysPage;
