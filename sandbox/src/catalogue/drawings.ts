/*
 * Builds the SVG markup of product photos, category icons, shop logos and banners as plain
 * strings. A request enters at catalogueDrawing, which parses the file name, looks up the row and
 * hands its colours and words to the builder for that kind. The builders derive their shades from
 * a base colour with mix, place a device through drawShape (a shop logo has none) and wrap the
 * result with svg. Words from the rows go in through text, which escapes them. Nothing is random
 * or kept between calls, so the same row data and file name give the same picture.
 */
import { findBanner, findCategory, findProduct, findShop, swatchesOf } from '../data/catalogue';
import type { Db } from '../db/handle';

// Catalogue pictures are drawn here rather than shipped: small, deterministic and always there.

export type Shape =
  | 'phone'
  | 'tablet'
  | 'laptop'
  | 'desktop'
  | 'camera'
  | 'drone'
  | 'console'
  | 'gamepad'
  | 'vr'
  | 'watch'
  | 'band'
  | 'glasses'
  | 'earbuds'
  | 'headphones'
  | 'speaker'
  | 'robot'
  | 'vacuum'
  | 'projector'
  | 'hairdryer'
  | 'coffee';

/** Colours of one drawing: the body, its outline and darker parts, and glass or screens. */
interface Ink {
  body: string;
  edge: string;
  screen: string;
}

/**
 * The family names stand in single quotes because text puts the whole list inside a double-quoted
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/**
 * Writes the five XML special characters as numeric references, so "A&B" becomes "A&#38;B". It is
 * one pass over the input, so the & of a reference it has just written is not escaped again.
 * Escaping a value twice would show the reference as words in the picture.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Mixes a #rrggbb colour towards another; t = 0 keeps it, 1 gives the other. */
