/*
 * Draws an order's bill screen: the product, the rent sums, a settlement if there is one, the
 * unpaid instalments, the buy-out and the paid instalments, with the pay button below. One
 * `BillState` is shared by all sections, and each section is its own observer, so it redraws when
 * the values it reads change. Ticks go back to the state's handlers, and the pay button runs
 * `_goPay`, which works out what to pay from those ticks. The order detail and the bills arrive
 * separately, so the sections have to cope with either one missing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { NavigatorUtil, type RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import { TickBox } from '../../component/TickBox';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import { amountText, BillItem } from './BillItem';
import styles from './BillPage.module.css';
import { BillState } from './BillState';

const ProductRow = observer(function ProductRow({ state }: { state: BillState }) {
  const product = state.product;
  const order = state.order;
  // The skeleton stays for as long as there is no detail, even after a request that ended without
  // one. `aria-busy` follows `detailLoaded` instead, so the row stops announcing itself as busy at
  // that point.
  if (!state.detail) {
    return (
      <div className={styles.product} aria-busy={!state.detailLoaded}>
        <div className={`${styles.skeleton} ${styles.skeletonImage}`} />
        <div className={styles.productText}>
          <div className={styles.skeleton} style={{ width: '80%' }} />
          <div className={styles.skeleton} style={{ width: '50%' }} />
          <div className={styles.skeleton} style={{ width: '40%' }} />
        </div>
      </div>
    );
  }
  // The added-service line needs `hasBrokenConfig` to be exactly true, so a missing flag hides it.
  // Its amount goes through `amountText` and is a dash when the service sent none.
  return (
    <div className={styles.product}>
      <RoundedNetworkImage
        imageUrl={product?.mainImageUrl}
        radius={10}
        width={110}
        height={110}
        fit="contain"
      />
      <div className={styles.productText}>
        <span className={styles.productName}>{product?.productName ?? ''}</span>
        <span className={styles.productLine}>规格: {product?.skuTitle ?? ''}</span>
        <span className={styles.productLine}>租用天数: {order?.rentDuration ?? '--'}天</span>
        {order?.hasBrokenConfig === true ? (
          <span className={styles.productLine}>
            增值服务费: {amountText(order.brokenAmount)}
            {order.brokenConfigStatus === 0 ? '（未支付）' : '（已支付）'}
          </span>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Combines two sources: the total rent comes from the order detail, the paid and unpaid sums from
 * the bills held by the state.
 */
const Sums = observer(function Sums({ state }: { state: BillState }) {
  const totalRent = state.detail?.userOrderCashesDto?.totalRent;
  const periods = state.totalPeriods;
  // The total may be missing and then shows "--", whereas the two sums are numbers from the start
  // and can take `toFixed(2)` directly. The period count is left out while it is unknown.
  return (
    <>
      <p className={styles.totalRent}>
        总租金：{amountText(totalRent)}
        {periods === undefined ? '' : ` (${periods}期)`}
      </p>
      <div className={styles.sums}>
        <div className={styles.sum}>
          <span className={styles.sumAmount}>¥{amountText(totalRent)}</span>
          <span className={styles.sumCaption}>应还租金</span>
        </div>
        <div className={styles.sum}>
          <span className={styles.sumAmount} data-testid="paid-sum">
            ¥{state.paidSum.toFixed(2)}
          </span>
          <span className={styles.sumCaption}>已还租金</span>
        </div>
        <div className={styles.sum}>
          <span className={styles.sumAmount} data-testid="unpaid-sum">
            ¥{state.unpaidSum.toFixed(2)}
          </span>
          <span className={styles.sumCaption}>未还租金</span>
        </div>
      </div>
    </>
  );
});

