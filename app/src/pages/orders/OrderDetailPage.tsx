/*
 * Draws one order's detail from an OrderDetailState, which the page component obtains through
 * useScreenState and hands down to the body and the bottom bar. Both are observers of their own,
 * so each can redraw alone when an observable value it read changes, and both draw nothing while
 * the state has no detail. Taps flow back to the state, through clickItem for the pills and
 * _goLogistics for the title bar, and this code holds no order data of its own.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { NavigatorUtil, type RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import { StrUtil } from '../../utils/StrUtil';
import { OrderButtonRow } from './OrderButtonRow';
import styles from './OrderDetailPage.module.css';
import { money, OrderDetailState } from './OrderDetailState';

/**
 * Only undefined and null become an empty text: shown(0) gives "0", which a plain truthiness test
 * would have blanked.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Display text only: the formula it quotes (total rent × 0.1% × days overdue) comes to 9 for a
 * rent of 900 and 10 days, but nothing on this page computes it.
 */
const DEFAULT_CLAUSE =
  '租赁订单生效后，您需要按时履约，否则当您存在逾期违约行为时，您需向商家支付逾期利息，当期逾期利息的计算方式为：总租金*0.1%*逾期天数。';
const DEFAULT_NOTE =
  '注：如违约条款与《租赁服务协议》中约定的违约责任冲突时，以《租赁服务协议》约定内容为准。';

function Row({ caption, children, testId }: { caption: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.caption}>{caption}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

const Body = observer(function Body({ state }: { state: OrderDetailState }) {
  const detail = state.detail;
  // A load that failed leaves the detail undefined just as one still running does, so the body
  // stays blank in both cases.
  if (!detail) return null;
  // The order and the product are read with ?. below, as a loaded detail may lack either. The
  // address is read directly, so the state has to supply an object for it even when the record is
  // sparse.
  const order = state.order;
  const product = detail.orderProductDetailDto;
  const address = state.address;
  // Undefined drops the whole lease row, whereas a string is drawn as it stands, even one with an
  // open end such as "2026-01-05 至 ".
  const period = state.rentPeriod;
  return (
    <div className={styles.scroll}>
      <section className={styles.header}>
        <h2 className={styles.status} data-testid="detail-status">
          {state.statusName}
        </h2>
        <p className={styles.hint}>商品租用到期后，冻结预授权金额将会释放。</p>
      </section>

      <section className={styles.card} data-testid="detail-address">
        <p className={styles.person}>
          <span>{address.name}</span>
          <span className={styles.phone}>{address.telephone}</span>
        </p>
        <p className={styles.region}>{address.region}</p>
      </section>

      <section className={`${styles.card} ${styles.goods}`}>
        <RoundedNetworkImage
          imageUrl={product?.mainImageUrl}
          width={110}
          height={110}
          radius={10}
          fit="contain"
        />
        <div className={styles.goodsText}>
          <p className={styles.goodsName}>{shown(product?.productName)}</p>
          <p className={styles.grey}>规格：{shown(product?.skuTitle)}</p>
          <p className={styles.grey}>
            租用天数：{shown(order?.rentDuration)}
            {order?.rentDuration === undefined ? '' : '天'}
          </p>
          <p className={styles.total}>{state.totalRentText}</p>
        </div>
      </section>

      <section className={styles.card}>
        <Row caption="首期租金">{money(state.firstStage?.currentPeriodsRent)}</Row>
        <Row caption="剩余租金" testId="remaining-rent">
          ¥{state.remainingPrice}
        </Row>
        <Row caption="增值服务费">{money(order?.brokenAmount)}</Row>
      </section>

      <section className={styles.card}>
        <Row caption="到期买断价">当前订单不支持买断</Row>
      </section>

      <section className={styles.card}>
        <Row caption="订单编号">{shown(order?.orderId)}</Row>
        <Row caption="下单时间">{shown(detail.userOrderCashesDto?.createTime)}</Row>
        {period === undefined ? null : (
          <Row caption="租用周期" testId="rent-period">
            {period}
          </Row>
        )}
        <Row caption="订单备注">{StrUtil.defaultStr(order?.remark)}</Row>
      </section>

      <section className={styles.card}>
        <h3 className={styles.clauseTitle}>关于违约</h3>
        <p className={styles.clause}>
          {DEFAULT_CLAUSE}
          <br />
          {DEFAULT_NOTE}
        </p>
      </section>
    </div>
  );
});

const StatusBar = observer(function StatusBar({ state }: { state: OrderDetailState }) {
  const buttons = state.buttons;
  // OrderButtonRow draws nothing for an empty list, but the footer around it would remain as a
  // bare bar. An accepted cancellation empties the buttons, so the bar then disappears.
  if (!state.detail || buttons.length === 0) return null;
  return (
    <footer className={styles.bar}>
      <OrderButtonRow buttons={buttons} onAction={(action) => launch(state.clickItem(action))} />
    </footer>
  );
});

/** One order in full (route "/orderDetail"; argument {"orderId", "position"}). */
const OrderDetailPage = observer(function OrderDetailPage({ argument }: RouteViewProps<'/orderDetail'>) {
  const state = useScreenState(() => new OrderDetailState(argument));
  // the order drawn: its logistics and its bills are the next taps
  const next = state.nextRoutes;
  // What preloadWhenIdle returns becomes the effect's cleanup, run before the next preload and on
  // unmount. The dependency is compared by identity, so an equal but newly built array from
  // nextRoutes would run the effect again.
  useEffect(() => (next.length ? NavigatorUtil.preloadWhenIdle(next) : undefined), [next]);
  return (
    <>
      <BaseBar
        title="订单详情"
        actions={
          state.showLogistics ? (
            <button type="button" className={styles.logistics} onClick={state._goLogistics}>
              查询物流
            </button>
          ) : null
        }
      />
      <div className={styles.body}>
        <Body state={state} />
        <StatusBar state={state} />
      </div>
    </>
  );
});

export default OrderDetailPage;
