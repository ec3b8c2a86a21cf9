import { makeAutoObservable, makeObservable, observable, runInAction } from 'mobx';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil, type Subscription } from '../../eventbus/EventBusUtil';
import { OrderChanged } from '../../eventbus/events';
import { NumUtil } from '../../utils/NumUtil';
import { Toast } from '../../utils/Toast';
import { ordersService } from '../orders';
import type { OrderDetail } from '../orders/bean/OrderDetail';
import type { OrderProductDetailDto } from '../orders/bean/OrderProductDetailDto';
import type { OrderDetailBy } from './bean/OrderDetailBy';
import { repaymentService } from './service';
import { WxPendingPay } from './WxPendingPay';

const PAID = new Set(['2', '3', '8']);

/** Paid: by payment ("2"), withheld from the card ("3"), or closed by the buy-out or the settlement ("8"). */
export const isPaid = (bill: OrderDetailBy) => bill.status !== undefined && PAID.has(bill.status);

/**
 * The settlement of a lease that ended without a buy-out comes as the row after the plan's last
 * instalment; it is paid by naming that row, but it is no rent.
 */
export const isSettlement = (bill: OrderDetailBy) =>
  bill.currentPeriods !== undefined &&
  bill.totalPeriods !== undefined &&
  bill.currentPeriods > bill.totalPeriods;

/** The overdue fee of a bill: the business figure when there is one (0 or more), else the plain one. */
export function overdueFeeOf(bill: OrderDetailBy): number {
  const business = bill.businessOverdueFee;
  return business !== undefined && business >= 0 ? business : (bill.overdueFee ?? 0);
}

/** 待结算, 结算待支付 and 已完成 without a buy-out: the goods went back. */
const RETURNED = ['07', '08', '09'];
export const BUY_OUT_CLOSED = '租赁已结束，不支持买断';

/**
 * One order's bills (route "/billPage", argument the order id text): the unpaid instalments and
 * the buy-out to tick, what is paid, and "去支付" with the ticked total.
 */
export class BillState {
  detail?: OrderDetail = undefined;
  product?: OrderProductDetailDto = undefined;
  unpaid: OrderDetailBy[] = [];
  paid: OrderDetailBy[] = [];
  paidSum = 0;
  unpaidSum = 0;
  endPaySelected = false;
  /** What an ended lease still owes, when the service bills it. */
  settlement?: OrderDetailBy = undefined;
  /** The ticked instalment numbers and their total, as the last "去支付" worked them out. */
  periodList: number[] = [];
  totalPrice = 0;
  /** Both loads have answered at least once. */
  detailLoaded = false;
  billsLoaded = false;
  /** Only the newest load of each kind is drawn, whatever order the replies come back in. */
  private detailSeq = 0;
  private billsSeq = 0;
  private disposed = false;
  private changes?: Subscription;

  constructor(readonly orderId: string) {
    makeAutoObservable<BillState, 'detailSeq' | 'billsSeq' | 'disposed' | 'changes'>(
      this,
      { orderId: false, detailSeq: false, billsSeq: false, disposed: false, changes: false },
      { autoBind: true },
    );
  }

  get order() {
    return this.detail?.userOrdersDto;
  }

  /** The buy-out is paid: its tick box goes. */
  get endPayDone(): boolean {
    return String(this.order?.endPayStatus ?? '') === '2';
  }

  /** The goods went back at the end of the lease: it is settled, not bought, so the buy-out is closed. */
  get endPayClosed(): boolean {
    return !this.endPayDone && RETURNED.includes(String(this.order?.status ?? ''));
  }

  get endPayStateText(): string {
    if (this.endPayClosed) return BUY_OUT_CLOSED;
    const status = String(this.order?.endPayStatus ?? '');
    return status === '2' ? '已支付' : status === '1' ? '支付中' : '待支付';
  }

  get settlementDue(): boolean {
    return this.settlement !== undefined && !isPaid(this.settlement);
  }

  /** The value-added fee is due with the first instalment only while it is unpaid. */
  get brokenFeeDue(): boolean {
    return this.order?.hasBrokenConfig === true && this.order.brokenConfigStatus === 0;
  }

  get totalPeriods(): number | undefined {
    return this.detail?.orderByStagesDtoList?.[0]?.totalPeriods ?? undefined;
  }

  _init(): void {
    if (this.orderId === '') return;
    // a payment whose screen was gone by the time the service took it
    this.changes = EventBusUtil.listen(OrderChanged, (event) => {
      if (event.orderId === this.orderId) this._reload();
    });
    this._load();
    void this._confirmPendingWxPay();
  }

  async _initDetail(): Promise<void> {
    const seq = ++this.detailSeq;
    const res = await ordersService.detail(this.orderId);
    if (seq !== this.detailSeq || res.empty) return;
    const detail = res.value?.data;
    runInAction(() => {
      this.detailLoaded = true;
      if (!detail) return;
      this.detail = detail;
      this.product = detail.orderProductDetailDto;
    });
  }

