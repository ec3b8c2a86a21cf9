/*
 * Draws the order confirmation from one `OrderPayState`, which the page component creates and
 * hands to an address, a product and a price block. Each block is a MobX observer that reads the
 * state while rendering, so it redraws when the pricing, the address or the verification changes.
 * Goods data can be drawn at once, while dates and amounts show a placeholder until the pricing
 * reply fills them. Taps and typing go back to methods of the same state, and the components keep
 * no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { Chevron } from '../../component/Chevron';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import { TickBox } from '../../component/TickBox';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import { StrUtil } from '../../utils/StrUtil';
import styles from './OrderPayPage.module.css';
import { AGREEMENTS, OrderPayState } from './OrderPayState';
import { CONFIRMATION_ICONS } from './screens';

/** Before the pricing reply (and for a value the reply left out). */
const NONE = '--';

/**
 * Only `undefined` gives the placeholder, so a real 0 is still drawn as an amount. A rent of 387
 * comes out as "387.0", and 1487.5 stays "1487.5".
 */
const decimal = (value: number | undefined) => (value === undefined ? NONE : StrUtil.doubleText(value));
/**
 * For values drawn without a forced decimal, such as the deposit and the number of periods: 5999
 * gives "5999" and 11 gives "11". As above, 0 counts as a value.
 */
const whole = (value: number | undefined) => (value === undefined ? NONE : String(value));

/**
 * Children may mix text and expressions; they end up in one value span, so its text content reads
 * as a whole, for example "¥100.0*11期". Without a `testId`, React leaves the attribute out.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} data-testid={testId}>
        {children}
      </span>
    </div>
  );
}

/**
 * The whole card is one button, so the address can be chosen or changed from any point of it. The
 * hint shows only while `addressLines` is absent; an address with an empty name and telephone
 * still draws its region, so seeing a region here does not mean the address can be submitted.
 */
