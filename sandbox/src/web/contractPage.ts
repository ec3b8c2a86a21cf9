// The notarised lease contract on the web route: the contract filled in from the order, read and
// signed with one confirmation.

import { escapeHtml, type PageParts } from './servicePage';

export const CONTRACT_TITLE = '公证合同签署';

/**
 * Amounts and dates arrive as finished text and are printed as given, apart from escaping.
 * `rentDuration`, `periods` and `plan[].period` are numbers and go into the markup without
 * escaping, so changing one to a string means adding `escapeHtml` where it is used.
 */
export interface ContractPageData {
  orderId: string;
  /**
   * Not printed in the contract; the page script sends it back with `orderId` when the lessee
   * signs.
   */
  ticket: string;
  contractNo: string;
  shopName: string;
  lessee: string;
  /** Masked: "3101**********1234". */
  idCard: string;
  productName: string;
  skuTitle: string;
  scheme: string;
  /**
   * Counted in days, not months: the second clause prints it before 天.
   */
  rentDuration: number;
  /**
   * The planned start. The contract text says the real start is the day the lessee receives the
   * goods, with the term shifted to match.
   */
  leaseStart: string;
  leaseEnd: string;
  totalRent: string;
  /**
   * Printed beside the table as the number of instalments. Nothing here compares it with
   * `plan.length`, so the caller has to keep the two equal or the contract contradicts itself.
   */
  periods: number;
  /**
   * Rows are printed in the order given, without sorting; an empty list leaves just the table's
   * heading.
   */
  plan: { period: number; date: string; amount: string }[];
  deposit: string;
  buyOut: string;
  /**
   * Null leaves the screen-cover paragraph out of the contract. The test is for truthiness, so an
   * empty text does the same, while a text such as "¥0.00" still prints the paragraph.
   */
  brokenFee: string | null;
}

/**
 * `.sign > div` is positioned so that the seal is placed within its own party's half, not against
 * the page. The negative margins widen the sticky bar by 14px on each side, and its equal side
 * padding keeps the contents in line with the text above.
 */
export const CONTRACT_CSS = `
.paper{background:#fff;border-radius:12px;padding:18px 16px 20px;margin-bottom:12px}
.paper h1{margin:0;text-align:center;font-size:18px;color:#111;letter-spacing:1px}
.paper .no{text-align:center;color:#999;font-size:12px;margin:4px 0 14px}
.paper h2{font-size:14px;margin:16px 0 6px;color:#111}
.paper p{margin:0 0 8px;font-size:13px;line-height:1.8;text-align:justify;color:#444}
table{width:100%;border-collapse:collapse;font-size:12px;margin:4px 0 8px}
th,td{border:1px solid #eef0f3;padding:6px 4px;text-align:center}
th{background:#f7f9fb;color:#666;font-weight:500}
.sign{display:flex;justify-content:space-between;gap:12px;margin-top:18px;font-size:13px}
.sign > div{flex:1;position:relative;min-height:92px}
.seal{position:absolute;right:4px;top:18px;width:74px;height:74px;border:2px solid #e5322d;border-radius:50%;color:#e5322d;
  display:flex;align-items:center;justify-content:center;text-align:center;font-size:10px;line-height:1.3;transform:rotate(-14deg);opacity:.85;padding:6px}
.pending{color:#ff8f1f}
.bar{position:sticky;bottom:0;background:#fff;margin:0 -14px -28px;padding:10px 14px 16px;box-shadow:0 -2px 10px rgba(0,0,0,.06)}
.bar .check{margin-bottom:10px}
`;

/**
 * Period 2 with amount "¥100.00" becomes a row reading 第2期, the date, ¥100.00. The `join('')`
 * matters: an array put straight into a template string would show commas between the rows.
 */
function planRows(plan: ContractPageData['plan']): string {
  return plan
    .map(
      (p) =>
        `<tr><td>第${p.period}期</td><td>${escapeHtml(p.date)}</td><td>${escapeHtml(p.amount)}</td></tr>`,
    )
    .join('');
}