function mix(colour: string, other: string, t: number): string {
  // Splits a colour into red, green and blue. The # is optional, but exactly six hex digits are
  // needed: a short form such as #fff, or a colour name, does not match and counts as the grey
  // #888888 instead of failing.
  const parse = (hex: string) => {
    const m = /^#?([0-9a-f]{6})$/i.exec(hex);
    const n = m ? Number.parseInt(m[1], 16) : 0x888888;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  };
  const a = parse(colour);
  const b = parse(other);
  // Each channel moves the share t of the way: #ff0000 towards #000000 at 0.38 gives 255 - 96.9 =
  // 158.1, rounded to 158, hence #9e0000. The padding keeps a small channel at two digits. t must
  // stay within 0 to 1, or a channel can leave 0 to 255 and the result is no longer a six-digit
  // colour.
  return `#${a
    .map((v, i) => Math.round(v + (b[i] - v) * t))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

// Each device is drawn in a 600 × 600 box, centred near (300, 300).
const shapes: Record<Shape, (ink: Ink, back: boolean) => string> = {
  // SVG paints in document order, so in each of these drawings the later elements cover the
  // earlier ones and the order of the strings matters. Only the phone and the tablet have a rear
  // view; the other shapes take no notice of `back` and look the same either way.
  phone: ({ body, edge, screen }, back) =>
    `<rect x="205" y="105" width="190" height="370" rx="34" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    (back
      ? `<rect x="222" y="124" width="100" height="108" rx="26" fill="${edge}" opacity=".35"/>` +
        `<circle cx="250" cy="154" r="18" fill="#222"/><circle cx="294" cy="178" r="18" fill="#222"/>` +
        `<circle cx="250" cy="204" r="18" fill="#222"/><circle cx="300" cy="310" r="20" fill="${edge}" opacity=".4"/>`
      : `<rect x="219" y="119" width="162" height="342" rx="24" fill="${screen}"/>` +
        `<rect x="268" y="133" width="64" height="18" rx="9" fill="#000"/>` +
        `<path d="M219 300 L381 200 V260 L219 360 Z" fill="#fff" opacity=".07"/>`),
  tablet: ({ body, edge, screen }, back) =>
    `<rect x="120" y="150" width="360" height="260" rx="28" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    (back
      ? `<circle cx="158" cy="188" r="18" fill="#222"/><circle cx="300" cy="280" r="22" fill="${edge}" opacity=".4"/>`
      : `<rect x="136" y="166" width="328" height="228" rx="16" fill="${screen}"/><circle cx="300" cy="158" r="4" fill="#111"/>`),
  // The lid is an outline-coloured panel with the glass laid over it, which leaves a bezel of 12
  // units on each side.
  laptop: ({ body, edge, screen }) =>
    `<rect x="150" y="135" width="300" height="200" rx="14" fill="${edge}"/>` +
    `<rect x="162" y="147" width="276" height="176" rx="6" fill="${screen}"/>` +
    `<path d="M110 340 H490 L512 372 Q514 380 504 380 H96 Q86 380 88 372 Z" fill="${body}" stroke="${edge}" stroke-width="4"/>` +
    `<rect x="265" y="344" width="70" height="8" rx="4" fill="${edge}" opacity=".5"/>`,
  desktop: ({ body, edge }) =>
    `<path d="M150 300 Q150 262 188 262 H412 Q450 262 450 300 V336 Q450 372 412 372 H188 Q150 372 150 336 Z" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="170" y="272" width="260" height="14" rx="7" fill="#fff" opacity=".3"/>` +
    `<circle cx="200" cy="340" r="6" fill="${edge}"/><rect x="330" y="334" width="80" height="10" rx="5" fill="${edge}" opacity=".5"/>`,
  // The lens is a stack of discs around (310, 305), painted from the largest radius to the
  // smallest (82, 62, 34); in another order the big ones would hide the small ones.
  camera: ({ body, edge, screen }) =>
    `<rect x="235" y="168" width="110" height="52" rx="10" fill="${edge}"/>` +
    `<rect x="140" y="205" width="320" height="200" rx="28" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="146" y="232" width="58" height="150" rx="20" fill="${edge}" opacity=".35"/>` +
    `<circle cx="310" cy="305" r="82" fill="${edge}"/><circle cx="310" cy="305" r="62" fill="#1a1a1a"/>` +
    `<circle cx="310" cy="305" r="34" fill="${screen}"/><circle cx="292" cy="288" r="10" fill="#fff" opacity=".6"/>` +
    `<circle cx="424" cy="232" r="10" fill="#e5484d"/>`,
  // The arms come first, so that the rotors cover their outer ends and the body covers their
  // crossing. The four pairs below repeat the end points of the arm path: move an arm and its pair
  // has to move too.
  drone: ({ body, edge, screen }) =>
    `<path d="M300 300 L175 190 M300 300 L425 190 M300 300 L175 410 M300 300 L425 410" stroke="${edge}" stroke-width="16" stroke-linecap="round"/>` +
    [
      [175, 190],
      [425, 190],
      [175, 410],
      [425, 410],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="74" ry="13" fill="${body}" opacity=".75" stroke="${edge}" stroke-width="3"/><circle cx="${x}" cy="${y}" r="15" fill="${edge}"/>`,
      )
      .join('') +
    `<rect x="238" y="245" width="124" height="110" rx="32" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<circle cx="300" cy="368" r="22" fill="#1a1a1a"/><circle cx="300" cy="368" r="9" fill="${screen}"/>`,
  // Both grips reach under the middle panel, which spans x 180 to 420. Of the left grip, 110 to
  // 240, only 110 to 180 stays visible, so its inner round corners are hidden and the parts look
  // joined. The right grip is mixed 45% towards the outline colour to tell the two apart.
  console: ({ body, edge, screen }) =>
    `<rect x="110" y="190" width="130" height="220" rx="44" fill="${body}" stroke="${edge}" stroke-width="5"/>` +
    `<rect x="360" y="190" width="130" height="220" rx="44" fill="${mix(body, edge, 0.45)}" stroke="${edge}" stroke-width="5"/>` +
    `<rect x="180" y="190" width="240" height="220" rx="8" fill="#202226"/>` +
    `<rect x="192" y="202" width="216" height="196" rx="4" fill="${screen}"/>` +
    `<circle cx="145" cy="260" r="16" fill="${edge}"/><circle cx="455" cy="340" r="16" fill="${edge}"/>` +
    `<circle cx="145" cy="330" r="7" fill="${edge}"/><circle cx="455" cy="262" r="7" fill="${edge}"/>`,
  // The cross is two bars, 58 by 18 and 18 by 58, sharing the centre (205, 302); the four round
  // buttons sit about (400, 302), at the same height.
  gamepad: ({ body, edge }) =>
    `<path d="M200 245 H400 Q455 245 470 300 L492 385 Q500 425 462 425 Q440 425 425 400 L400 365 H200 L175 400 Q160 425 138 425 Q100 425 108 385 L130 300 Q145 245 200 245 Z" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="176" y="293" width="58" height="18" rx="4" fill="${edge}"/><rect x="196" y="273" width="18" height="58" rx="4" fill="${edge}"/>` +
    `<circle cx="400" cy="278" r="11" fill="${edge}"/><circle cx="425" cy="302" r="11" fill="${edge}"/>` +
    `<circle cx="375" cy="302" r="11" fill="${edge}"/><circle cx="400" cy="326" r="11" fill="${edge}"/>` +
    `<circle cx="255" cy="352" r="22" fill="${edge}"/><circle cx="345" cy="352" r="22" fill="${edge}"/>`,
  // The head strap is an open curve with fill="none"; without that, SVG would fill the area under
  // it with black.
  vr: ({ body, edge, screen }) =>
    `<path d="M155 305 Q150 195 300 192 Q450 195 445 305" fill="none" stroke="${edge}" stroke-width="18"/>` +
    `<rect x="150" y="230" width="300" height="150" rx="62" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="172" y="250" width="256" height="110" rx="48" fill="${screen}" opacity=".85"/>` +
    `<circle cx="215" cy="282" r="8" fill="${edge}"/><circle cx="385" cy="282" r="8" fill="${edge}"/>`,
  // The two strap pieces are painted first and run 40 units under the case, so no gap shows at its
  // rounded corners.
  watch: ({ body, edge, screen }) =>
    `<rect x="240" y="95" width="120" height="130" rx="20" fill="${edge}"/>` +
    `<rect x="240" y="375" width="120" height="130" rx="20" fill="${edge}"/>` +
    `<rect x="210" y="185" width="180" height="230" rx="52" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="226" y="201" width="148" height="198" rx="40" fill="${screen}"/>` +
    `<rect x="388" y="250" width="16" height="46" rx="6" fill="${edge}"/>` +
    `<circle cx="300" cy="300" r="44" fill="none" stroke="#7fd3ff" stroke-width="10" opacity=".8"/>`,
  band: ({ body, edge, screen }) =>
    `<rect x="262" y="90" width="76" height="420" rx="38" fill="${body}" stroke="${edge}" stroke-width="4"/>` +
    `<rect x="248" y="195" width="104" height="210" rx="52" fill="${edge}"/>` +
    `<rect x="260" y="210" width="80" height="180" rx="40" fill="${screen}"/>` +
    `<rect x="282" y="280" width="36" height="8" rx="4" fill="#7fd3ff"/>`,
  glasses: ({ body, edge, screen }) =>
    `<path d="M128 268 L78 246 M472 268 L522 246" stroke="${edge}" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="128" y="248" width="152" height="104" rx="40" fill="${screen}" opacity=".8" stroke="${body}" stroke-width="14"/>` +
    `<rect x="320" y="248" width="152" height="104" rx="40" fill="${screen}" opacity=".8" stroke="${body}" stroke-width="14"/>` +
    `<path d="M280 286 Q300 268 320 286" fill="none" stroke="${body}" stroke-width="12"/>`,
  // The case goes first, then each bud's stem, then its round head, which hides the top of the
  // stem.
  earbuds: ({ body, edge }) =>
    `<rect x="190" y="282" width="220" height="170" rx="72" fill="${body}" stroke="${edge}" stroke-width="5"/>` +
    `<path d="M196 336 H404" stroke="${edge}" stroke-width="3"/><circle cx="300" cy="398" r="6" fill="#5ad17a"/>` +
    `<rect x="226" y="200" width="26" height="84" rx="13" fill="${body}" stroke="${edge}" stroke-width="4"/>` +
    `<circle cx="244" cy="196" r="36" fill="${body}" stroke="${edge}" stroke-width="4"/>` +
    `<rect x="348" y="200" width="26" height="84" rx="13" fill="${body}" stroke="${edge}" stroke-width="4"/>` +
    `<circle cx="356" cy="196" r="36" fill="${body}" stroke="${edge}" stroke-width="4"/>`,
  // One path is stroked twice, 40 wide and then 26 wide, which leaves an outline of 7 units on
  // both sides of the headband. Both strings must keep the same path.
  headphones: ({ body, edge }) =>
    `<path d="M168 330 Q168 140 300 140 Q432 140 432 330" fill="none" stroke="${edge}" stroke-width="40"/>` +
    `<path d="M168 330 Q168 140 300 140 Q432 140 432 330" fill="none" stroke="${body}" stroke-width="26"/>` +
    `<rect x="122" y="288" width="92" height="164" rx="42" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="386" y="288" width="92" height="164" rx="42" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="200" y="306" width="28" height="128" rx="12" fill="${edge}"/><rect x="372" y="306" width="28" height="128" rx="12" fill="${edge}"/>`,
  speaker: ({ body, edge }) =>
    `<rect x="150" y="160" width="300" height="280" rx="26" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<circle cx="210" cy="188" r="11" fill="${edge}"/><circle cx="258" cy="188" r="11" fill="${edge}"/><circle cx="306" cy="188" r="11" fill="${edge}"/>` +
    `<rect x="172" y="218" width="256" height="200" rx="14" fill="${edge}" opacity=".85"/>` +
    `<circle cx="300" cy="318" r="70" fill="#1a1a1a"/><circle cx="300" cy="318" r="26" fill="${mix(edge, '#ffffff', 0.3)}"/>`,
  robot: ({ body, edge, screen }) =>
    `<circle cx="300" cy="300" r="160" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<circle cx="300" cy="300" r="120" fill="none" stroke="${edge}" stroke-width="3" opacity=".4"/>` +
    `<circle cx="300" cy="232" r="36" fill="${edge}"/>` +
    `<path d="M168 214 A160 160 0 0 1 432 214" fill="none" stroke="${edge}" stroke-width="12" opacity=".6"/>` +
    `<circle cx="300" cy="336" r="15" fill="${screen}"/>`,
  // The tube's ends lie inside the motor disc and the floor head, both painted after it, so its
  // round caps do not show.
  vacuum: ({ body, edge, screen }) =>
    `<path d="M382 178 L250 440" stroke="${edge}" stroke-width="22" stroke-linecap="round"/>` +
    `<rect x="330" y="126" width="44" height="114" rx="16" fill="${screen}" opacity=".7" stroke="${edge}" stroke-width="3"/>` +
    `<circle cx="398" cy="168" r="52" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="168" y="428" width="176" height="46" rx="20" fill="${body}" stroke="${edge}" stroke-width="6"/>`,
  // The light beam starts at x = 420, inside the housing that ends at 450, and is painted first so
  // that it seems to come out from behind the edge. The list holds the left edges of the vent
  // slots, which end at 278, clear of the lens starting at 314.
  projector: ({ body, edge, screen }) =>
    `<path d="M420 290 L570 215 V395 L420 320 Z" fill="${screen}" opacity=".25"/>` +
    `<rect x="150" y="220" width="300" height="170" rx="34" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<circle cx="370" cy="305" r="56" fill="${edge}"/><circle cx="370" cy="305" r="38" fill="#111"/>` +
    `<circle cx="370" cy="305" r="16" fill="${screen}"/>` +
    [190, 210, 230, 250, 270]
      .map((x) => `<rect x="${x}" y="262" width="8" height="86" rx="4" fill="${edge}" opacity=".45"/>`)
      .join(''),
  // The handle starts at y = 292, under the head that reaches down to 322, so the head has to be
  // painted after it.
  hairdryer: ({ body, edge }) =>
    `<rect x="288" y="292" width="64" height="192" rx="26" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<circle cx="320" cy="228" r="94" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<circle cx="320" cy="228" r="44" fill="${edge}" opacity=".55"/>` +
    `<rect x="304" y="400" width="32" height="10" rx="5" fill="${edge}"/>`,
  coffee: ({ body, edge, screen }) =>
    `<rect x="180" y="130" width="240" height="320" rx="24" fill="${body}" stroke="${edge}" stroke-width="6"/>` +
    `<rect x="186" y="136" width="228" height="64" rx="20" fill="${edge}" opacity=".3"/>` +
    `<circle cx="240" cy="168" r="18" fill="${screen}"/><circle cx="360" cy="168" r="12" fill="${edge}"/>` +
    `<rect x="250" y="228" width="100" height="28" rx="8" fill="${edge}"/><rect x="340" y="234" width="112" height="16" rx="8" fill="${edge}"/>` +
    `<rect x="262" y="326" width="76" height="66" rx="10" fill="#fff" stroke="${edge}" stroke-width="4"/>` +
    `<rect x="200" y="400" width="200" height="18" rx="6" fill="${edge}"/>`,
};