const AddressBlock = observer(function AddressBlock({ state }: { state: OrderPayState }) {
  const lines = state.addressLines;
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.address}`}
      onClick={() => launch(state._chooseAddress())}
      data-testid="order-address"
    >
      <img className={styles.pin} src={CONFIRMATION_ICONS.location} alt="" />
      {lines ? (
        <span className={styles.addressText}>
          <span className={styles.person}>
            <span>{lines.name}</span>
            <span>{lines.telephone}</span>
          </span>
          <span className={styles.region}>{lines.region}</span>
        </span>
      ) : (
        <span className={styles.addressHint}>请填写您的收获地址</span>
      )}
      <Chevron className={styles.chevron} />
    </button>
  );
});

/**
 * Two sources meet here: `detail` supplies image, name and summary, and `detailOrder` supplies the
 * lease dates from the pricing reply. The product part can therefore be complete while both dates
 * still read "--". The `??` fallbacks replace null and undefined only, so an empty text stays
 * empty.
 */
const ProductBlock = observer(function ProductBlock({ state }: { state: OrderPayState }) {
  const detail = state.detail;
  const order = state.detailOrder;
  return (
    <section className={styles.card}>
      <div className={styles.product}>
        <RoundedNetworkImage
          imageUrl={detail?.mainImage}
          radius={8}
          width={120}
          height={120}
          fit="contain"
          className={styles.productImage}
        />
        <div className={styles.productText}>
          <div className={styles.productName}>{detail?.name ?? ''}</div>
          <div className={styles.summary}>{detail?.allDetail ?? ''}</div>
        </div>
      </div>
      <div className={styles.dates}>
        <div className={styles.date}>
          <img src={CONFIRMATION_ICONS.start} alt="" />
          <span>
            <span className={styles.dateLabel}>预计起租日</span>
            <span className={styles.dateValue} data-testid="lease-start">
              {order?.start ?? NONE}
            </span>
          </span>
        </div>
        <div className={styles.date}>
          <img src={CONFIRMATION_ICONS.end} alt="" />
          <span>
            <span className={styles.dateLabel}>预计结束日</span>
            <span className={styles.dateValue} data-testid="lease-end">
              {order?.end ?? NONE}
            </span>
          </span>
        </div>
      </div>
      <p className={styles.hint}>提示：快递运输期间不计算租期，实际起租日为快递签收当天。</p>
    </section>
  );
});

/**
 * The rent and deposit rows read `prices`, the two buyout rows read `detailOrder`, and the service
 * fee comes from the goods detail, so the fee can be drawn before the pricing arrives. The fee is
 * printed as it stands, without number formatting. `_goPlan` is passed as a bare reference, so it
 * must keep working when called without its object.
 */
const PriceBlock = observer(function PriceBlock({ state }: { state: OrderPayState }) {
  const prices = state.prices;
  const order = state.detailOrder;
  const fee = state.detail?.serviceFee;
  return (
    <section className={styles.card}>
      <div className={styles.row}>
        <span className={styles.label}>实名认证</span>
        {state.verified ? (
          <span className={styles.verified}>已认证</span>
        ) : (
          <button type="button" className={styles.toVerify} onClick={() => launch(state._goAuthentication())}>
            去认证
          </button>
        )}
      </div>
      <div className={styles.row}>
        <span />
        <button type="button" className={styles.link} onClick={state._goPlan}>
          租金方案
        </button>
      </div>
      <Row label="首期租金" testId="first-rent">
        ¥{decimal(prices?.firstPeriodsPrice)}
      </Row>
      <div className={styles.divider} />
      <Row label="剩余租金" testId="rest-rent">
        ¥{decimal(prices?.otherPeriodsPrice)}*{whole(prices?.restPeriods)}期
      </Row>
      <Row label="总租金" testId="total-rent">
        ¥{decimal(prices?.orderAmount)}
      </Row>
      <Row label="总买断金额">¥{decimal(order?.salePrice)}</Row>
      <Row label="到期买断价">¥{decimal(order?.expireBuyOutPrice)}</Row>
      <Row label="增值服务费">¥{fee ?? NONE}</Row>
      <Row label="冻结额度">¥{whole(prices?.depositAmount)}</Row>
      <p className={styles.credit}>
        提交订单，基于您的信用可免除最高
        <span className={styles.creditAmount}>¥{whole(prices?.depositAmount)}</span>
        额度{' '}
      </p>
    </section>
  );
});

/** The order confirmation (route "/orderPayPage" with the goods record the package sheet filled). */
const OrderPayPage = observer(function OrderPayPage({ argument, route }: RouteViewProps<'/orderPayPage'>) {
  // The state is given as a factory rather than as an instance, so that a redraw need not
  // construct another `OrderPayState`. It receives the route entry along with the goods record,
  // which ties it to this one opening of the page.
  const state = useScreenState(() => new OrderPayState(argument, route));
  // A failed pricing adds a notice on top but hides nothing: the blocks stay, with "--" for the
  // missing amounts, and the pay button remains tappable. Refusing the order is left to `_goPay`,
  // so there is no disabled state to keep in step here. The service's own explanation is preferred
  // over the general text.
  const failed = state.pricing === 'failed';
  return (
    <>
      <BaseBar title="确认订单" />
      <div className={styles.body} data-pricing={state.pricing}>
        {failed ? (
          <p className={styles.notice} role="alert">
            {state.pricingError ?? '订单信息获取失败，请返回重试'}
          </p>
        ) : null}
        <AddressBlock state={state} />
        <ProductBlock state={state} />
        <PriceBlock state={state} />
        <section className={`${styles.card} ${styles.remark}`}>
          <label htmlFor="order-remark" className={styles.remarkLabel}>
            买家留言：
          </label>
          <textarea
            id="order-remark"
            className={styles.remarkInput}
            placeholder="请输入备注信息"
            rows={2}
            value={state.remark}
            onChange={(e) => state.setRemark(e.target.value)}
          />
        </section>
      </div>
      <footer className={styles.footer}>
        <div className={styles.agreement}>
          <TickBox checked={state.agreed} onToggle={state._toggleAgreed} label="同意协议" testId="agree" />
          <span className={styles.agreeText}>
            我已阅读并同意签署
            {AGREEMENTS.map((agreement, i) => (
              <Fragment key={agreement.kind}>
                {i > 0 ? '和' : null}
                <button
                  type="button"
                  className={styles.termsLink}
                  onClick={() => state._openAgreement(agreement.kind)}
                >
                  {agreement.title}
                </button>
              </Fragment>
            ))}
          </span>
        </div>
        <div className={styles.payRow}>
          <span className={styles.payLabel}>首期实付:</span>
          <span className={styles.payAmount} data-testid="first-pay">
            ¥{decimal(state.prices?.firstPeriodsPrice)}
          </span>
          <button type="button" className={styles.pay} onClick={() => launch(state._goPay())}>
            信用授权支付
          </button>
        </div>
      </footer>
    </>
  );
});

export default OrderPayPage;
