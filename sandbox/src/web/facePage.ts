// The face verification page: a live camera preview inside an oval guide and a button that
// passes the check. The app polls the service for the result and closes the page itself.

import { escapeHtml, type PageParts } from './servicePage';

export const FACE_TITLE = '刷脸认证';

/**
 * The whole object is handed on as the page's `data`, not a selection from it. A field added here
 * therefore goes along as well, so keep out anything the browser should not receive.
 */
export interface FacePageData {
  orderId: string;
  /**
   * Sent back with `orderId` by the verify request; the visible text does not show it.
   */
  ticket: string;
  /**
   * Appears only in the small print under the buttons, next to the order number.
   */
  productName: string;
}

/**
 * The progress ring works through its dash: a dash of 100 with an offset of 100 shows nothing, and
 * offset 0 shows the full outline. These numbers depend on `pathLength="100"` on the path. The
 * video is flipped horizontally so that the preview behaves like a mirror. The scan band starts
 * above the oval and is cut off by its `overflow:hidden`.
 */
const CSS = `
body{background:#fff}
.face{padding-top:26px;text-align:center}
.face h1{margin:0;font-size:20px;color:#111}
.face .lead{margin:6px 0 0;color:#888;font-size:13px}
.stage{position:relative;width:232px;height:282px;margin:26px auto 0}
.ring{position:absolute;inset:0;width:100%;height:100%}
.ring path{fill:none;stroke-width:5}
.ring .track{stroke:#e6f5fe}
.ring .bar{stroke:url(#faceGrad);stroke-linecap:round;stroke-dasharray:100;stroke-dashoffset:100;transition:stroke-dashoffset .6s ease-out}
.oval{position:absolute;inset:12px;border-radius:50%;overflow:hidden;background:#eef3f8}
.oval video{width:100%;height:100%;object-fit:cover;transform:scaleX(-1);display:block}
.oval .placeholder{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
.oval .scan{position:absolute;left:0;right:0;height:36%;top:-36%;
  background:linear-gradient(180deg,rgba(8,169,253,0),rgba(8,169,253,.28) 80%,rgba(92,223,255,.75));animation:scan 1.1s ease-in-out infinite}
@keyframes scan{to{top:100%}}
.tip{margin:22px 0 0;font-size:17px;font-weight:600;color:#111;min-height:27px}
.hints{display:flex;justify-content:center;gap:18px;margin:14px 0 0;padding:0;list-style:none;color:#888;font-size:12px}
.hints li{display:flex;flex-direction:column;align-items:center;gap:6px}
.hints i{width:34px;height:34px;border-radius:50%;background:#eef8ff;color:#08A9FD;display:flex;align-items:center;justify-content:center;font-style:normal;font-size:16px}
.actions{margin:26px 10px 0}
.error{text-align:center;font-size:13px;line-height:1.6;margin:14px 6px 0}
.foot{margin:22px 0 0}
`;

/** The guide's outline, drawn clockwise from the top so that progress fills it from there. */
const OVAL = 'M116 4A112 137 0 1 1 116 278A112 137 0 1 1 116 4';

/**
 * A grey head and shoulders that covers the video area until the camera picture is playing. It is
 * hidden from screen readers, as the tip below the oval tells the same state in words.
 */
const PLACEHOLDER = `<svg width="120" height="150" viewBox="0 0 120 150" aria-hidden="true">
<ellipse cx="60" cy="58" rx="34" ry="42" fill="#d5e3ef"/><path d="M8 150c4-34 26-50 52-50s48 16 52 50z" fill="#d5e3ef"/></svg>`;

/**
 * Draws the same outline twice, once as the pale track and once as the progress bar on top, so
 * both must keep using `OVAL`. The success notice is a second, hidden `main` that the script swaps
 * in by id.
 */
export function facePage(data: FacePageData): PageParts {
  // The start button is rendered disabled and the tip says the camera is opening, which matches
  // the script's first step; only a playing video enables the button. The video needs
  // `playsinline` and `muted` so that mobile browsers let it start inside the page without a tap.
  // The retry button starts hidden and is shown only for camera failures that another attempt may
  // cure.
  return {
    title: FACE_TITLE,
    css: CSS,
    data,
    body: `<main class="face" id="face">
<h1>刷脸认证</h1>
<p class="lead">为保障您的租赁安全，请本人完成人脸核验</p>
<div class="stage">
  <svg class="ring" viewBox="0 0 232 282" aria-hidden="true">
    <defs><linearGradient id="faceGrad" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#08A9FD"/><stop offset="1" stop-color="#5CDFFF"/></linearGradient></defs>
    <path class="track" d="${OVAL}"/>
    <path class="bar" id="bar" d="${OVAL}" pathLength="100"/>
  </svg>
  <div class="oval">
    <video id="video" playsinline muted autoplay></video>
    <div class="placeholder" id="placeholder">${PLACEHOLDER}</div>
    <div class="scan hidden" id="scan"></div>
  </div>
</div>
<p class="tip" id="tip">正在打开摄像头…</p>
<ul class="hints"><li><i>☺</i>正对屏幕</li><li><i>☀</i>光线充足</li><li><i>◎</i>不遮挡面部</li></ul>
<p class="error hidden" id="error"></p>
<div class="actions">
  <button class="btn" id="start" type="button" disabled>开始认证</button>
  <button class="btn ghost hidden" id="retry" type="button">重新打开摄像头</button>
</div>
<p class="muted foot">${escapeHtml(data.productName)} · 订单号 ${escapeHtml(data.orderId)}<br>认证信息仅用于本次租赁的身份核验</p>
</main>
<main class="hidden" id="done"><div class="notice"><div class="mark ok">✓</div><h1>认证成功</h1><p>正在返回订单…</p></div></main>`,
    script: SCRIPT,
  };
}