  async _initDetailBy(): Promise<void> {
    const seq = ++this.billsSeq;
    const res = await repaymentService.bills(this.orderId);
    if (seq !== this.billsSeq || res.empty) return;
    const reply = res.value;
    runInAction(() => {
      this.billsLoaded = true;
      const bills = reply?.data;
      if (!bills) return;
      this.unpaid = [];
      this.paid = [];
      this.settlement = undefined;
      this.paidSum = 0;
      this.unpaidSum = 0;
      for (const bill of bills) {
        if (!bill) continue;
        // the tick lives on the record; observed so that a tap redraws its row
        makeObservable(bill, { selected: observable });
        bill.selected = false;
        if (isSettlement(bill)) {
          this.settlement = bill;
        } else if (isPaid(bill)) {
          this.paidSum += bill.currentPeriodsRent ?? 0;
          this.paid.push(bill);
        } else {
          this.unpaidSum += bill.currentPeriodsRent ?? 0;
          this.unpaid.push(bill);
        }
      }
    });
  }

  /**
   * A WeChat payment whose screen closed before it was confirmed is confirmed now; one the
   * service refunded (its bills were paid meanwhile) is told as such.
   */
  async _confirmPendingWxPay(): Promise<void> {
    const outcome = await WxPendingPay.confirmPaid(this.orderId);
    if (this.disposed) return;
    for (const refund of outcome.refunds) Toast.show(refund);
    if (!outcome.confirmed) return;
    Toast.show('支付成功');
    this._reload();
  }

  _onTick(bill: OrderDetailBy): void {
    if (!this.unpaid.includes(bill)) return;
    bill.selected = !bill.selected;
  }

  _onTickEndPay(): void {
    if (this.endPayDone || this.endPayClosed) return;
    this.endPaySelected = !this.endPaySelected;
  }

  _onTickSettlement(): void {
    if (!this.settlement || !this.settlementDue) return;
    this.settlement.selected = !this.settlement.selected;
  }

  private get settlementTicked(): boolean {
    return this.settlementDue && this.settlement?.selected === true;
  }

  async _goPay(): Promise<void> {
    const ticked = this.endPaySelected || this.settlementTicked || this.unpaid.some((bill) => bill.selected);
    if (!this.detail && ticked) {
      // the fee and the channel come with the order: without it the total would be wrong
      Toast.show('订单信息加载中，请稍后重试');
      void this._initDetail();
      return;
    }
    this.totalPrice = 0;
    this.periodList = [];
    const order = this.order;
    for (const bill of this.unpaid) {
      if (!bill.selected) continue;
      this.periodList.push(bill.currentPeriods ?? 0);
      this.totalPrice = NumUtil.accAdd(this.totalPrice, bill.currentPeriodsRent ?? 0);
      if ((bill.overdueDays ?? 0) > 0) this.totalPrice = NumUtil.accAdd(this.totalPrice, overdueFeeOf(bill));
      if (bill.currentPeriods === 1 && this.brokenFeeDue) {
        this.totalPrice = NumUtil.accAdd(this.totalPrice, order?.brokenAmount ?? 0);
      }
    }
    const settlement = this.settlement;
    if (settlement && this.settlementTicked) {
      this.periodList.push(settlement.currentPeriods ?? 0);
      this.totalPrice = NumUtil.accAdd(this.totalPrice, settlement.currentPeriodsRent ?? 0);
    }
    if (this.endPaySelected) this.totalPrice = NumUtil.accAdd(this.totalPrice, order?.expireBuyOutPrice ?? 0);
    if (!(this.totalPrice > 0)) {
      Toast.show('请勾选需要支付的账单或买断价');
      return;
    }
    const result = await NavigatorUtil.toNamed('/orderPayWaysPage', {
      orderId: this.orderId,
      totalPrice: this.totalPrice,
      periodList: this.periodList.join(','),
      endPayFlag: this.endPaySelected ? 1 : 0,
      brokenFlag: this.brokenFeeDue ? 1 : 0,
      payCode: order?.payCode,
      productId: this.product?.productId,
      productName: this.product?.productName,
    });
    if (this.disposed) return;
    if (result === true) {
      this._reload();
      return;
    }
    // left without paying: a WeChat payment may still have gone through behind the screen
    await this._confirmPendingWxPay();
  }

  /** After a payment: every tick cleared, the order and its bills asked again. */
  _reload(): void {
    this.endPaySelected = false;
    for (const bill of this.unpaid) bill.selected = false;
    if (this.settlement) this.settlement.selected = false;
    this._load();
  }

  /** Both loads, side by side; a transport failure has shown its toast and keeps what is shown. */
  private _load(): void {
    void this._initDetail().catch(() => undefined);
    void this._initDetailBy().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.changes?.cancel();
  }
}
