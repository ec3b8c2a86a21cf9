// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:8080/"}
// (happy-dom drops elements under DOMPurify; jsdom parses as browsers do)
import { describe, expect, it } from 'vitest';
import { pointsAtApi, sanitizeProductHtml } from './productHtml';

/**
 * Carries no host, so it resolves to the page's own origin, which counts as a service origin; some
 * cases below put a host in front of it.
 */
const API = '/api/api-web/wvtn/userAddress/deleteUserAddress?id=280';

/** The sanitised markup, parsed, so cases can ask what is (not) in it. */
function sanitised(html: string): DocumentFragment {
  // A template's content is an inert fragment: scripts in it don't run, and a bare table cell or
  // any other markup parses without a fitting parent.
  const template = document.createElement('template');
  template.innerHTML = sanitizeProductHtml(html);
  return template.content;
}

describe('sanitizeProductHtml', () => {
  // Each row gives a name, the markup, selectors that must still match and selectors that must
  // not. The kept list matters: for a picture calling the API, `img` must survive while `[src]` is
  // gone, so dropping the whole element would fail. An empty list, as for the video poster, checks
  // only the absence.
  it.each([
    [
      'an image map leading elsewhere',
      '<img src="/files/a.png" usemap="#m"><map name="m"><area href="/sandbox/health" shape="default"></map>',
      ['img[src="/files/a.png"]'],
      ['map', 'area', '[usemap]', '[href]'],
    ],
    ['a picture calling the API', `<img src="${API}">`, ['img'], ['[src]']],
    ['the same on the service host', `<img src="http://127.0.0.1:8080${API}">`, ['img'], ['[src]']],
    ['protocol-relative', `<img src="//127.0.0.1:8080${API}">`, ['img'], ['[src]']],
    ['escaped', '<img src="/api/%61pi-web/wvtn/x">', ['img'], ['[src]']],
    ['in capitals', '<img src="/API/Api-Web/wvtn/x">', ['img'], ['[src]']],
    ['behind dot segments', '<img src="/files/../api/api-web/wvtn/x">', ['img'], ['[src]']],
    ['with doubled slashes', '<img src="/api//api-web/wvtn/x">', ['img'], ['[src]']],
    [
      'in a srcset',
      `<img src="/files/a.png" srcset="/files/b.png 2x, ${API} 3x">`,
      ['img[src]'],
      ['[srcset]'],
    ],
    [
      'in an svg image',
      `<svg><image href="${API}" width="10" height="10"></image></svg>`,
      ['image'],
      ['[href]'],
    ],
    [
      'as a table background',
      `<table><tr><td background="${API}">x</td></tr></table>`,
      ['td'],
      ['[background]'],
    ],
    ['as a video poster', `<video poster="${API}"></video>`, [], ['[poster]']],
    ['in a style', `<p style="background:url(${API})">x</p>`, ['p'], ['[style]']],
    ['in an escaped style', '<p style="background:u\\72l(/api/api-web/x)">x</p>', ['p'], ['[style]']],
    [
      'a form posting to the API',
      `<form action="${API}" method="post"><button>提交</button></form>`,
      [],
      ['form', 'button'],
    ],
    [
      'a web link',
      '<a href="https://example.com/more" target="_top">查看更多</a>',
      ['a[data-href="https://example.com/more"][role="link"][tabindex="0"]'],
      ['[href]', '[target]'],
    ],
    [
      'a link written in svg',
      '<svg><a href="https://example.com"><text>x</text></a></svg>',
      ['a[data-href]'],
      ['[href]'],
    ],
    [
      'an address smuggled in as data',
      '<div data-href="https://evil.example">x</div>',
      ['div'],
      ['[data-href]'],
    ],
  ])('%s: keeps %j, drops %j', (_name, html, kept, dropped) => {
    const out = sanitised(html);
    // The selector doubles as the assertion message, so a failing row names the one that broke.
    for (const selector of kept) expect(out.querySelector(selector), selector).not.toBeNull();
    for (const selector of dropped) expect(out.querySelector(selector), selector).toBeNull();
  });

  it.each([
    ['a picture of the file host', '/files/p/P000001-1.svg', false],
    ['another host with the same path', 'https://cdn.example.com/api/api-web/a.png', false],
    ['a path that only begins alike', '/api/api-webs/a.png', false],
    ['the API root itself', '/api/api-web', true],
    ['a path relative to the app at the root', 'api/api-web/x', true],
    ['not an address at all', 'http://[', false],
  ])('%s (%s) points at the API: %s', (_name, address, expected) => {
    expect(pointsAtApi(address)).toBe(expected);
  });

  it('drops controls with their text, but keeps what a form held besides', () => {
    // The form tag is only unwrapped, so its paragraph moves up; button and select are also listed
    // for removal with their content, so 提交 and 一 vanish too.
    expect(
      sanitizeProductHtml(
        '<form><p>说明</p><button>提交</button><select><option>一</option></select></form>',
      ),
    ).toBe('<p>说明</p>');
  });

  it('keeps text, pictures and tables of an ordinary description', () => {
    // The `tbody` is written out because the parser would insert it anyway, and the exact
    // comparison would then fail.
    const html =
      '<p>正品 <b>国行</b></p><img src="/files/a.png" width="750"><table><tbody><tr><td>内存</td></tr></tbody></table>';
    expect(sanitizeProductHtml(html)).toBe(html);
  });
});
