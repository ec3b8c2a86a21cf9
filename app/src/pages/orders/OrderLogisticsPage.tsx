/*
 * Shows the carrier, the tracking number and a timeline of one order's shipment, read from an
 * observable state object. The observer wrapper redraws the page when a load changes that state. A
 * failure is tested first and offers a retry that runs the same load again; next comes the
 * tracking result, and the empty view covers the rest, including the time before a first reply.
 */
import { observer } from 'mobx-react-lite';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { LoadFailedView } from '../../component/LoadFailedView';
import { NotDataPage } from '../../component/NotDataPage';
import { TimeLineWidget } from '../../component/TimeLineWidget';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import styles from './OrderLogisticsPage.module.css';
import { OrderLogisticsState } from './OrderLogisticsState';

/**
 * Also accepts null, which a loosely typed reply field may hold; both missing forms become empty
 * text.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The shipment of an order (route "/orderLogisticsPage"; argument: the order id). */
const OrderLogisticsPage = observer(function OrderLogisticsPage({
  argument,
}: RouteViewProps<'/orderLogisticsPage'>) {
  const state = useScreenState(() => new OrderLogisticsState(argument));
  const result = state.logistics?.result;
  // The state stores the entries in the same action as the result, so the timeline never pairs a
  // new carrier with old entries.
  const list = state.list;
  return (
    <>
      <BaseBar title="物流信息" />
      {state.failed ? (
        <LoadFailedView onRetry={() => launch(state._init())} />
      ) : result ? (
        <div className={styles.body}>
          <p className={styles.fact}>物流公司：{shown(result.company)}</p>
          <p className={styles.fact}>物流单号：{shown(result.no)}</p>
          <div className={styles.timeline} data-testid="timeline">
            {list.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and are only ever replaced whole
              <TimeLineWidget key={i} last={i === list.length - 1}>
                <div className={styles.entry}>
                  <p className={styles.remark}>{shown(entry.remark)}</p>
                  <p className={styles.time}>{shown(entry.datetime)}</p>
                </div>
              </TimeLineWidget>
            ))}
          </div>
          <div className={styles.end} />
        </div>
      ) : (
        <NotDataPage />
      )}
    </>
  );
});

export default OrderLogisticsPage;
