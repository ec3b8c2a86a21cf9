import { makeAutoObservable, runInAction } from 'mobx';
import { NavigatorUtil, type ScreenRoute } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderChanged } from '../../eventbus/events';
import type { Envelope, Reply } from '../../network/service';
import type { WxResponse, WxSubscription } from '../../platform/WeChat';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { WxSdk } from '../../wx/WxSdk';
import type { PaymentRequest } from './bean/PaymentRequest';
import { PayWay, Way } from './bean/PayWay';
import { repaymentService } from './service';
import { refundNotice, replySucceeded, WxPendingPay } from './WxPendingPay';

/** Seconds since the epoch as WeChat takes them; undefined unless the text is a whole number. */
export function wholeTimeStamp(value: string | undefined): number | undefined {
  const digits = value?.trim() ?? '';
  if (!/^\d{1,15}$/.test(digits)) return undefined;
  return Number(digits);
}

/**
 * The payment screen (route "/orderPayWaysPage" with the map the bills build): WeChat Pay or
 * the card agreement of the order's channel. Closes with true after a payment.
 */
export class OrderPayWaysState {
  readonly orderId: string;
  readonly totalPrice: number;
  readonly periodList: string;
  readonly endPayFlag: number;
  readonly brokenFlag: number;
  readonly payCode?: string;
  readonly productId?: string;
  readonly productName?: string;
  ways: PayWay[] = [];
  selected: Way = Way.wx;
  /** The trade number of the last WeChat order; the payment is confirmed with it. */
  tradeNo: unknown = undefined;
  /** A payment is being started: a second tap waits for it. */
  _paying = false;
  private _confirming = false;
  private _subscription?: WxSubscription;

  /** `request` is what the bills ask to be paid; `route` the screen's own, closed once paid. */
  constructor(
    request: PaymentRequest,
    private readonly route: ScreenRoute<true>,
  ) {
    this.orderId = request.orderId;
    this.totalPrice = request.totalPrice;
    this.periodList = request.periodList;
    this.endPayFlag = request.endPayFlag;
    this.brokenFlag = request.brokenFlag;
    this.payCode = request.payCode;
    this.productId = request.productId;
    this.productName = request.productName;
    makeAutoObservable<OrderPayWaysState, '_subscription' | '_confirming' | 'route'>(
      this,
      { _subscription: false, _confirming: false, tradeNo: false, route: false },
      { autoBind: true },
    );
  }

  _init(): void {
    this._subscription = WxSdk.listen(this._onWxResponse);
    this.ways = PayWay.getWays(this.payCode);
  }

  get ready(): boolean {
    return this.ways.length > 0;
  }

  _select(way: Way): void {
    this.selected = way;
  }

  /** "去支付". */
  async _goPay(): Promise<void> {
    if (this._paying || !this.ready) return;
    this._paying = true;
    try {
      if (this.selected === Way.wx) await this._wxPay();
      else if (this.selected === Way.ttf) await this._ttf();
      else await this._hfbPay();
    } finally {
      runInAction(() => (this._paying = false));
    }
  }

  async _wxPay(): Promise<void> {
    if (!(await WxSdk.wxIsInstalled())) {
      Toast.show('未安装微信app');
      return;
    }
    const reply = (
      await repaymentService.wxOrder({
        orderId: this.orderId,
        totalAmount: this.totalPrice,
        endPayFlag: this.endPayFlag,
        brokenFlag: this.brokenFlag,
        periodList: this.periodList,
        productId: this.productId,
        productName: this.productName,
      })
    ).value;
    if (!reply) return;
    if (!replySucceeded(reply)) {
      Toast.show(reply.errorMessage);
      return;
    }
    const pay = reply.data;
    if (!pay) {
      Toast.show('请5分钟之后再次重试');
      return;
    }
    console.log(`返回 结果 ${pay}`);
    const timeStamp = wholeTimeStamp(pay.timeStamp);
    if (timeStamp === undefined) {
      // WeChat would refuse or misread the request: better a clear word than a silent failure
      Toast.show('支付参数有误，请稍后重试');
      return;
    }
    // kept before WeChat is asked, so that its answer always finds the number
    this.tradeNo = pay.outTradeNo;
    await WxPendingPay.begin(this.orderId, pay.outTradeNo);
    WxSdk.pay({
      appId: pay.appId ?? '',
      partnerId: pay.mchid ?? '',
      prepayId: pay.prepayId ?? '',
      packageValue: 'Sign=WXPay',
      nonceStr: pay.nonceStr ?? '',
      timeStamp,
      sign: pay.paySign ?? '',
    }).catch((error: unknown) => {
      console.log('WeChat pay request failed', error);
      Toast.show('支付失败');
    });
  }

  /** WeChat's answer when the user comes back from paying. */
  async _onWxResponse(response: WxResponse): Promise<void> {
    if (response.type !== 'pay') return;
    if (response.errCode !== 0) {
      Toast.show('支付失败');
      return;
    }
    if (this.tradeNo === undefined || this._confirming) return;
    this._confirming = true;
    try {
      const tradeNo = this.tradeNo;
      const reply = await WxPendingPay.confirm(tradeNo).catch(() => undefined);
      if (!reply) {
        // WeChat took the money: staying here would invite paying again. The bills confirm it.
        Toast.show('支付结果确认中，请稍后查看账单');
        NavigatorUtil.finish(undefined, this.route);
        return;
      }
      if (!replySucceeded(reply)) {
        Toast.show(reply.errorMessage);
        if (refundNotice(reply) !== undefined) {
          // the money goes back and nothing is left to confirm; the bills show where they stand
          await WxPendingPay.settled(tradeNo);
          NavigatorUtil.finish(true, this.route);
        }
        return;
      }
      // closed first: a back held during the confirmation must find the screen gone
      this._paid();
      await WxPendingPay.settled(tradeNo);
    } finally {
      this._confirming = false;
    }
  }

  async _ttf(): Promise<void> {
    const res = await repaymentService.ttPay({
      orderId: this.orderId,
      periodList: this.periodList,
      totalAmount: this.totalPrice,
      endPayFlag: this.endPayFlag,
      brokenFlag: this.brokenFlag,
    });
    this._agreementPaid(res);
  }

  async _hfbPay(): Promise<void> {
    const res = await repaymentService.hfbPay({
      orderId: this.orderId,
      totalAmount: this.totalPrice,
      endPayFlag: this.endPayFlag,
      brokenFlag: this.brokenFlag,
      periodList: this.periodList,
    });
    this._agreementPaid(res);
  }

  /** Either card channel: the bills reload after a payment whichever channel took it. */
  private _agreementPaid(res: Reply<Envelope<unknown>>): void {
    // a reply without a body is ignored
    const reply = res.value;
    if (!reply) return;
    if (!replySucceeded(reply)) {
      Toast.show(reply.errorMessage);
      return;
    }
    this._paid();
  }

  /** The bills reload on the result; when this screen is gone already, on the news. */
  private _paid(): void {
    Toast.show('支付成功');
    if (NavigatorUtil.isOnTop(this.route)) NavigatorUtil.finish(true, this.route);
    else EventBusUtil.fire(new OrderChanged(this.orderId));
  }

  get amountText(): string {
    return StrUtil.doubleText(this.totalPrice);
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }
}
