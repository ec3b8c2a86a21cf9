import { makeAutoObservable, runInAction } from 'mobx';
import { NavigatorUtil, type ScreenRoute } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderChanged } from '../../eventbus/events';
import { Session } from '../../session/Session';
import { CodeCountdown } from '../../utils/CodeCountdown';
import { Toast } from '../../utils/Toast';
import { repaymentService } from './service';

/**
 * Binds a bank card to an order for withholding through "ttPay" (route "/cardBindPage",
 * argument the order id): an SMS code to the bank's telephone, then the binding signed with it.
 * Closes with true once bound.
 */
export class CardBindState {
  _cardNoController = '';
  _phoneController = '';
  _expiryController = '';
  _cvvController = '';
  _smsController = '';
  /** The wait on the code button. */
  readonly countdown = new CodeCountdown();
  uid?: string = undefined;
  /** The merchant order number of the last code sent; the binding is tied to it. */
  mchOrderNo: string | null = null;
  /** A request of this screen is on its way: taps wait for it. */
  _busy = false;

  /** `route` is the screen's own: the binding closes it only while it is on top. */
  constructor(
    readonly orderId: string,
    private readonly route: ScreenRoute<true>,
  ) {
    makeAutoObservable<CardBindState, 'route'>(
      this,
      { orderId: false, countdown: false, route: false },
      { autoBind: true },
    );
  }

  async _init(): Promise<void> {
    if (this.orderId === '') return;
    const uid = await Session.uid();
    runInAction(() => (this.uid = uid));
  }

  get counting(): boolean {
    return this.countdown.counting;
  }

  get codeButtonText(): string {
    return this.countdown.buttonText;
  }

  setCardNo(text: string): void {
    this._cardNoController = text;
  }

  setPhone(text: string): void {
    this._phoneController = text;
  }

  setExpiry(text: string): void {
    this._expiryController = text;
  }

  setCvv(text: string): void {
    this._cvvController = text;
  }

  setSms(text: string): void {
    this._smsController = text;
  }

  /** The first failing check of the card and telephone, or undefined. */
  private _cardRefusal(): string | undefined {
    const phone = this._phoneController.trim();
    if (this._cardNoController.trim() === '') return '请输入银行卡号';
    if (phone === '') return '请输入银行预留手机号';
    if (phone.length !== 11) return '请输入正确手机号';
    // both openers pass the order; without it there is nothing to bind the card to
    if (this.orderId === '') return '订单信息有误，请返回重试';
    return undefined;
  }

  async _sendCode(): Promise<void> {
    if (this.counting || this._busy) return;
    const refusal = this._cardRefusal();
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    this._busy = true;
    try {
      const reply = (
        await repaymentService.cardCode({
          telephone: this._phoneController.trim(),
          cardExprDt: this._expiryController.trim(),
          cardCvn2: this._cvvController.trim(),
          bankNo: this._cardNoController.trim(),
          orderId: this.orderId,
          uid: this.uid,
        })
      ).value;
      if (!reply) return;
      if (!reply.succeeded) {
        Toast.show(reply.errorMessage);
        return;
      }
      this.countdown.start();
      Toast.show('验证码发送成功');
      runInAction(() => {
        this.mchOrderNo = reply.data?.mchOrderNo ?? null;
      });
    } finally {
      runInAction(() => (this._busy = false));
    }
  }

  async _goBind(): Promise<void> {
    if (this._busy) return;
    const refusal = this._cardRefusal() ?? (this._smsController.trim() === '' ? '请输入验证码' : undefined);
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    this._busy = true;
    try {
      const reply = (
        await repaymentService.bindCard({
          mchOrderNo: this.mchOrderNo,
          cardExprDt: this._expiryController.trim(),
          cardCvn2: this._cvvController.trim(),
          orderId: this.orderId,
          smsNo: this._smsController.trim(),
        })
      ).value;
      if (!reply) return;
      if (!reply.succeeded) {
        Toast.show(reply.errorMessage ?? '');
        return;
      }
      Toast.show('绑定成功');
      if (NavigatorUtil.isOnTop(this.route)) NavigatorUtil.finish(true, this.route);
      else EventBusUtil.fire(new OrderChanged(this.orderId));
    } finally {
      runInAction(() => (this._busy = false));
    }
  }

  dispose(): void {
    this.countdown.stop();
  }
}
