import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { type ArgumentOf, NavigatorUtil, type RouteName } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderUpdate } from '../../eventbus/events';
import { OrderAction } from '../../eventbus/OrderAction';
import { HttpError } from '../../network/HttpError';
import type { Envelope, Reply } from '../../network/service';
import { DialogUtil } from '../../utils/DialogUtil';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { OrderDetail } from './bean/OrderDetail';
import { UserOrdersDto } from './bean/UserOrdersDto';
import { CANCEL_FAILED, CANCEL_REASON } from './OrderAllState';
import { detailButtons, type OrderButton } from './orderButtons';
import { ordersService } from './service';

/** An amount after "¥"; a missing one is left empty rather than shown as a made-up 0. */
export function money(value: number | null | undefined): string {
  return value === undefined || value === null ? '' : `¥${StrUtil.doubleText(value)}`;
}

/** The date part of a service date-time; a missing or short value is left empty. */
export function datePart(value: unknown): string {
  return typeof value === 'string' && value.length >= 10 ? value.slice(0, 10) : '';
}

/**
 * The rent still to pay: the first unpaid instalment's rent, "x", how many are unpaid, "期"
 * (100.0x11期); "0" when every instalment is paid or there is no plan.
 */
export function getRemainingPrice(detail: OrderDetail | undefined): string {
  const plan = detail?.orderByStagesDtoList;
  if (!plan) return '0';
  const unpaid = plan.filter((stage) => stage != null && StrUtil.isNullOrEmpty(stage.repaymentDate));
  if (unpaid.length === 0) return '0';
  const first = unpaid[0].currentPeriodsRent;
  return `${first === undefined ? '' : StrUtil.doubleText(first)}x${unpaid.length}期`;
}

/** One order in full, its actions in a bottom bar; a cancellation here is told to the list. */
export class OrderDetailState {
  readonly orderId: string;
  /** The order's card in the list this detail was opened from. */
  readonly position: number;
  detail?: OrderDetail = undefined;

  constructor({ orderId, position }: ArgumentOf<'/orderDetail'>) {
    this.orderId = orderId;
    this.position = position;
    makeAutoObservable(this, { detail: observableRef, orderId: false, position: false }, { autoBind: true });
  }

  get order(): UserOrdersDto | undefined {
    return this.detail?.userOrdersDto;
  }

  get statusName(): string {
    return StrUtil.statusName(this.order?.status);
  }

  /** Shipped orders have a tracking number, and with it the logistics link. */
  get showLogistics(): boolean {
    return !StrUtil.isNullOrEmpty(this.order?.expressNo);
  }

  get buttons(): OrderButton[] {
    return detailButtons(this.order);
  }

  /** The screens this order's detail offers: its logistics and its bills. */
  get nextRoutes(): RouteName[] {
    const routes: RouteName[] = this.showLogistics ? ['/orderLogisticsPage'] : [];
    if (this.buttons.some((button) => button.action === OrderAction.bill)) routes.push('/billPage');
    return routes;
  }

  get address(): { name: string; telephone: string; region: string } {
    const a = this.detail?.orderAddressDto;
    const plain = StrUtil.decryptAes;
    return {
      name: plain(a?.realname),
      telephone: plain(a?.telephone),
      region: [a?.provinceStr, a?.cityStr, a?.areaStr, a?.street].map((part) => plain(part)).join(''),
    };
  }

  /** The first instalment of the plan, if there is a plan. */
  get firstStage() {
    return this.detail?.orderByStagesDtoList?.find((stage) => stage != null) ?? undefined;
  }

  /** "总租金：" line: the total, and the number of instalments when the plan names it. */
  get totalRentText(): string {
    const total = this.detail?.userOrderCashesDto?.totalRent;
    const periods = this.firstStage?.totalPeriods;
    const shown = total === undefined ? '' : StrUtil.doubleText(total);
    return periods === undefined ? `总租金：${shown}` : `总租金：${shown} (${periods}期)`;
  }

  get remainingPrice(): string {
    return getRemainingPrice(this.detail);
  }

  /** "租用周期" is shown only once the lease has started. */
  get rentPeriod(): string | undefined {
    const order = this.order;
    if (StrUtil.isNullOrEmpty(order?.rentStart)) return undefined;
    return `${datePart(order?.rentStart)} 至 ${datePart(order?.unrentTime)}`;
  }

  _init(): Promise<void> {
    if (this.orderId === '') return Promise.resolve();
    return this._initDetail();
  }

  async _initDetail(): Promise<void> {
    let res: Reply<Envelope<OrderDetail>>;
    try {
      res = await ordersService.detail(this.orderId);
    } catch {
      return; // the client has shown its toast; the screen keeps what it shows
    }
    const detail = res.value?.data;
    if (!detail) return;
    runInAction(() => {
      this.detail = detail;
    });
  }

  async clickItem(action: OrderAction): Promise<void> {
    switch (action) {
      case OrderAction.cancel:
        this._cancelOrder();
        return;
      case OrderAction.bindCard: {
        const bound = await NavigatorUtil.toNamed('/cardBindPage', this.orderId);
        if (bound !== undefined && bound !== null) await this._initDetail();
        return;
      }
      case OrderAction.bill:
        await NavigatorUtil.toNamed('/billPage', this.orderId);
        await this._initDetail();
        return;
      default:
        return; // the other actions belong to the order list
    }
  }

  _goLogistics(): void {
    void NavigatorUtil.toNamed('/orderLogisticsPage', this.orderId);
  }

  /** Asks first; the status changes, and the list hears of it, only once the service agreed. */
  _cancelOrder(): void {
    DialogUtil.showCancelDialog(() => void this._sendCancel());
  }

  async _sendCancel(): Promise<void> {
    let res: Reply<Envelope<unknown>>;
    try {
      res = await ordersService.cancel({ cancelReason: CANCEL_REASON, orderId: this.orderId });
    } catch (error) {
      // a transport failure has shown its toast; a body that is not JSON has not
      if (!(error instanceof HttpError)) Toast.show(CANCEL_FAILED);
      return;
    }
    const reply = res.value;
    if (!reply) {
      Toast.show(CANCEL_FAILED);
      return;
    }
    if (!reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    runInAction(() => {
      const detail = this.detail;
      if (detail?.userOrdersDto) {
        const order = Object.assign(new UserOrdersDto(), detail.userOrdersDto, { status: '03' });
        this.detail = Object.assign(new OrderDetail(), detail, { userOrdersDto: order });
      }
    });
    EventBusUtil.fire(new OrderUpdate(this.position, OrderAction.cancel));
  }

  dispose(): void {}
}
