/** How an instalment is paid. */
export enum Way {
  /** WeChat Pay. */
  wx = 'wx',
  /** Card agreement payment through "hfbao". */
  hfb = 'hfb',
  /** Card agreement payment through "ttPay". */
  ttf = 'ttf',
}

const ICONS = {
  [Way.wx]: 'assets/ic_pay_wx.png',
  [Way.ttf]: 'assets/ic_pay_ttf.png',
  [Way.hfb]: 'assets/ic_pay_hfb.png',
} as const;

/** Every method's icon: the payment screen's pictures, fetched ahead of its first open. */
export const PAY_WAY_ICONS: readonly string[] = Object.values(ICONS);

/** One payment method offered on the payment screen. */
export class PayWay {
  constructor(
    readonly name: string,
    readonly way: Way,
    readonly icon: string,
  ) {}

  /**
   * The methods an order offers: WeChat always, then the card agreement of the order's channel.
   * An order without a channel code pays its agreement through "hfbao"; an unknown code has none.
   */
  static getWays(payCode: string | null | undefined): PayWay[] {
    const ways = [new PayWay('微信', Way.wx, ICONS[Way.wx])];
    if (payCode === 'ttPay') ways.push(new PayWay('统统付协议支付', Way.ttf, ICONS[Way.ttf]));
    if (payCode === 'hfbao' || payCode == null) {
      ways.push(new PayWay('汇付宝协议支付', Way.hfb, ICONS[Way.hfb]));
    }
    return ways;
  }
}
