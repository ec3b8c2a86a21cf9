// The frame shared by the service's order pages (face check, card agreement, contract): a phone
// layout in the app's colours, and a strict content policy whose one script runs by nonce.

import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** JSON that is safe inside a script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const BASE_CSS = `
*{box-sizing:border-box;-webkit-tap-highlight-color:transparent}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f4f6f9;color:#333;font:14px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
main{max-width:480px;margin:0 auto;padding:14px 14px 28px}
.card{background:#fff;border-radius:12px;padding:14px 14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.04)}
.card h2{margin:0 0 8px;font-size:15px;color:#111}
.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0;font-size:13px}
.row span:first-child{color:#888;flex:none}
.row span:last-child{color:#333;text-align:right;word-break:break-all}
.muted{color:#999;font-size:12px}
.btn{display:block;width:100%;border:0;border-radius:22px;height:44px;font-size:16px;color:#fff;cursor:pointer;
  background:linear-gradient(90deg,#08A9FD,#5CDFFF);font-family:inherit;transition:opacity .2s}
.btn[disabled]{opacity:.45;cursor:default}
.btn.ghost{background:#fff;color:#08A9FD;border:1px solid #08A9FD}
.btn + .btn{margin-top:10px}
.notice{text-align:center;padding:18vh 24px 0}
.notice .mark{width:64px;height:64px;margin:0 auto 16px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-size:34px;color:#fff}
.notice .mark.ok{background:linear-gradient(135deg,#08A9FD,#5CDFFF)}
.notice .mark.bad{background:#ff8f1f}
.notice h1{margin:0 0 8px;font-size:18px;color:#111}
.notice p{margin:0 0 24px;color:#888;font-size:13px}
.hidden{display:none!important}
.check{display:flex;align-items:flex-start;gap:8px;font-size:12px;color:#666;margin:4px 2px 14px}
.check input{margin:2px 0 0;width:16px;height:16px;accent-color:#08A9FD;flex:none}
.error{color:#ff3141;font-size:12px;min-height:18px;margin:6px 2px}
.spinner{display:inline-block;width:16px;height:16px;border:2px solid rgba(255,255,255,.5);border-top-color:#fff;border-radius:50%;
  animation:spin .8s linear infinite;vertical-align:-3px;margin-right:6px}
@keyframes spin{to{transform:rotate(360deg)}}
`;

export interface PageParts {
  /** The document title, which the app's title bar shows. */
  title: string;
  css?: string;
  body: string;
  /** Handed to the script as `PAGE`. */
  data?: unknown;
  /** The page's behaviour; runs after the body is parsed. */
  script?: string;
}

/** A whole page; `nonce` admits its one script. */
export function pageHtml(parts: PageParts, nonce: string): string {
  const script = parts.script
    ? `<script nonce="${nonce}">(function(){"use strict";var PAGE=${scriptJson(parts.data ?? null)};${parts.script}})();</script>`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(parts.title)}</title>
<style>${BASE_CSS}${parts.css ?? ''}</style>
</head>
<body>
${parts.body}
${script}
</body>
</html>
`;
}

/** A page that only says what happened and what to do next. */
export function noticeHtml(
  title: string,
  heading: string,
  text: string,
  kind: 'ok' | 'bad' = 'bad',
): PageParts {
  return {
    title,
    body: `<main><div class="notice"><div class="mark ${kind}">${kind === 'ok' ? '✓' : '!'}</div><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(text)}</p></div></main>`,
  };
}

/**
 * Sends a page. Its address carries a ticket, so it is never cached or passed on as a referrer;
 * it may be framed only by the app (this origin, or the native shells).
 */
export function sendPage(reply: FastifyReply, parts: PageParts, status = 200): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      [
        "default-src 'none'",
        `script-src 'nonce-${nonce}'`,
        "style-src 'unsafe-inline'",
        "img-src 'self' data:",
        "media-src 'self' blob: mediastream:",
        "connect-src 'self'",
        "form-action 'none'",
        "base-uri 'none'",
        "frame-ancestors 'self' https://localhost capacitor://localhost",
      ].join('; '),
    )
    .header('permissions-policy', 'camera=(self), microphone=(self)')
    .send(pageHtml(parts, nonce));
}
