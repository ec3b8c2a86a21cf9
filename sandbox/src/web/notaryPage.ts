// The sandbox's stand-in for the notary's WeChat mini program, which a browser build opens where a
// phone would open WeChat. It shows the applicant the deep link names and, once the app has handed
// over its session ({ type: 'miniProgramLaunch', token }), that order's contract, which
// "确认签署" signs. Leaving it tells the app { type: 'miniProgramExit', extMsg }: 'signed' once
// the contract is signed, else ''.

import { maskIdCard } from '../orders/display';
import { CONTRACT_CSS } from './contractPage';
import { escapeHtml, type PageParts } from './servicePage';

/**
 * Used twice by notaryPage, as the document title and as the text of the page's own navigation
 * bar.
 */
export const NOTARY_TITLE = '公证签约';

/** What the deep link's query names. */
export interface NotaryApplication {
  /**
   * Shown in the form and also sent with both the contract and the sign request.
   */
  applyNo: string;
  /**
   * An empty name is shown as a dash, but the requests still send the empty string.
   */
  applicantName: string;
  /**
   * Masked only where it is displayed; the script gets the full value through PAGE, because the
   * request body carries it.
   */
  idNumber: string;
}

/**
 * Added after BASE_CSS, so these rules win where selectors weigh the same. The body's top padding
 * equals the height of the fixed .nav, including the safe-area inset; change both together or the
 * bar covers the content. The negative margins of .bar match the 14px side and 28px bottom padding
 * that BASE_CSS gives main.
 */
const CSS = `
body{padding-top:calc(44px + env(safe-area-inset-top))}
.nav{position:fixed;top:0;left:0;right:0;z-index:5;height:calc(44px + env(safe-area-inset-top));padding-top:env(safe-area-inset-top);
  background:#fff;display:flex;align-items:center;justify-content:center;font-size:16px;font-weight:600;color:#111;border-bottom:1px solid #f0f0f0}
.capsule{position:absolute;right:8px;bottom:6px;height:32px;display:flex;align-items:center;border:1px solid #e5e5e5;border-radius:16px;background:#fff}
.capsule button{width:42px;height:30px;border:0;background:none;font-size:15px;color:#111;padding:0;cursor:pointer}
.capsule i{width:1px;height:18px;background:#e5e5e5}
.brand{display:flex;align-items:center;gap:8px;margin-bottom:8px;font-size:12px;color:#888}
.brand b{width:22px;height:22px;border-radius:50%;background:#1e6fd9;color:#fff;font-size:12px;display:flex;align-items:center;justify-content:center}
#status{text-align:center;margin:24px 0}
.bar{margin:0 -14px -28px}
`;

/**
 * Returns the parts that pageHtml assembles. The contract, the signing bar and the success view
 * start empty or hidden, and SCRIPT fills or reveals them by element id, so an id changed here
 * must change there too. Passing the application as data is what makes it available to the script
 * as PAGE.
 */
export function notaryPage(application: NotaryApplication): PageParts {
  const e = escapeHtml;
  // An empty number shows a dash and never reaches maskIdCard.
  const idCard = application.idNumber ? maskIdCard(application.idNumber) : '—';
  return {
    title: NOTARY_TITLE,
    css: CONTRACT_CSS + CSS,
    data: application,
    body: `<header class="nav">${NOTARY_TITLE}<div class="capsule"><button type="button" aria-label="更多" disabled>···</button><i></i><button type="button" id="exit" aria-label="关闭小程序">◎</button></div></header>
<main id="form">
<section class="card">
  <div class="brand"><b>证</b>电子公证 · 沙箱小程序，不产生真实公证</div>
  <h2>公证申请</h2>
  <div class="row"><span>申请单号</span><span>${e(application.applyNo)}</span></div>
  <div class="row"><span>申请人</span><span>${e(application.applicantName || '—')}</span></div>
  <div class="row"><span>身份证号</span><span>${e(idCard)}</span></div>
</section>
<p class="muted" id="status" role="status">正在加载合同…</p>
<div id="contract"></div>
<div class="bar hidden" id="bar">
  <label class="check"><input type="checkbox" id="agree"><span>本人已阅读上述《租赁服务合同》，同意签署并申请办理具有强制执行效力的债权文书公证</span></label>
  <p class="error hidden" id="error"></p>
  <button class="btn" id="sign" type="button" disabled>确认签署</button>
</div>
</main>
<main class="hidden" id="signed"><div class="notice"><div class="mark ok">✓</div><h1 id="signedTitle">签署成功</h1><p>公证申请已提交，商家将尽快为您安排发货</p><button class="btn" id="back" type="button">返回趣享租</button></div></main>`,
    script: SCRIPT,
  };
}

