import DOMPurify from 'dompurify';
import { config } from '../../config';
import { API_PATH } from '../../network/HttpUtil';

// Layout-breaking or interactive elements a product description has no use for. Image maps
// and forms are links in disguise: an <area> or a submit would navigate the app itself.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'map',
  'area',
];
const FORBID_ATTR = ['usemap', 'formaction', 'action', 'ping'];
/** Controls whose text means nothing without the control (a form's text and pictures stay). */
const DROP_WITH_CONTENT = ['button', 'select', 'option', 'textarea', 'map'];

/** Attributes whose value the browser fetches or follows. */
const URL_ATTRIBUTES = ['src', 'href', 'xlink:href', 'poster', 'background', 'data', 'cite', 'longdesc'];

/** Where a link of a description points; the view opens it (or not) on a tap. */
export const LINK_ATTRIBUTE = 'data-href';

function origins(): Set<string> {
  const found = new Set<string>();
  for (const base of [document.baseURI, config.serviceHost]) {
    try {
      if (base) found.add(new URL(base).origin);
    } catch {
      // an unusable setting points nowhere
    }
  }
  return found;
}

/**
 * Whether fetching the address would call the service's API: a description showing
 * an <img> whose address is on the API would otherwise send that request as the reader, with the
 * reader's cookies, the moment the product opens.
 */
export function pointsAtApi(value: string, serviceOrigins = origins()): boolean {
  let url: URL;
  try {
    url = new URL(value.trim(), document.baseURI);
  } catch {
    return false;
  }
  if (!serviceOrigins.has(url.origin)) return false;
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // a broken escape is compared as it stands
  }
  path = path.replace(/\/{2,}/g, '/').toLowerCase();
  return path === API_PATH || path.startsWith(`${API_PATH}/`);
}

function srcsetPointsAtApi(value: string, serviceOrigins: Set<string>): boolean {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .some((address) => address && pointsAtApi(address, serviceOrigins));
}

// CSS can load pictures too; escapes could hide an address from any simple check
const STYLE_FETCHES = /url\s*\(|image(-set)?\s*\(|\\|@import|expression\s*\(/i;

const purifier = typeof window === 'undefined' ? undefined : DOMPurify(window);

purifier?.addHook('afterSanitizeAttributes', (node) => {
  const serviceOrigins = origins();
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value !== null && pointsAtApi(value, serviceOrigins)) node.removeAttribute(name);
  }
  const srcset = node.getAttribute('srcset');
  if (srcset !== null && srcsetPointsAtApi(srcset, serviceOrigins)) node.removeAttribute('srcset');
  const style = node.getAttribute('style');
  if (style !== null && STYLE_FETCHES.test(style)) node.removeAttribute('style');
  // links keep their address out of the browser's reach: nothing in a description can
  // navigate by itself (tap, middle click, keyboard, context menu); the view decides
  const link = node.getAttribute('href') ?? node.getAttribute('xlink:href');
  if (link !== null && node.localName === 'a') {
    node.removeAttribute('href');
    node.removeAttribute('xlink:href');
    node.removeAttribute('target');
    node.setAttribute(LINK_ATTRIBUTE, link);
    node.setAttribute('role', 'link');
    node.setAttribute('tabindex', '0');
  }
});

/**
 * The product description as safe markup: text, images and tables stay; scripts, event
 * handlers, frames, forms, image maps and requests to the service's API go, and links are
 * inert until the view opens them.
 */
export function sanitizeProductHtml(html: string | null | undefined): string {
  if (!html || !purifier) return '';
  return purifier.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_FORBID_CONTENTS: DROP_WITH_CONTENT,
    // the only data attribute is the one set above, never one the service sent
    ALLOW_DATA_ATTR: false,
    // only web links and in-page anchors; no tel:, data: or custom schemes to launch from a description
    ALLOWED_URI_REGEXP: /^(?:https?:|\/\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