/**
 * Shape names arrive as plain strings from the catalogue rows, and the cast checks nothing at run
 * time. A name missing from the table is drawn as a phone, so a mistyped one shows up as a wrong
 * picture and not as an error.
 */
function drawShape(shape: string, ink: Ink, back = false): string {
  const draw = shapes[shape as Shape] ?? shapes.phone;
  return draw(ink, back);
}

/**
 * The viewBox equals the pixel size, so coordinates are pixels at natural size and the picture
 * still scales when shown larger or smaller. `content` goes in as markup, unescaped.
 */
function svg(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

/**
 * `y` is the baseline, not the top of the letters. `value` is escaped, while `extra` is pasted in
 * as raw attributes, so it is meant for literals such as text-anchor="middle", which turns `x`
 * from the left end into the centre. Long words are neither wrapped nor shrunk.
 */
function text(x: number, y: number, size: number, fill: string, value: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(value)}</text>`;
}

/** A product photo: the device in the colour of its n-th colour option, with its short name. */
export function productImage(shape: string, swatch: string, shortName: string, n: number): string {
  // The outline is the swatch darkened by 38%, so a white device (#ffffff) gets #9e9e9e and still
  // stands out from the pale ground.
  const ink: Ink = { body: swatch, edge: mix(swatch, '#000000', 0.38), screen: '#1f2530' };
  // Photos 1 and 2 stand upright, 2 asking for the rear view; from 3 on the device leans, odd
  // numbers by -8 degrees and even ones by 8.
  const tilt = n >= 3 ? ` rotate(${n % 2 === 0 ? 8 : -8} 300 300)` : '';
  // The transforms apply from right to left: lean about (300, 300), move that point to the origin,
  // shrink to 85%, then place it at (300, 285). A phone's lower edge at y = 475 thus lands near
  // 434, above the shadow at 500 and the name at 560.
  return svg(
    600,
    600,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(swatch, '#ffffff', 0.82)}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
      `<rect width="600" height="600" fill="url(#bg)"/>` +
      `<ellipse cx="300" cy="500" rx="170" ry="16" fill="#000" opacity=".08"/>` +
      `<g transform="translate(300 285) scale(.85) translate(-300 -300)${tilt}">${drawShape(shape, ink, n === 2)}</g>` +
      text(300, 560, 32, '#333333', shortName, 'text-anchor="middle" font-weight="600"') +
      text(24, 42, 20, '#9aa4ad', '趣享租 · 正品保障'),
  );
}

/** A category icon: the glyph in white on a coloured disc; sub-categories add their badge. */
export function categoryIcon(glyph: string, tint: string, badge: string | null): string {
  const ink: Ink = { body: '#ffffff', edge: mix(tint, '#000000', 0.25), screen: mix(tint, '#ffffff', 0.35) };
  // The 600-unit box shrinks to 90 units in the middle of the disc, or to 66 units and 14 higher
  // when a badge needs the space below. An empty badge counts as none, just like null.
  const glyphAt = badge ? 'translate(60 46) scale(.11)' : 'translate(60 60) scale(.15)';
  // A badge of more than three characters drops from size 19 to 15: four full-width characters
  // then take about 60 units instead of 76, on a disc that narrows towards the bottom.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${tint}"/>` +
      `<g transform="${glyphAt} translate(-300 -300)">${drawShape(glyph, ink)}</g>` +
      (badge
        ? text(60, 98, badge.length > 3 ? 15 : 19, '#ffffff', badge, 'text-anchor="middle" font-weight="700"')
        : ''),
  );
}