/** The contract itself, filled in from the order; the lessee's signature is still pending. */
export function contractArticle(data: ContractPageData): string {
  const e = escapeHtml;
  const broken = data.brokenFee
    ? `<p>乙方选择了碎屏意外保障服务，服务费 ${e(data.brokenFee)}，随首期租金一并支付。</p>`
    : '';
  // The lessee's half reads 待签署 for any input, as the data holds no signed state. After signing,
  // the script hides the whole contract instead of updating this mark.
  return `<article class="paper">
  <h1>租赁服务合同</h1>
  <div class="no">合同编号：${e(data.contractNo)}</div>
  <div class="parties">
    <div class="row"><span>出租方（甲方）</span><span>${e(data.shopName)}</span></div>
    <div class="row"><span>承租方（乙方）</span><span>${e(data.lessee)}</span></div>
    <div class="row"><span>身份证号</span><span>${e(data.idCard)}</span></div>
    <div class="row"><span>订单编号</span><span>${e(data.orderId)}</span></div>
  </div>
  <h2>第一条 租赁物</h2>
  <p>甲方将 ${e(data.productName)}（规格：${e(data.skuTitle)}）一台出租给乙方使用，租赁方案为“${e(data.scheme)}”。租赁物的所有权在乙方付清全部租金并支付买断款之前归甲方所有。</p>
  <h2>第二条 租期</h2>
  <p>租期共 ${data.rentDuration} 天，自 ${e(data.leaseStart)} 起至 ${e(data.leaseEnd)} 止；实际起租日以乙方签收租赁物之日为准，租期相应顺延。</p>
  <h2>第三条 租金及支付</h2>
  <p>租金总额 ${e(data.totalRent)}，分 ${data.periods} 期支付，各期应付日期与金额如下。乙方同意甲方通过乙方签约的代扣渠道于各期应付日自动扣款。</p>
  <table><thead><tr><th>期数</th><th>应付日期</th><th>应付租金</th></tr></thead><tbody>${planRows(data.plan)}</tbody></table>
  ${broken}
  <p>本订单押金 ${e(data.deposit)}，经信用评估全额免除。租期届满乙方可按 ${e(data.buyOut)} 买断租赁物，或按约定归还。</p>
  <h2>第四条 违约责任</h2>
  <p>乙方未按期足额支付租金的，每逾期一日，应按总租金的0.1%向甲方支付逾期利息；逾期超过三十日的，甲方有权解除合同并要求乙方返还租赁物或支付剩余全部租金。</p>
  <h2>第五条 租赁物的使用与维护</h2>
  <p>乙方应合理使用并妥善保管租赁物，不得转租、出借、变卖、抵押或以其他方式处分租赁物。因乙方原因造成租赁物毁损、灭失的，乙方应承担维修费用或按市场价格赔偿。</p>
  <h2>第六条 公证与争议解决</h2>
  <p>双方同意就本合同办理具有强制执行效力的债权文书公证。因本合同发生的争议，双方应协商解决；协商不成的，任何一方可向甲方所在地有管辖权的人民法院提起诉讼。</p>
  <div class="sign">
    <div>甲方（盖章）<br>${e(data.shopName)}<div class="seal">${e(data.shopName)}<br>合同专用章</div></div>
    <div>乙方（签署）<br><span class="pending" id="lesseeSign">待签署</span></div>
  </div>
</article>`;
}

/**
 * Builds two `main` elements, the contract and a hidden success notice. Their order matters: the
 * script hides the contract with `querySelector('main')`, which takes the first one in the
 * document.
 */
export function contractPage(data: ContractPageData): PageParts {
  // `data` picks out the order id and ticket, the two values the script reads from `PAGE`, so the
  // name and masked card number appear only as rendered text. `SCRIPT` is declared further down,
  // which works because it is read when the function is called, after the module has loaded.
  return {
    title: CONTRACT_TITLE,
    css: CONTRACT_CSS,
    data: { orderId: data.orderId, ticket: data.ticket },
    body: `<main>
${contractArticle(data)}
<div class="bar" id="bar">
  <label class="check"><input type="checkbox" id="agree"><span>我已仔细阅读并同意上述《租赁服务合同》的全部条款，并同意办理公证</span></label>
  <p class="error hidden" id="error"></p>
  <button class="btn" id="sign" type="button" disabled>确认签署</button>
</div>
</main>
<main class="hidden" id="signed"><div class="notice"><div class="mark ok">✓</div><h1>签署成功</h1><p>合同已签署完成，商家将尽快为您安排发货</p><button class="btn" id="back" type="button">返回订单</button></div></main>`,
    script: SCRIPT,
  };
}

/**
 * Signing needs both the ticked box and `busy` being false. The last `then` follows a `catch`, so
 * it runs after success, refusal and network failure alike. It sets the button from the box's
 * current state: if the user unticks it during the request, the button stays disabled afterwards.
 * The request goes to the page's own path plus `/sign`, so the route serving the page and the one
 * accepting the signature must stay paired.
 */
const SCRIPT = `
var agree = document.getElementById('agree');
var sign = document.getElementById('sign');
var error = document.getElementById('error');
var busy = false;
agree.addEventListener('change', function () { sign.disabled = !agree.checked || busy; });
sign.addEventListener('click', function () {
  if (busy || !agree.checked) return;
  busy = true;
  sign.disabled = true;
  sign.innerHTML = '<span class="spinner"></span>正在签署...';
  error.classList.add('hidden');
  fetch(location.pathname + '/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId: PAGE.orderId, ticket: PAGE.ticket }),
    credentials: 'same-origin',
  })
    .then(function (r) { return r.json(); })
    .then(function (reply) {
      if (reply && !reply.errorMessage) {
        document.querySelector('main').classList.add('hidden');
        document.getElementById('signed').classList.remove('hidden');
        window.scrollTo(0, 0);
        return;
      }
      error.textContent = (reply && reply.errorMessage) || '签署失败，请重试';
      error.classList.remove('hidden');
    })
    .catch(function () {
      error.textContent = '网络异常，请检查网络后重试';
      error.classList.remove('hidden');
    })
    .then(function () {
      busy = false;
      sign.disabled = !agree.checked;
      sign.textContent = '确认签署';
    });
});
document.getElementById('back').addEventListener('click', function () { history.back(); });
`;
