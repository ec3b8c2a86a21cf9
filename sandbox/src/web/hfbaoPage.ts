// The "hfbao" card-withholding agreement: the agreement, the order it covers, the card to
// withhold from, and "同意并签约" / "暂不签约". Declining records nothing.

import { escapeHtml, type PageParts } from './servicePage';

export const HFBAO_TITLE = '汇付宝代扣协议';

/**
 * The script gets only the order id and ticket. The rest is rendered as text, partly in the order
 * card and partly in the agreement, so both show the same amounts.
 */
export interface HfbaoPageData {
  orderId: string;
  ticket: string;
  productName: string;
  skuTitle: string;
  /** Amounts as shown, "¥1,234.00". */
  totalRent: string;
  /**
   * Counts the first instalment too: with 12 periods the agreement means one payment of
   * `firstRent` and eleven of `monthRent`. Nothing here checks that these add up to `totalRent`.
   */
  periods: number;
  firstRent: string;
  monthRent: string;
  /** The certified name, for the card holder line; "" when not certified. */
  holder: string;
  /**
   * Named in the agreement as the party receiving the money; the order card does not show it.
   */
  shopName: string;
}

/**
 * Fills the last clause, where this company's location decides which court has jurisdiction.
 */
const COMPANY = '趣享租（上海）科技有限公司';

/**
 * Returns plain text, not markup. The caller must escape each paragraph before putting it in a
 * page; escaping here as well would make a product called "A&B" appear as "A&amp;B".
 */
export function agreementParagraphs(data: HfbaoPageData): string[] {
  // The first entry names the parties, and the clauses after it carry their numbers 一 to 五 inside
  // the text. Adding or moving a clause therefore means renumbering by hand. An empty `holder`
  // falls back to 本订单承租人, so the sentence still names a principal.
  return [
    `甲方（委托人）：${data.holder || '本订单承租人'}；乙方（收款方）：${data.shopName}；代扣服务方：汇付宝支付有限公司（以下简称“汇付宝”）。`,
    `一、委托事项。甲方授权汇付宝在订单 ${data.orderId}（${data.productName}）的租期内，于每期账单日从甲方指定的银行卡中扣收当期租金，共 ${data.periods} 期，合计 ${data.totalRent}。首期 ${data.firstRent}，其余每期 ${data.monthRent}。`,
    '二、扣款规则。账单日当日发起扣款；余额不足时，汇付宝可于之后三个自然日内再次发起，每日不超过三次。甲方主动还款的，当期不再代扣。逾期费用按《租赁服务协议》约定计收。',
    '三、银行卡与信息。甲方保证所留银行卡为本人名下借记卡或信用卡，预留手机号真实有效。汇付宝仅在完成代扣所必需的范围内使用上述信息，并依法采取加密等安全措施。',
    '四、协议的变更与解除。订单完结（全部租金结清或买断）后本授权自动终止。租期内甲方需更换银行卡的，可联系客服重新签约；解约前已产生的应付款项仍应按期支付。',
    `五、其他。本协议经甲方在线点击“同意并签约”后生效，与《租赁服务协议》具有同等效力。因本协议产生的争议，由${COMPANY}所在地有管辖权的人民法院管辖。`,
  ];
}

/**
 * The agreement scrolls inside a box of at most 230px, which keeps the consent box and buttons
 * close to the card fields. `min-width:0` lets an input shrink beside its fixed 86px label instead
 * of overflowing on narrow screens.
 */
const CSS = `
.order{display:flex;flex-direction:column;gap:2px}
.order .name{font-size:15px;color:#111;font-weight:600}
.terms{max-height:230px;overflow-y:auto;-webkit-overflow-scrolling:touch;font-size:12px;line-height:1.75;color:#666;
  background:#fff;border-radius:12px;padding:12px 14px;margin-bottom:12px}
.terms p{margin:0 0 8px}
.terms h3{margin:0 0 8px;font-size:13px;text-align:center;color:#333}
label.field{display:flex;align-items:center;border-bottom:1px solid #f0f0f0;padding:10px 0;font-size:14px}
label.field:last-of-type{border-bottom:0}
label.field span{width:86px;flex:none;color:#333}
label.field input{flex:1;min-width:0;border:0;outline:0;font:inherit;font-size:15px;color:#111;background:transparent;padding:0}
label.field input::placeholder{color:#bbb}
.holder{color:#111}
.safe{display:flex;align-items:center;gap:6px;color:#999;font-size:12px;margin:10px 2px 0}
.safe i{font-style:normal;color:#08A9FD}
`;

/**
 * Renders three `main` elements of which one is visible at a time: the form, the success notice
 * and the declined notice. Their ids must match the list in the script's `view` function, which
 * hides all but the one asked for.
 */
