// The sandbox's stand-in for WeChat's pay sheet. The app opens it in a full-screen frame (or a
// window) and waits for one message: { type: 'wxpay', prepayId, errCode } — 0 paid, -2 cancelled.

import { PREPAY_CLOSED, PREPAY_EXPIRED } from '../orders/wxPrepays';

/**
 * Everything the page needs to render once. `state` picks the notice, the button label and whether
 * the button can be pressed. The page script receives only `prepayId` and `state`, while the other
 * fields end up as escaped text in the markup.
 */
export interface CashierView {
  /**
   * Used twice by the page script: in the body of the pay request, and in the message posted back,
   * so the receiver can tell which payment the result belongs to.
   */
  prepayId: string;
  /** 'open' can be paid; the others only say why not (or that it already was). */
  state: 'open' | 'paid' | 'expired' | 'closed' | 'missing';
  merchant: string;
  productName: string;
  /** "233.33" */
  amountText: string;
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: `A&B <1>`
 * gives `A&amp;B &lt;1&gt;`. Quotes are replaced too, which keeps the result usable inside
 * attribute values. The regex matches just the five keys of the map, so `?? c` only satisfies the
 * type.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Keeps the embedded JSON from closing the script element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * Typed as a Record over the states, so a new state fails to compile until it has a text here.
 * 'open' stays empty because the script writes refusals and network errors into the same element.
 */
const NOTICES: Record<CashierView['state'], string> = {
  open: '',
  paid: '该订单已支付',
  expired: PREPAY_EXPIRED,
  closed: PREPAY_CLOSED,
  missing: '支付订单不存在',
};

/**
 * The body is a translucent backdrop that pushes the sheet to the bottom edge. `.notice` keeps a
 * minimum height of 20px even when empty, so a one-line message does not move the pay button under
 * the user's finger.
 */
const CSS = `
*{box-sizing:border-box;-webkit-tap-highlight-color:transparent}
html,body{height:100%;margin:0}
body{background:rgba(0,0,0,.55);font:14px/1.4 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#111;display:flex;flex-direction:column;justify-content:flex-end;overflow:hidden}
.sheet{background:#fff;border-radius:12px 12px 0 0;padding:0 20px calc(24px + env(safe-area-inset-bottom));animation:up .22s ease-out}
@keyframes up{from{transform:translateY(100%)}to{transform:none}}
.bar{position:relative;height:52px;display:flex;align-items:center;justify-content:center;font-size:16px;font-weight:600}
.cancel{position:absolute;left:-8px;top:6px;height:40px;padding:0 8px;border:0;background:none;font-size:15px;color:#576b95}
.merchant{margin-top:10px;text-align:center;font-size:15px;color:#333}
.product{margin-top:4px;text-align:center;font-size:12px;color:#888;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.amount{margin:14px 0 22px;text-align:center;font-size:40px;font-weight:600;letter-spacing:.5px;font-family:"DIN Alternate","Helvetica Neue",Arial,sans-serif}
.amount small{font-size:26px;margin-right:2px}
.row{display:flex;justify-content:space-between;padding:14px 0;border-top:1px solid #eee;border-bottom:1px solid #eee;font-size:14px}
.row span:first-child{color:#888}
.notice{min-height:20px;margin:14px 0 0;text-align:center;font-size:13px;color:#fa5151}
.notice.done{color:#07c160}
.pay{display:block;width:100%;height:48px;margin-top:14px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px;font-weight:600}
.pay:disabled{background:#b6e6c9}
.foot{margin-top:14px;text-align:center;font-size:11px;color:#bbb}
`;

/**
 * Returns a complete document with its style and script inline. Values are encoded by where they
 * land: `escapeHtml` for markup, `scriptJson` for the script. Swapping the two would break the
 * page, since entities are not decoded inside a script element.
 */
export function cashierPageHtml(view: CashierView): string {
  // Only 'open' can lead to a pay request. 'paid' keeps the button enabled as well, but a click
  // then reports errCode 0 at once without calling the server.
  const payable = view.state === 'open';
  // Expired, closed and missing payments also show 支付, but on a disabled button.
  const buttonText = view.state === 'paid' ? '完成' : '支付';
  // The `done` flag in the script lets `tell` report once only, whichever button comes first. Both
  // buttons are disabled while a payment runs, so a cancel cannot overtake its result. A refusal
  // enables only cancel again; a failed request, or a reply that is not JSON, enables both so the
  // user can retry. After success both stay disabled, and 0 is reported 600 ms later, leaving time
  // to read the success text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,viewport-fit=cover">
<title>微信支付</title>
<style>${CSS}</style>
</head>
<body>
<div class="sheet" role="dialog" aria-label="微信支付">
  <div class="bar"><button type="button" class="cancel" id="cancel">取消</button>微信支付</div>
  <div class="merchant">${escapeHtml(view.merchant)}</div>
  <div class="product">${escapeHtml(view.productName)}</div>
  <div class="amount" id="amount"><small>¥</small>${escapeHtml(view.amountText)}</div>
  <div class="row"><span>付款方式</span><span>零钱</span></div>
  <p class="notice" id="notice" role="status">${escapeHtml(NOTICES[view.state])}</p>
  <button type="button" class="pay" id="pay"${payable || view.state === 'paid' ? '' : ' disabled'}>${buttonText}</button>
  <div class="foot">沙箱收银台 · 不会产生真实扣款</div>
</div>
<script>
(function () {
  var prepayId = ${scriptJson(view.prepayId)};
  var state = ${scriptJson(view.state)};
  var done = false;
  var pay = document.getElementById('pay');
  var cancel = document.getElementById('cancel');
  var notice = document.getElementById('notice');
  function tell(errCode) {
    if (done) return;
    done = true;
    var message = { type: 'wxpay', prepayId: prepayId, errCode: errCode };
    if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
    if (window.opener) {
      window.opener.postMessage(message, '*');
      window.close();
    }
  }
  cancel.addEventListener('click', function () { tell(-2); });
  pay.addEventListener('click', function () {
    if (state === 'paid') return tell(0);
    if (state !== 'open' || pay.disabled) return;
    pay.disabled = true;
    cancel.disabled = true;
    pay.textContent = '支付中…';
    notice.className = 'notice';
    notice.textContent = '';
    fetch('/sandbox/wechat/cashier/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayId: prepayId })
    }).then(function (r) { return r.json(); }).then(function (reply) {
      if (reply && !reply.errorMessage) {
        notice.className = 'notice done';
        notice.textContent = '支付成功';
        pay.textContent = '支付成功';
        setTimeout(function () { tell(0); }, 600);
        return;
      }
      // refused: this payment cannot go through here any more; the user goes back
      notice.textContent = (reply && reply.errorMessage) || '支付失败';
      pay.textContent = '支付';
      cancel.disabled = false;
    }, function () {
      notice.textContent = '网络异常，请稍后重试';
      pay.textContent = '支付';
      pay.disabled = false;
      cancel.disabled = false;
    });
  });
})();
</script>
</body>
</html>`;
}
