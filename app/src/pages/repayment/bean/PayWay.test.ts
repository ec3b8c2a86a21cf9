/*
 * Pins which payment methods an order offers for its channel code, the icon of each method, and
 * how a prepared WeChat payment is read and printed. The code under test is pure, so the cases
 * need no mocks or shared setup.
 */
import { describe, expect, it } from 'vitest';
import { Pay } from './Pay';
import { PayWay, Way } from './PayWay';

describe('PayWay.getWays', () => {
  it.each([
    [
      'ttPay',
      [
        ['微信', Way.wx],
        ['统统付协议支付', Way.ttf],
      ],
    ],
    [
      'hfbao',
      [
        ['微信', Way.wx],
        ['汇付宝协议支付', Way.hfb],
      ],
    ],
    [
      undefined,
      [
        ['微信', Way.wx],
        ['汇付宝协议支付', Way.hfb],
      ],
    ],
    [
      null,
      [
        ['微信', Way.wx],
        ['汇付宝协议支付', Way.hfb],
      ],
    ],
    // a code, even an empty one, that names neither channel offers WeChat only
    ['ysepay', [['微信', Way.wx]]],
    ['', [['微信', Way.wx]]],
    ['HFBAO', [['微信', Way.wx]]],
  ])('payCode %j offers %j', (payCode, offered) => {
    // Comparing name and way as ordered pairs also fixes the order on screen: WeChat first, the
    // card agreement second.
    expect(PayWay.getWays(payCode).map((w) => [w.name, w.way])).toEqual(offered);
  });

  it('gives each method its icon', () => {
    // The two lists give four pairs; WeChat stands in both, and fromEntries folds its pairs into
    // one key, leaving three.
    const icons = [...PayWay.getWays('ttPay'), ...PayWay.getWays('hfbao')].map((w) => [w.way, w.icon]);
    expect(Object.fromEntries(icons)).toEqual({
      wx: 'assets/ic_pay_wx.png',
      ttf: 'assets/ic_pay_ttf.png',
      hfb: 'assets/ic_pay_hfb.png',
    });
  });
});

describe('Pay', () => {
  it('reads the prepared payment and writes its console line', () => {
    const pay = Pay.fromJson({
      appId: 'wxsandbox0000001',
      prepayId: 'wx0512345678',
      mchid: '1900000109',
      nonceStr: '5K8264ILTKCH16CQ',
      timeStamp: '1767600000',
      paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
      outTradeNo: 20260105000001,
    });
    // The trade number stays a number because `any` converts nothing; 20260105000001 is below
    // 2^53, so it is held exactly.
    expect(pay.outTradeNo).toBe(20260105000001);
    expect(String(pay)).toBe(
      'appId wxsandbox0000001  prepayid wx0512345678  mchid 1900000109  nonceStr 5K8264ILTKCH16CQ' +
        '  timeStamp 1767600000  paySign C380BEC2BFD727A4B6845133519F3AD6  outTradeNo 20260105000001',
    );
  });
});
