// Binding a bank card to an order for withholding ("ttPay"), confirmed by an SMS code to the
// bank telephone. The card's number, CVV2 and expiry are checked and then forgotten: only the
// last four digits and the bank are kept, and none of them is ever logged.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { decryptField, encryptField } from '../aes';
import { consumeSmsCode, issueSmsCode, type SmsPurpose, WRONG_SMS_CODE } from '../auth/codes';
import { requireCaller } from '../auth/sessions';
import { api, type SandboxContext } from '../context';
import { type OrderRow, OrderStatus, ownOrder, updateOrder } from '../data/orders';
import { findUserByUid } from '../data/users';
import { BadRequest, fail, ok } from '../envelope';
import { checkBody, v } from '../validate';

export const SMS_PURPOSE = 'cardBind' satisfies SmsPurpose;
export const BAD_CARD_NUMBER = '银行卡号有误，请核对后重新输入';
export const NO_CODE_REQUESTED = '请先获取验证码';

/** A card may be bound (or replaced) until the order ships. */
const BINDABLE: ReadonlySet<string> = new Set([
  OrderStatus.unpaid,
  OrderStatus.toApprove,
  OrderStatus.toShip,
]);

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

/** Whether the last digit is the Luhn check digit of the others. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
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
  if (!BINDABLE.has(order.status)) throw new BadRequest('当前订单状态不可绑卡');
}

interface BindingRow {
  mch_order_no: string;
  order_id: string;
  uid: string;
  telephone: string;
  sms_key: string;
  card_last4: string;
  bank_name: string;
  state: 'pending' | 'signed' | 'replaced';
  protocol_no: string | null;
  create_time: number;
  signed_time: number | null;
}

const orderId = () => v.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/ });
// Card fields are checked by hand so a refusal never echoes them.
const cardText = () => v.optional(v.text({ max: 40, allowEmpty: true }));

export async function registerCards(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;

  app.post(api('wvtn/api/order/ttPay/ttPaySms'), async (request) => {
    const body = checkBody(request.body, {
      telephone: v.text({ max: 40, allowEmpty: true }),
      cardExprDt: cardText(),
      cardCvn2: cardText(),
      bankNo: v.text({ max: 40, allowEmpty: true }),
      orderId: orderId(),
      uid: v.id(),
    });
    const uid = requireCaller(ctx, request, body.uid);
    const order = ownOrder(ctx, request, body.orderId);
    checkBindable(order);
    const cardNo = cardNumber(body.bankNo);
    const telephone = bankTelephone(body.telephone);
    checkCreditFields(body.cardExprDt ?? '', body.cardCvn2 ?? '', ctx.now());

    // the bank telephone may be anybody's: codes to another's number count against the caller
    const own = findUserByUid(db, uid)?.telephone === telephone;
    const { smsKey } = issueSmsCode(ctx, telephone, SMS_PURPOSE, own ? undefined : uid);
    const now = ctx.now();
    const mchOrderNo = newNo(ctx, 'TTS', 'mch_order_no', now);
    db.transaction(() => {
      // an earlier code for this order is void now (issueSmsCode voided it too)
      db.prepare("UPDATE card_bindings SET state = 'replaced' WHERE order_id = ? AND state = 'pending'").run(
        order.order_id,
      );
      db.prepare(
        `INSERT INTO card_bindings (mch_order_no, order_id, uid, telephone, sms_key, card_last4, bank_name,
           create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        mchOrderNo,
        order.order_id,
        order.uid,
        encryptField(telephone),
        smsKey,
        cardNo.slice(-4),
        bankOf(cardNo),
        now.getTime(),
      );
    })();
    return ok({ mchOrderNo });
  });

  app.post(api('wvtn/api/order/ttPay/ttPaySmsSign'), async (request) => {
    const body = checkBody(request.body, {
      mchOrderNo: v.optional(v.text({ max: 64, allowEmpty: true })),
      cardExprDt: cardText(),
      cardCvn2: cardText(),
      orderId: orderId(),
      smsNo: v.optional(v.text({ max: 20, allowEmpty: true })),
    });
    const order = ownOrder(ctx, request, body.orderId);
    const binding = body.mchOrderNo?.trim()
      ? (db.prepare('SELECT * FROM card_bindings WHERE mch_order_no = ?').get(body.mchOrderNo.trim()) as
          | BindingRow
          | undefined)
      : undefined;
    if (!binding || binding.order_id !== order.order_id || binding.uid !== order.uid) {
      return fail(NO_CODE_REQUESTED);
    }
    // a retried signing of a binding already made
    if (binding.state === 'signed') return ok(null);
    if (binding.state !== 'pending') return fail('验证码已失效，请重新获取');
    const code = (body.smsNo ?? '').trim();
    if (code === '') return fail('请输入验证码');
    checkBindable(order);
    checkCreditFields(body.cardExprDt ?? '', body.cardCvn2 ?? '', ctx.now());
    const telephone = decryptField(binding.telephone);
    if (!consumeSmsCode(ctx, { telephone, code, smsKey: binding.sms_key, purpose: SMS_PURPOSE })) {
      return fail(WRONG_SMS_CODE);
    }

    const now = ctx.now();
    const protocolNo = newNo(ctx, 'TTP', 'protocol_no', now);
    db.transaction(() => {
      db.prepare(
        "UPDATE card_bindings SET state = 'signed', protocol_no = ?, signed_time = ? WHERE mch_order_no = ?",
      ).run(protocolNo, now.getTime(), binding.mch_order_no);
      updateOrder(ctx, order.order_id, {
        ysepay_sign_protocol_no: protocolNo,
        pay_code: 'ttPay',
        // waiting for a card to withhold from: now it has one
        ...(order.status === OrderStatus.unpaid ? { status: OrderStatus.toApprove } : {}),
      });
    })();
    return ok(null);
  });
}

/** A merchant order or protocol number not used before. */
function newNo(
  ctx: SandboxContext,
  prefix: string,
  column: 'mch_order_no' | 'protocol_no',
  now: Date,
): string {
  const taken = ctx.db.prepare(`SELECT 1 FROM card_bindings WHERE ${column} = ?`);
  let no: string;
  do no = `${prefix}${now.getTime()}${randomBytes(4).toString('hex').toUpperCase()}`;
  while (taken.get(no));
  return no;
}
