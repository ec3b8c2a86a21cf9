/*
 * Produces a single HTML document that embeds every agreement as JSON and chooses one in the
 * browser from the address hash, so the server never learns which was asked for. The same render
 * function serves the first load and later hash changes. It sets the title first and fills the
 * main element only if that already exists, which lets it run once from the head and again from
 * the body.
 */
import { TERMS, UNKNOWN_TERMS_TITLE } from './terms';

/** Keeps the embedded JSON from closing the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#fff;color:#333;font:15px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
main{max-width:720px;margin:0 auto;padding:20px 16px 40px}
h1{margin:0 0 16px;font-size:19px;line-height:1.4;text-align:center;color:#111}
p{margin:0 0 12px;text-align:justify;word-break:break-all}
.missing{padding-top:30vh;text-align:center;color:#999}
footer{margin-top:24px;font-size:12px;color:#999;text-align:center}
`;

/**
 * The service's terms pages: one document served at the web root, which picks the agreement
 * from "#/pages/terms/terms?type=KIND". The title is set in the head, before the first paint, so
 * the embedding web view reads the right one when loading stops.
 */
export function termsPageHtml(): string {
  // Keyed by the value of "type"; the script reads title and paragraphs from each entry.
  const docs = scriptJson(TERMS);
  // Serves as both the title and the body text when no agreement matches.
  const missing = scriptJson(UNKNOWN_TERMS_TITLE);
  // Backslashes meant for the browser are doubled, since this template literal consumes one.
  // Trailing slashes are dropped from the route, so "#/pages/terms/terms/?type=KIND" also matches.
  // The hasOwnProperty check makes a type such as "constructor" count as unknown instead of
  // finding an inherited member.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${UNKNOWN_TERMS_TITLE}</title>
<style>${CSS}</style>
<script>
(function () {
  var docs = ${docs};
  var missing = ${missing};
  function current() {
    var hash = location.hash.replace(/^#/, '');
    var at = hash.indexOf('?');
    var route = at < 0 ? hash : hash.slice(0, at);
    if (route.replace(/\\/+$/, '') !== '/pages/terms/terms') return null;
    var kind = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1)).get('type');
    return kind && Object.prototype.hasOwnProperty.call(docs, kind) ? docs[kind] : null;
  }
  function render() {
    var doc = current();
    document.title = doc ? doc.title : missing;
    var main = document.getElementById('terms');
    if (!main) return;
    main.textContent = '';
    if (!doc) {
      var none = document.createElement('p');
      none.className = 'missing';
      none.textContent = missing;
      main.appendChild(none);
      return;
    }
    var h1 = document.createElement('h1');
    h1.textContent = doc.title;
    main.appendChild(h1);
    doc.paragraphs.forEach(function (text) {
      var p = document.createElement('p');
      p.textContent = text;
      main.appendChild(p);
    });
    var footer = document.createElement('footer');
    footer.textContent = '趣享租（上海）科技有限公司';
    main.appendChild(footer);
  }
  window.__renderTerms = render;
  render();
  window.addEventListener('hashchange', function () {
    render();
    window.scrollTo(0, 0);
  });
})();
</script>
</head>
<body>
<main id="terms"></main>
<script>window.__renderTerms();</script>
</body>
</html>
`;
}