const BuyOut = observer(function BuyOut({ state }: { state: BillState }) {
  // Without the detail neither the price nor the payment state is known, so the whole block waits
  // for it.
  if (!state.detail) return null;
  // Once the buy-out is paid or closed the tick box goes, while the state text and the price stay
  // readable.
  return (
    <div className={styles.buyOut} data-testid="buy-out">
      <div className={styles.buyOutText}>
        <span className={styles.buyOutState}>{state.endPayStateText}</span>
        <span className={styles.buyOutPrice}>¥ {amountText(state.order?.expireBuyOutPrice)}</span>
      </div>
      {state.endPayDone || state.endPayClosed ? null : (
        <TickBox
          look="square"
          checked={state.endPaySelected}
          label="选择买断价"
          onToggle={state._onTickEndPay}
        />
      )}
    </div>
  );
});

/** What an ended lease owes, paid with its own tick; drawn only when the service bills one. */
const Settlement = observer(function Settlement({ state }: { state: BillState }) {
  // The settlement is kept apart from `unpaid` and `paid`, so it appears in this block and not a
  // second time among the instalments below.
  const bill = state.settlement;
  if (!bill) return null;
  // `settlementDue` drives both the wording and the tick box, so a paid settlement cannot offer
  // itself for payment again.
  return (
    <>
      <p className={styles.note10}>结算金额 （租赁结束后与商家结算的费用，支付后订单完结）</p>
      <div className={styles.buyOut} data-testid="settlement">
        <div className={styles.buyOutText}>
          <span className={styles.buyOutState}>{state.settlementDue ? '待支付' : '已支付'}</span>
          <span className={styles.buyOutPrice}>¥ {amountText(bill.currentPeriodsRent)}</span>
          <span className={styles.settlementDate}>结算日：{(bill.statementDate ?? '').slice(0, 10)}</span>
        </div>
        {state.settlementDue ? (
          <TickBox
            look="square"
            checked={bill.selected}
            label="选择结算金额"
            onToggle={state._onTickSettlement}
          />
        ) : null}
      </div>
    </>
  );
});

/** An order's bills (route "/billPage", argument the order id). */
const BillPage = observer(function BillPage({ argument }: RouteViewProps<'/billPage'>) {
  // Handing over a factory leaves the creation of the state to the hook, rather than building a
  // new `BillState` on every render.
  const state = useScreenState(() => new BillState(argument));
  // the bills drawn: "去支付" opens the payment methods, with their icons
  const loaded = state.detailLoaded && state.billsLoaded;
  // The effect returns what `preloadWhenIdle` returns, which React then runs as the cleanup when
  // `loaded` changes or the page unmounts. Depending on the boolean keeps later reloads of the
  // same data from starting the preload again.
  useEffect(() => (loaded ? NavigatorUtil.preloadWhenIdle(['/orderPayWaysPage']) : undefined), [loaded]);
  // The row keys use `??`, so an id of 0 still counts as an id, and the index with its prefix
  // serves only rows without one. The "none" texts wait for `billsLoaded`; otherwise an unfinished
  // request would read as having no bills.
  return (
    <>
      <BaseBar title="账单" />
      <div className={styles.body}>
        <ProductRow state={state} />
        <Sums state={state} />
        <Settlement state={state} />

        <p className={styles.note9}>未还租金 （增值服务费会在第一期账单支付时包含在总支付金额中）</p>
        {state.unpaid.map((bill, i) => (
          <BillItem key={bill.id ?? `u${i}`} bill={bill} selectable onChanged={state._onTick} />
        ))}
        {state.billsLoaded && state.unpaid.length === 0 ? <p className={styles.none}>暂无待还账单</p> : null}

        <p className={styles.note10}>买断价 （还完12期账单后，需要付买断价进行买断，才可以完结订单）</p>
        <BuyOut state={state} />

        <p className={styles.note10}>已还租金</p>
        {state.paid.map((bill, i) => (
          <BillItem key={bill.id ?? `p${i}`} bill={bill} selectable={false} />
        ))}
        {state.billsLoaded && state.paid.length === 0 ? <p className={styles.none}>暂无已还账单</p> : null}
        <div className={styles.end} />
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.pay} onClick={() => launch(state._goPay())}>
          去支付
        </button>
      </div>
    </>
  );
});

export default BillPage;