/**
 * `openCamera` runs on load and again on retry. A click on start counts only when `stream` is set
 * and no check is running. The picture is just a preview: `verify` posts the order id and ticket,
 * no image. Progress up to 0.7 is timed, not measured; `progress(0.35)` sets the offset to 65, and
 * the ring fills only after an accepted reply. A refusal leaves start disabled with no retry
 * button, while a network failure enables it again. `stop` releases the camera on success, on a
 * failed opening and when the page is left.
 */
const SCRIPT = `
var video = document.getElementById('video');
var tip = document.getElementById('tip');
var start = document.getElementById('start');
var retry = document.getElementById('retry');
var error = document.getElementById('error');
var bar = document.getElementById('bar');
var scan = document.getElementById('scan');
var placeholder = document.getElementById('placeholder');
var stream = null;
var busy = false;

function show(el, on) { el.classList.toggle('hidden', !on); }
function progress(p) { bar.style.strokeDashoffset = String(100 * (1 - p)); }
function fault(text, canRetry) {
  tip.textContent = '无法完成认证';
  error.textContent = text;
  show(error, true);
  show(retry, !!canRetry);
  start.disabled = true;
}
function stop() {
  if (stream) stream.getTracks().forEach(function (t) { t.stop(); });
  stream = null;
}
function cameraText(e) {
  var name = e && e.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return '您已拒绝使用摄像头。请在系统设置中允许趣享租访问相机，然后点击“重新打开摄像头”。';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return '未检测到可用的摄像头，请更换设备后重试。';
  if (name === 'NotReadableError' || name === 'TrackStartError')
    return '摄像头正被其他应用占用，请关闭后点击“重新打开摄像头”。';
  return '摄像头打开失败，请稍后重试。';
}
function openCamera() {
  show(error, false);
  show(retry, false);
  start.disabled = true;
  tip.textContent = '正在打开摄像头…';
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
    fault('当前环境无法使用摄像头，请在趣享租 App 内打开本页面。', false);
    return;
  }
  navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 800 } }, audio: false })
    .then(function (s) {
      stream = s;
      video.srcObject = s;
      return video.play();
    })
    .then(function () {
      show(placeholder, false);
      tip.textContent = '请正对屏幕，保持光线充足';
      start.disabled = false;
    })
    .catch(function (e) {
      stop();
      fault(cameraText(e), true);
    });
}
function wait(ms) { return new Promise(function (r) { setTimeout(r, ms); }); }
function verify() {
  return fetch(location.pathname + '/verify', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId: PAGE.orderId, ticket: PAGE.ticket }),
    credentials: 'same-origin',
  }).then(function (r) { return r.json(); });
}
start.addEventListener('click', function () {
  if (busy || !stream) return;
  busy = true;
  start.disabled = true;
  start.innerHTML = '<span class="spinner"></span>正在认证...';
  tip.textContent = '请保持不动';
  show(scan, true);
  progress(0.35);
  wait(600).then(function () { progress(0.7); tip.textContent = '正在比对人脸信息…'; return wait(700); })
    .then(verify)
    .then(function (reply) {
      show(scan, false);
      if (reply && !reply.errorMessage) {
        progress(1);
        stop();
        console.log('face auth passed');
        return wait(250).then(function () {
          show(document.getElementById('face'), false);
          show(document.getElementById('done'), true);
        });
      }
      progress(0);
      busy = false;
      start.textContent = '开始认证';
      fault((reply && reply.errorMessage) || '认证失败，请重试', false);
    })
    .catch(function () {
      show(scan, false);
      progress(0);
      busy = false;
      start.textContent = '开始认证';
      start.disabled = false;
      tip.textContent = '请正对屏幕，保持光线充足';
      error.textContent = '网络异常，请检查网络后重试';
      show(error, true);
    });
});
retry.addEventListener('click', openCamera);
window.addEventListener('pagehide', stop);
openCamera();
`;