export function hfbaoPage(data: HfbaoPageData): PageParts {
  // Each paragraph is escaped first and wrapped afterwards; the other way round, the `<p>` tags
  // themselves would show as text.
  const terms = agreementParagraphs(data)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('');
  // The card field's `maxlength` of 23 fits the longest number the script accepts: 19 digits in
  // groups of four make five groups with four spaces between them. The holder line is display
  // only, falls back to 本人 when the name is empty, and is not part of the signing request.
  return {
    title: HFBAO_TITLE,
    css: CSS,
    data: { orderId: data.orderId, ticket: data.ticket },
    body: `<main id="form">
<section class="card order">
  <span class="name">${escapeHtml(data.productName)}</span>
  <span class="muted">${escapeHtml(data.skuTitle)}</span>
  <div class="row"><span>总租金</span><span>${escapeHtml(data.totalRent)}（${data.periods}期）</span></div>
  <div class="row"><span>首期 / 每期</span><span>${escapeHtml(data.firstRent)} / ${escapeHtml(data.monthRent)}</span></div>
  <div class="row"><span>订单号</span><span>${escapeHtml(data.orderId)}</span></div>
</section>
<section class="card">
  <h2>代扣银行卡</h2>
  <label class="field"><span>持卡人</span><span class="holder">${escapeHtml(data.holder || '本人')}</span></label>
  <label class="field"><span>银行卡号</span><input id="card" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="请输入本人银行卡号"></label>
  <label class="field"><span>预留手机号</span><input id="tel" type="tel" inputmode="numeric" autocomplete="tel" maxlength="11" placeholder="银行预留手机号"></label>
  <p class="safe"><i>●</i>卡号仅用于本次签约，平台不保存完整卡号</p>
</section>
<section class="terms" id="terms"><h3>汇付宝委托代扣服务协议</h3>${terms}</section>
<label class="check"><input type="checkbox" id="agree"><span>我已阅读并同意《汇付宝委托代扣服务协议》，授权按账单日自动扣款</span></label>
<p class="error" id="error"></p>
<button class="btn" id="sign" type="button">同意并签约</button>
<button class="btn ghost" id="decline" type="button">暂不签约</button>
</main>
<main class="hidden" id="signed"><div class="notice"><div class="mark ok">✓</div><h1>签约成功</h1><p id="signedText">后续租金将在账单日自动扣款</p><button class="btn back" type="button">返回订单</button></div></main>
<main class="hidden" id="declined"><div class="notice"><div class="mark bad">!</div><h1>您已暂不签约</h1><p>可稍后在订单列表中点击“汇付宝绑卡代扣”重新签约</p><button class="btn back" type="button">返回订单</button><button class="btn ghost" id="again" type="button">重新签约</button></div></main>`,
    script: SCRIPT,
  };
}

/**
 * Backslashes in the regexes are doubled because this is a template string: `\\D` reaches the
 * browser as `\D`. `problem` returns the first fault in field order, or an empty text when signing
 * may go on. `luhn` doubles every second digit from the right and wants a sum divisible by 10: for
 * 18 that is 8 + 2 = 10, which passes, while 19 gives 11 and fails. The card number is sent
 * without its display spaces. Declining only switches the view and sends nothing, so 重新签约 returns
 * to the form with its entries intact.
 */
const SCRIPT = `
var card = document.getElementById('card');
var tel = document.getElementById('tel');
var agree = document.getElementById('agree');
var error = document.getElementById('error');
var sign = document.getElementById('sign');
var busy = false;

function view(id) {
  ['form', 'signed', 'declined'].forEach(function (v) {
    document.getElementById(v).classList.toggle('hidden', v !== id);
  });
  window.scrollTo(0, 0);
}
function digits(text) { return text.replace(/\\D/g, ''); }
function luhn(number) {
  var sum = 0;
  for (var i = 0; i < number.length; i++) {
    var d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) { d *= 2; if (d > 9) d -= 9; }
    sum += d;
  }
  return sum % 10 === 0;
}
card.addEventListener('input', function () {
  var groups = digits(card.value).slice(0, 19).match(/.{1,4}/g);
  card.value = groups ? groups.join(' ') : '';
});
tel.addEventListener('input', function () { tel.value = digits(tel.value).slice(0, 11); });
[card, tel, agree].forEach(function (el) {
  el.addEventListener(el === agree ? 'change' : 'input', function () { error.textContent = ''; });
});
function problem() {
  var number = digits(card.value);
  if (!number) return '请输入银行卡号';
  if (number.length < 15 || number.length > 19 || !luhn(number)) return '银行卡号有误，请核对后重新输入';
  if (!/^1\\d{10}$/.test(tel.value)) return '请输入正确的11位手机号';
  if (!agree.checked) return '请先阅读并同意《汇付宝委托代扣服务协议》';
  return '';
}
sign.addEventListener('click', function () {
  if (busy) return;
  var text = problem();
  error.textContent = text;
  if (text) return;
  busy = true;
  sign.disabled = true;
  sign.innerHTML = '<span class="spinner"></span>正在签约...';
  fetch(location.pathname + '/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId: PAGE.orderId, ticket: PAGE.ticket, cardNo: digits(card.value), telephone: tel.value }),
    credentials: 'same-origin',
  })
    .then(function (r) { return r.json(); })
    .then(function (reply) {
      if (reply && !reply.errorMessage) {
        document.getElementById('signedText').textContent =
          '已绑定尾号' + reply.data.cardLast4 + '的银行卡，后续租金将在账单日自动扣款';
        view('signed');
        return;
      }
      error.textContent = (reply && reply.errorMessage) || '签约失败，请重试';
    })
    .catch(function () { error.textContent = '网络异常，请检查网络后重试'; })
    .then(function () {
      busy = false;
      sign.disabled = false;
      sign.textContent = '同意并签约';
    });
});
document.getElementById('decline').addEventListener('click', function () { view('declined'); });
document.getElementById('again').addEventListener('click', function () { view('form'); });
// the app opened this page over the order list; going back there closes it
Array.prototype.forEach.call(document.querySelectorAll('.back'), function (b) {
  b.addEventListener('click', function () { history.back(); });
});
`;