/**
 * The baseline at 122 lies below the middle so that letters of size 60 look centred in the ring.
 * The ring is about 148 units wide inside: two full-width characters take 120 and fit, three would
 * take 180 and run across it.
 */
export function shopLogo(logoText: string, tint: string): string {
  return svg(
    200,
    200,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="${mix(tint, '#000000', 0.3)}"/></linearGradient></defs>` +
      `<rect width="200" height="200" rx="40" fill="url(#bg)"/>` +
      `<circle cx="100" cy="100" r="74" fill="none" stroke="#ffffff" stroke-width="4" opacity=".35"/>` +
      text(100, 122, 60, '#ffffff', logoText, 'text-anchor="middle" font-weight="700"'),
  );
}

/**
 * The device box, 600 × .42 = 252 units wide around x = 570, begins at x = 444. With the words
 * starting at 40, a slogan has room for about ten full-width characters of size 40 before it runs
 * under the art, which is painted last.
 */
export function bannerImage(
  slogan: string,
  subSlogan: string,
  shape: string,
  from: string,
  to: string,
): string {
  // Outline and glass are both darkened from the gradient's first colour, the glass more strongly,
  // so the white device matches the banner whatever its second colour is.
  const ink: Ink = { body: '#ffffff', edge: mix(from, '#000000', 0.3), screen: mix(from, '#000000', 0.55) };
  return svg(
    690,
    240,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="690" height="240" fill="url(#bg)"/>` +
      `<circle cx="610" cy="30" r="120" fill="#ffffff" opacity=".12"/><circle cx="470" cy="250" r="90" fill="#ffffff" opacity=".1"/>` +
      // banners are not tappable: the art draws no button that would look like one
      text(40, 112, 40, '#ffffff', slogan, 'font-weight="700"') +
      text(40, 160, 22, '#ffffff', subSlogan, 'opacity=".92"') +
      `<g transform="translate(570 125) scale(.42) translate(-300 -300)">${drawShape(shape, ink)}</g>`,
  );
}

