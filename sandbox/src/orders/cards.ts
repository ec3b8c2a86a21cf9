// The cards an order's instalments are withheld from. A card is bound ("ttPay") with an SMS code
// to the bank telephone, or agreed on the "hfbao" page. The card's number, CVV2 and expiry are
// checked and then forgotten: only the last four digits and the bank are kept, and none of them
// is ever logged.

import { randomBytes } from 'node:crypto';
import { decryptField, encryptField } from '../aes';
import { consumeSmsCode, issueSmsCode, type SmsPurpose, WRONG_SMS_CODE } from '../auth/codes';
import type { SandboxContext } from '../context';
import {
  bindingNumberTaken,
  findBinding,
  insertBinding,
  insertHfbaoAgreement,
  setBindingSigned,
  signedBindingExists,
} from '../data/cards';
import { type OrderRow, updateOrder } from '../data/orders';
import { findUserByUid } from '../data/users';
import { BadRequest } from '../envelope';
import { newProtocolNo, signCardAgreement } from './lifecycle';
import { OrderStatus, statusesThatAllow } from './status';

export const SMS_PURPOSE = 'cardBind' satisfies SmsPurpose;
export const BAD_CARD_NUMBER = '银行卡号有误，请核对后重新输入';
export const NO_CODE_REQUESTED = '请先获取验证码';

/** A card may be bound (or replaced) until the order ships. */
const BINDABLE = statusesThatAllow('cardAgreement');

