/*
 * Builds one static HTML page as a string from a list of cards, with no script and no state. Each
 * card becomes a section with its facts and two figures, one per side, and the joined sections are
 * placed in a fixed shell with inline styles. The images and download links are only addresses
 * built from the card's key, so the image files have to be served separately under the same names.
 */
import type { SampleCard } from '../idcard/card';

const CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f5f6f8;color:#333;font:14px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
main{max-width:760px;margin:0 auto;padding:16px 12px 40px}
h1{margin:4px 0 8px;font-size:19px;color:#111}
.lead{margin:0 0 16px;color:#666}
section{background:#fff;border-radius:10px;padding:12px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h2{margin:0 0 4px;font-size:16px;color:#111}
.facts{margin:0 0 8px;color:#666;word-break:break-all}
.note{color:#d2453c}
.nowrap{white-space:nowrap}
.sides{display:grid;grid-template-columns:1fr 1fr;gap:10px}
figure{margin:0}
figure .photo{display:block;margin:0}
figure img{display:block;width:100%;height:auto;border-radius:6px;background:#eee}
figcaption{margin-top:4px;font-size:13px;color:#555}
a{color:#08a9fd;text-decoration:none;margin-right:10px;white-space:nowrap}
`;

/**
 * One pass turns each matched character into its decimal reference, so "<" becomes "&#60;" and the
 * "&" of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The addresses are relative, so they resolve against the page's own: key "a" with 'front' gives
 * "a-front.jpg" and "a-front.png". The width and height attributes let the browser reserve a 4:3
 * box before the lazy image loads.
 */
function side(key: string, which: 'front' | 'back'): string {
  const title = which === 'front' ? '人像面' : '国徽面';
  const base = `${key}-${which}`;
  return `<figure>
  <a class="photo" href="${base}.jpg"><img src="${base}.jpg" alt="${title}" loading="lazy" width="2000" height="1500"></a>
  <figcaption>${title}：<a href="${base}.jpg?download=1" download="${base}.jpg">下载 JPEG</a><a href="${base}.png?download=1" download="${base}.png">下载 PNG</a></figcaption>
</figure>`;
}

/** The page listing the sample ID cards, with a download of each side. */
export function idCardsPageHtml(cards: readonly SampleCard[]): string {
  // An empty list gives an empty string, leaving just the heading and the lead text.
  const sections = cards
    .map(({ key, card, note }) => {
      const validity = `${card.validFrom} 至 ${card.validTo}`;
      return `<section>
  <h2>${escapeHtml(card.name)}</h2>
  <p class="facts">${card.sex} · ${escapeHtml(card.nation)}族 · ${card.birthDate} · <span class="nowrap">身份证号 ${card.idCardNo}</span> · <span class="nowrap">有效期 ${validity}</span>${
    note ? `<br><span class="note">${escapeHtml(note)}</span>` : ''
  }</p>
  <div class="sides">${side(key, 'front')}${side(key, 'back')}</div>
</section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>身份证样本</title>
<style>${CSS}</style>
</head>
<body>
<main>
<h1>身份证样本（仅供测试）</h1>
<p class="lead">以下证件均为虚构人物，仅用于在沙盒中试用实名认证。下载一张人像面和同一人的国徽面，在“实名认证”页分别上传即可自动识别；识别读取的是图片右下角的二维码。</p>
${sections}
</main>
</body>
</html>`;
}