/**
 * Captures the product id and a photo number from 1 to 9. Since 0 cannot match, n - 1 below is
 * never negative; "P000001-10.svg" is refused as well.
 */
const PRODUCT_FILE = /^(P\d{6})-([1-9])\.svg$/;
/**
 * The anchors and the digits-only group keep paths and other extensions out, and eight digits
 * convert to a number exactly.
 */
const ID_FILE = /^(\d{1,8})\.svg$/;

/**
 * The drawing of a catalogue picture by its address, /images/<kind>/<file>: "P000001-2.svg" is
 * the second photo of a product, "3.svg" the icon, logo or banner of that id. Undefined for
 * an address that names nothing.
 */
export function catalogueDrawing(db: Db, kind: string, file: string): string | undefined {
  if (kind === 'product') {
    const m = PRODUCT_FILE.exec(file);
    // A name that does not match skips the query and leaves `row` null, so the next line answers a
    // bad name and an unknown product alike.
    const row = m && findProduct(db, m[1]);
    if (!m || !row) return undefined;
    const n = Number(m[2]);
    const colours = swatchesOf(db, row.id);
    // Photo numbers wrap around the colour options: with three colours, photo 5 gives (5 - 1) % 3
    // = 1, the second colour. The length check matters because a remainder by 0 is NaN and would
    // pick nothing; a product without colours uses its own tint.
    const swatch = colours.length ? colours[(n - 1) % colours.length] : row.tint;
    return productImage(row.shape, swatch, row.short_name, n);
  }
  // The remaining kinds share the plain numeric file name, so a malformed one is turned away
  // before the kind is looked at.
  const m = ID_FILE.exec(file);
  if (!m) return undefined;
  if (kind === 'category') {
    const row = findCategory(db, Number(m[1]));
    // An id without a row passes the lookup's empty result on, so no builder runs on a missing
    // row.
    return row && categoryIcon(row.glyph, row.tint, row.badge);
  }
  if (kind === 'shop') {
    // The shop id stays a string, leading zeros included, whereas category and banner ids go
    // through Number, which turns "007" into 7.
    const row = findShop(db, m[1]);
    return row && shopLogo(row.logo_text, row.tint);
  }
  if (kind === 'banner') {
    const row = findBanner(db, Number(m[1]));
    return row && bannerImage(row.slogan, row.sub_slogan, row.shape, row.tint_from, row.tint_to);
  }
  // A well-formed file name under an unknown kind ends here, with the same answer as a missing
  // picture.
  return undefined;
}