/**
 * Runs inside the function pageHtml wraps around it, which keeps names such as status from
 * clashing with window.status. The first launch message from the parent window sets the token and
 * starts load(); later ones are ignored. A contract already signed goes straight to the success
 * view. While signing, busy blocks a second request, even if the box is unticked and ticked again.
 * Both outcomes are handled before the last then, so the button is always restored. leave() posts
 * at most once, and only when framed.
 */
const SCRIPT = `
var token = null;
var signed = false;
var busy = false;
var exited = false;
var status = document.getElementById('status');
var bar = document.getElementById('bar');
var agree = document.getElementById('agree');
var sign = document.getElementById('sign');
var error = document.getElementById('error');
var framed = window.parent && window.parent !== window;

function leave() {
  if (exited) return;
  exited = true;
  if (framed) window.parent.postMessage({ type: 'miniProgramExit', extMsg: signed ? 'signed' : '' }, '*');
}
function fail(text) {
  status.textContent = text;
  status.className = 'error';
}
function showSigned(title) {
  signed = true;
  document.getElementById('signedTitle').textContent = title;
  document.getElementById('form').classList.add('hidden');
  document.getElementById('signed').classList.remove('hidden');
  window.scrollTo(0, 0);
}
function call(action) {
  return fetch('/sandbox/wechat/mini-program/' + action, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify({ applyNo: PAGE.applyNo, applicantName: PAGE.applicantName, idNumber: PAGE.idNumber }),
    credentials: 'omit',
  }).then(function (r) { return r.json(); });
}
function load() {
  call('contract').then(function (reply) {
    if (!reply || reply.errorMessage || !reply.data) return fail((reply && reply.errorMessage) || '合同加载失败');
    if (reply.data.state === 'signed') return showSigned('合同已签署');
    document.getElementById('contract').innerHTML = reply.data.html;
    status.classList.add('hidden');
    bar.classList.remove('hidden');
  }, function () { fail('网络异常，请返回后重试'); });
}

window.addEventListener('message', function (event) {
  var data = event.data;
  if (event.source !== window.parent || token !== null) return;
  if (!data || data.type !== 'miniProgramLaunch' || typeof data.token !== 'string') return;
  token = data.token;
  load();
});
if (!framed) fail('请从趣享租App的订单列表打开');

agree.addEventListener('change', function () { sign.disabled = !agree.checked || busy; });
sign.addEventListener('click', function () {
  if (busy || !agree.checked) return;
  busy = true;
  sign.disabled = true;
  sign.innerHTML = '<span class="spinner"></span>正在签署...';
  error.classList.add('hidden');
  call('sign')
    .then(function (reply) {
      if (reply && !reply.errorMessage) return showSigned('签署成功');
      error.textContent = (reply && reply.errorMessage) || '签署失败，请重试';
      error.classList.remove('hidden');
    }, function () {
      error.textContent = '网络异常，请检查网络后重试';
      error.classList.remove('hidden');
    })
    .then(function () {
      busy = false;
      sign.disabled = !agree.checked;
      sign.textContent = '确认签署';
    });
});
document.getElementById('back').addEventListener('click', leave);
document.getElementById('exit').addEventListener('click', leave);
`;