/** Issuer prefixes of the common debit and credit cards; the longest match names the bank. */
const BANKS: ReadonlyArray<readonly [prefix: string, bank: string]> = [
  ['622202', '中国工商银行'],
  ['622208', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['622848', '中国农业银行'],
  ['622845', '中国农业银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['436742', '中国建设银行'],
  ['601382', '中国银行'],
  ['621661', '中国银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['622262', '交通银行'],
  ['622188', '中国邮政储蓄银行'],
  ['621799', '中国邮政储蓄银行'],
];

/** The bank of a card number, or "银行卡" when its prefix is not known. */
export function bankOf(cardNo: string): string {
  let best: readonly [string, string] | undefined;
  for (const entry of BANKS) {
    if (cardNo.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
  }
  return best?.[1] ?? '银行卡';
}

/** Whether a card number's last digit is the Luhn check digit of the others. */
export function luhnValid(number: string): boolean {
  if (!/^\d+$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The card number as digits; spaces between groups are allowed. */
export function cardNumber(input: string): string {
  const digits = input.replace(/\s+/g, '');
  if (digits === '') throw new BadRequest('请输入银行卡号');
  if (!/^\d{15,19}$/.test(digits) || !luhnValid(digits)) throw new BadRequest(BAD_CARD_NUMBER);
  return digits;
}

function bankTelephone(input: string): string {
  const telephone = input.trim();
  if (telephone === '') throw new BadRequest('请输入银行预留手机号');
  if (!/^1\d{10}$/.test(telephone)) throw new BadRequest('请输入正确手机号');
  return telephone;
}

/**
 * A credit card's expiry (MMYY) and CVV2: both or neither (a debit card), the expiry not past.
 * Only checked; the caller never keeps them.
 */
export function checkCreditFields(expiry: string, cvv: string, now: Date): void {
  const e = expiry.trim();
  const c = cvv.trim();
  if (e === '' && c === '') return;
  if (e === '' || c === '') throw new BadRequest('信用卡请同时填写有效日期和CVV2码');
  const match = /^(0[1-9]|1[0-2])(\d{2})$/.exec(e);
  if (!match) throw new BadRequest('有效日期有误，请填写四位有效日期，例如：0823');
  // valid through the last day of its month
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
    throw new BadRequest('银行卡已过期，请更换银行卡');
  }
  if (!/^\d{3}$/.test(c)) throw new BadRequest('CVV2码有误，请填写银行卡背面后三位');
}

function checkBindable(order: OrderRow): void {
  if (!BINDABLE.includes(order.status)) throw new BadRequest('当前订单状态不可绑卡');
}

/** A card as the binding form sends it. */
export interface CardInput {
  bankNo: string;
  telephone: string;
  expiry: string;
  cvv: string;
}

/**
 * Sends the code that binds a card to the order, to the bank telephone; answers the merchant
 * order number the signing names. An earlier code for the order is void now.
 */
export function requestBinding(
  ctx: SandboxContext,
  caller: string,
  order: OrderRow,
  card: CardInput,
): string {
  checkBindable(order);
  const cardNo = cardNumber(card.bankNo);
  const telephone = bankTelephone(card.telephone);
  checkCreditFields(card.expiry, card.cvv, ctx.now());

  // the bank telephone may be anybody's: codes to another's number count against the caller
  const own = findUserByUid(ctx.db, caller)?.telephone === telephone;
  const { smsKey } = issueSmsCode(ctx, telephone, SMS_PURPOSE, own ? undefined : caller);
  const now = ctx.now();
  const mchOrderNo = newNo(ctx, 'TTS', 'mch_order_no', now);
  insertBinding(ctx.db, {
    mch_order_no: mchOrderNo,
    order_id: order.order_id,
    uid: order.uid,
    telephone: encryptField(telephone),
    sms_key: smsKey,
    card_last4: cardNo.slice(-4),
    bank_name: bankOf(cardNo),
    create_time: now.getTime(),
  });
  return mchOrderNo;
}

/** Signs the binding with its code: the card becomes the order's agreement. A retry of a signed one passes. */
export function signBinding(
  ctx: SandboxContext,
  order: OrderRow,
  signing: { mchOrderNo: string; code: string; expiry: string; cvv: string },
): void {
  const binding = signing.mchOrderNo ? findBinding(ctx.db, signing.mchOrderNo) : undefined;
  if (!binding || binding.order_id !== order.order_id || binding.uid !== order.uid) {
    throw new BadRequest(NO_CODE_REQUESTED);
  }
  if (binding.state === 'signed') return;
  if (binding.state !== 'pending') throw new BadRequest('验证码已失效，请重新获取');
  if (signing.code === '') throw new BadRequest('请输入验证码');
  checkBindable(order);
  checkCreditFields(signing.expiry, signing.cvv, ctx.now());
  const telephone = decryptField(binding.telephone);
  if (
    !consumeSmsCode(ctx, { telephone, code: signing.code, smsKey: binding.sms_key, purpose: SMS_PURPOSE })
  ) {
    throw new BadRequest(WRONG_SMS_CODE);
  }

  const now = ctx.now();
  const protocolNo = newNo(ctx, 'TTP', 'protocol_no', now);
  ctx.db.transaction(() => {
    setBindingSigned(ctx.db, binding.mch_order_no, protocolNo, now.getTime());
    updateOrder(
      ctx.db,
      order.order_id,
      {
        ysepay_sign_protocol_no: protocolNo,
        pay_code: 'ttPay',
        // waiting for a card to withhold from: now it has one
        ...(order.status === OrderStatus.unpaid ? { status: OrderStatus.toApprove } : {}),
      },
      now.getTime(),
    );
  })();
}

/** Whether the order withholds from a card bound by code, under its current agreement. */
export function hasBoundCard(ctx: SandboxContext, order: OrderRow): boolean {
  return (
    order.pay_code === 'ttPay' &&
    order.ysepay_sign_protocol_no !== '' &&
    signedBindingExists(ctx.db, order.order_id, order.ysepay_sign_protocol_no)
  );
}

/** The card of an "hfbao" agreement as the page sends it: the number and its telephone. */
export function checkHfbaoCard(card: { cardNo: string; telephone: string }): {
  cardNo: string;
  telephone: string;
} {
  const cardNo = card.cardNo.replace(/\s/g, '');
  if (!/^\d{15,19}$/.test(cardNo) || !luhnValid(cardNo)) throw new BadRequest(BAD_CARD_NUMBER);
  if (!/^1\d{10}$/.test(card.telephone)) throw new BadRequest('请输入正确的11位手机号');
  return { cardNo, telephone: card.telephone };
}

/** Signs an "hfbao" agreement with the card, keeping what identifies the card to the user. */
export function signHfbao(
  ctx: SandboxContext,
  order: OrderRow,
  card: { cardLast4: string; telephoneTail: string },
  protocolNo = newProtocolNo(ctx, 'HFB'),
): { protocolNo: string; cardLast4: string } {
  signCardAgreement(ctx, order, 'hfbao', protocolNo);
  insertHfbaoAgreement(ctx.db, { protocolNo, orderId: order.order_id, ...card, now: ctx.now().getTime() });
  return { protocolNo, cardLast4: card.cardLast4 };
}

/** A merchant order or protocol number not used before. */
function newNo(
  ctx: SandboxContext,
  prefix: string,
  column: 'mch_order_no' | 'protocol_no',
  now: Date,
): string {
  let no: string;
  do no = `${prefix}${now.getTime()}${randomBytes(4).toString('hex').toUpperCase()}`;
  while (bindingNumberTaken(ctx.db, column, no));
  return no;
}
