// Draws the app's images as SVG and rasterises them with the system Chromium into
// app/public/assets/. The PNGs are committed, so building the app needs no browser;
// run this again only after changing a drawing:
//   node --import tsx app/scripts/make-assets.ts
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LOGO_BODY, LOGO_DEFS } from '../src/app/launchLogo.ts';

/**
 * Resolved from the script's own location, one level up from app/scripts, so the output folder is
 * the same whatever directory the script is started from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/**
 * The colours are pasted into the drawings as the module loads, so these constants must stay above
 * the drawings that use them.
 */
const ACCENT = '#08A9FD';
const ACCENT_LIGHT = '#5CDFFF';
const ACCENT_DARK = '#0387D0';
const ACCENT_PALE = '#E3F5FF';
const GREY = '#999999';
/**
 * Used for the selected tab icons in place of ACCENT; unselected ones are drawn in GREY.
 */
const SELECTED = '#1565C0';
/**
 * Single quotes around the family names matter: the string goes inside double-quoted font-family
 * attributes, which a double quote would end early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/**
 * One picture to draw. The svg string must be a complete element of exactly width by height,
 * because main sizes the viewport and cuts the screenshot from those two fields, not from the
 * markup.
 */
interface Asset {
  /**
   * The file name without ".png". Names must be unique across the list, since a later picture with
   * the same name would overwrite the earlier one.
   */
  name: string;
  /** Size in CSS pixels; the PNG is `scale` times larger. */
  width: number;
  height: number;
  /**
   * Pictures with the same scale share a browser page in main, so a new value here costs one more
   * page.
   */
  scale: number;
  svg: string;
}

/**
 * The viewBox repeats the size, so one drawing unit is one CSS pixel. Body and defs go in
 * unescaped; a literal & or < in a caption has to be written as an entity.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Runs diagonally from the top left to the bottom right of whichever shape it fills. The id must
 * match the url(#...) in the drawing, or that fill paints nothing. Ids may repeat between pictures
 * because the page holds one drawing at a time.
 */
const accentGradient = (id: string, from = ACCENT, to = ACCENT_LIGHT) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

// ---- logo -------------------------------------------------------------------------------

function logo(): Asset {
  // The 200 by 100 frame has to agree with the coordinates used in LOGO_BODY; at scale 3 the PNG
  // is 600 by 300.
  return { name: 'logo', width: 200, height: 100, scale: 3, svg: svg(200, 100, LOGO_BODY, LOGO_DEFS) };
}

// ---- tab bar ----------------------------------------------------------------------------

function tab(name: string, drawing: (color: string, selected: boolean) => string): Asset[] {
  // Returns the grey icon first, then the selected one with "-select" added, so icon-type also
  // gives icon-type-select. The home icon departs from this pattern: the assets list renames
  // ic_home-select to icon-home-select. The drawing receives the flag as well as the colour
  // because the two states differ in shape, not just in tint.
  return [
    { name, color: GREY, selected: false },
    { name: `${name}-select`, color: SELECTED, selected: true },
  ].map(({ name, color, selected }) => ({
    name,
    width: 24,
    height: 24,
    scale: 3,
    svg: svg(24, 24, drawing(color, selected)),
  }));
}

/**
 * The selected house is solid with a white door laid over it; the other is a single outline whose
 * path steps around the door opening. The solid one is also stroked in its own colour, which
 * rounds its corners through the round line join.
 */
const homeIcon = (c: string, sel: boolean) =>
  sel
    ? `<path d="M2.5 11 L12 3 L21.5 11 V20 a1.5 1.5 0 0 1 -1.5 1.5 H4 a1.5 1.5 0 0 1 -1.5 -1.5 Z" fill="${c}" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/><rect x="9.5" y="14" width="5" height="7.5" rx="1" fill="#fff"/>`
    : `<path d="M3 11 L12 3.5 L21 11 V20 a1 1 0 0 1 -1 1 H15 V14.5 H9 V21 H4 a1 1 0 0 1 -1 -1 Z" fill="none" stroke="${c}" stroke-width="1.7" stroke-linejoin="round"/>`;

const typeIcon = (c: string, sel: boolean) => {
  // Fills the three squares when selected. The circle turns white instead, so it stands out as a
  // ring among solid tiles.
  const fill = sel ? c : 'none';
  return `
    <rect x="3" y="3" width="7.5" height="7.5" rx="2" fill="${fill}" stroke="${c}" stroke-width="1.7"/>
    <circle cx="17.25" cy="6.75" r="3.9" fill="${sel ? '#fff' : 'none'}" stroke="${c}" stroke-width="1.7"/>
    <rect x="3" y="13.5" width="7.5" height="7.5" rx="2" fill="${fill}" stroke="${c}" stroke-width="1.7"/>
    <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="2" fill="${fill}" stroke="${c}" stroke-width="1.7"/>`;
};

/**
 * The selected figure closes its shoulder path with Z to fill it; the outline leaves the bottom
 * open and rounds the line ends.
 */
const mineIcon = (c: string, sel: boolean) =>
  sel
    ? `<circle cx="12" cy="8" r="4.6" fill="${c}"/><path d="M3.5 21 C4.2 15.8 7.6 13.6 12 13.6 C16.4 13.6 19.8 15.8 20.5 21 Z" fill="${c}"/>`
    : `<circle cx="12" cy="8" r="4.2" fill="none" stroke="${c}" stroke-width="1.7"/><path d="M4 20.8 C4.7 16.2 7.9 14 12 14 C16.1 14 19.3 16.2 20 20.8" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>`;

// ---- small line icons -------------------------------------------------------------------

function icon24(name: string, body: string, defs = ''): Asset {
  // Drawings that use a gradient must pass its definition in defs; the default adds none.
  return { name, width: 24, height: 24, scale: 3, svg: svg(24, 24, body, defs) };
}

/**
 * Uses flat colours throughout, so it needs no gradient definition when passed to icon24.
 */
const headset = `
  <path d="M4.5 14 V12 a7.5 7.5 0 0 1 15 0 V14" fill="none" stroke="${ACCENT}" stroke-width="1.8"/>
  <rect x="3" y="12.5" width="4" height="6.5" rx="1.6" fill="${ACCENT}"/>
  <rect x="17" y="12.5" width="4" height="6.5" rx="1.6" fill="${ACCENT}"/>
  <path d="M19 19 C19 21 17 21.6 14.5 21.6" fill="none" stroke="${ACCENT}" stroke-width="1.6" stroke-linecap="round"/>
  <rect x="11" y="20.4" width="4" height="2.4" rx="1.2" fill="${ACCENT}"/>`;

/**
 * Path data alone, without colours, so that the filled and the outlined star share one shape and
 * nothing shifts when one replaces the other.
 */
const STAR = 'M12 2.8 L14.7 8.6 L21 9.3 L16.3 13.6 L17.6 19.9 L12 16.7 L6.4 19.9 L7.7 13.6 L3 9.3 L9.3 8.6 Z';

/**
 * Expects a gradient with the id "pg", which is supplied where the icon enters the assets list.
 * The two have to be renamed together.
 */
const pin = `
  <path d="M12 22 C12 22 4.5 14.6 4.5 9.5 a7.5 7.5 0 0 1 15 0 C19.5 14.6 12 22 12 22 Z" fill="url(#pg)"/>
  <circle cx="12" cy="9.5" r="3" fill="#fff"/>`;

// ---- credit strip -----------------------------------------------------------------------

function zhima(): Asset {
  // Later elements paint over earlier ones: the pale strip, then the shield, then its white check.
  // The text starts at x = 42, clear of the shield, which ends at x = 32.
  const body = `
    <rect x="0" y="0" width="360" height="40" rx="6" fill="${ACCENT_PALE}"/>
    <path d="M22 8 L32 11.5 V19.5 C32 25.5 27.5 30 22 32 C16.5 30 12 25.5 12 19.5 V11.5 Z" fill="url(#zg)"/>
    <path d="M17.2 19.8 L20.8 23.2 L27 16.6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="42" y="25.5" font-family="${FONT}" font-weight="700" font-size="14" fill="${ACCENT_DARK}">信用免押 · 极速审批</text>`;
  // the right end stays clear: the photo counter sits there
  return {
    name: 'ic_zhima',
    width: 360,
    height: 40,
    scale: 3,
    svg: svg(360, 40, body, accentGradient('zg')),
  };
}

// ---- lease steps ------------------------------------------------------------------------

const leaseArt: Record<number, string> = {
  // a phone with a cart badge
  1: `<rect x="-22" y="-40" width="44" height="80" rx="8" fill="#fff" stroke="${ACCENT}" stroke-width="3"/>
      <rect x="-15" y="-30" width="30" height="44" rx="3" fill="${ACCENT_PALE}"/>
      <circle cx="0" cy="28" r="4" fill="${ACCENT}"/>
      <circle cx="24" cy="22" r="16" fill="url(#ag)"/>
      <path d="M15 15 H18 L21 26 H30 L32 18 H19.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round"/>
      <circle cx="22" cy="30" r="1.8" fill="#fff"/><circle cx="29" cy="30" r="1.8" fill="#fff"/>`,
  // an identity card with a check
  2: `<rect x="-44" y="-30" width="88" height="60" rx="8" fill="#fff" stroke="${ACCENT}" stroke-width="3"/>
      <circle cx="-20" cy="-6" r="9" fill="${ACCENT_PALE}" stroke="${ACCENT}" stroke-width="2.4"/>
      <path d="M-33 18 C-31 8 -9 8 -7 18" fill="${ACCENT_PALE}" stroke="${ACCENT}" stroke-width="2.4"/>
      <rect x="2" y="-14" width="30" height="5" rx="2.5" fill="${ACCENT}" opacity="0.55"/>
      <rect x="2" y="-2" width="24" height="5" rx="2.5" fill="${ACCENT}" opacity="0.35"/>
      <rect x="2" y="10" width="28" height="5" rx="2.5" fill="${ACCENT}" opacity="0.35"/>
      <circle cx="40" cy="26" r="14" fill="url(#ag)"/>
      <path d="M33.5 26 L38.5 31 L47 21.5" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  // a contract with a pen and a parcel
  3: `<rect x="-36" y="-40" width="58" height="76" rx="6" fill="#fff" stroke="${ACCENT}" stroke-width="3"/>
      <rect x="-26" y="-28" width="38" height="5" rx="2.5" fill="${ACCENT}" opacity="0.55"/>
      <rect x="-26" y="-16" width="30" height="5" rx="2.5" fill="${ACCENT}" opacity="0.35"/>
      <rect x="-26" y="-4" width="34" height="5" rx="2.5" fill="${ACCENT}" opacity="0.35"/>
      <path d="M-26 20 C-20 10 -16 28 -10 18 S0 22 4 16" fill="none" stroke="${ACCENT}" stroke-width="2.4" stroke-linecap="round"/>
      <g transform="translate(30 16)">
        <path d="M-16 -8 L0 -16 L16 -8 V10 L0 18 L-16 10 Z" fill="url(#ag)"/>
        <path d="M-16 -8 L0 0 L16 -8 M0 0 V18" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
      </g>`,
  // a calendar with a coin
  4: `<rect x="-40" y="-34" width="68" height="66" rx="8" fill="#fff" stroke="${ACCENT}" stroke-width="3"/>
      <rect x="-40" y="-34" width="68" height="16" rx="8" fill="${ACCENT}"/>
      <rect x="-40" y="-24" width="68" height="6" fill="${ACCENT}"/>
      <path d="M-26 -40 V-28 M14 -40 V-28" stroke="${ACCENT_DARK}" stroke-width="4" stroke-linecap="round"/>
      ${[0, 1, 2, 3]
        .map((i) =>
          [0, 1, 2]
            .map(
              (j) =>
                `<rect x="${-32 + i * 14}" y="${-10 + j * 13}" width="8" height="8" rx="2" fill="${ACCENT}" opacity="${i + j * 4 < 6 ? 0.6 : 0.2}"/>`,
            )
            .join(''),
        )
        .join('')}
      <circle cx="32" cy="24" r="17" fill="url(#ag)"/>
      <text x="32" y="31" font-family="${FONT}" font-weight="700" font-size="19" fill="#fff" text-anchor="middle">¥</text>`,
};

/**
 * The step must be 1 to 4: it is the key into leaseArt and, less one, the index into names. Step 1
 * takes drawing 1 and becomes ic_lease_one. A further step needs an entry in both, otherwise the
 * word "undefined" ends up in the picture and in the file name.
 */
function leaseStep(step: number, title: string, caption: string): Asset {
  const names = ['one', 'two', 'three', 'four'];
  // The art in leaseArt is drawn around its own origin, so the translate puts its centre at (410,
  // 78). The pale circle has its centre at y = 40 and a radius of 70, so it would reach y = -30;
  // the clip holds it inside the rounded card. In the calendar of step 4, cells with i + j * 4
  // below 6 are darker: the full first row of four and two of the second.
  const body = `
    <clipPath id="card"><rect x="0" y="0" width="500" height="150" rx="14"/></clipPath>
    <rect x="0" y="0" width="500" height="150" rx="14" fill="#F4FBFF"/>
    <circle cx="420" cy="40" r="70" fill="${ACCENT_PALE}" opacity="0.7" clip-path="url(#card)"/>
    <circle cx="58" cy="75" r="30" fill="url(#ag)"/>
    <text x="58" y="87" font-family="${FONT}" font-weight="700" font-size="32" fill="#fff" text-anchor="middle">${step}</text>
    <text x="108" y="68" font-family="${FONT}" font-weight="700" font-size="26" fill="#222">${title}</text>
    <text x="108" y="100" font-family="${FONT}" font-size="17" fill="#888">${caption}</text>
    <g transform="translate(410 78)">${leaseArt[step]}</g>`;
  // The "ag" gradient serves the number disc here and the badges inside leaseArt, so those
  // drawings work only within a picture that defines it. Scale 2 makes the PNG 1000 by 300.
  return {
    name: `ic_lease_${names[step - 1]}`,
    width: 500,
    height: 150,
    scale: 2,
    svg: svg(500, 150, body, accentGradient('ag')),
  };
}

// ---- order status icons -----------------------------------------------------------------

function orderIcon(name: string, body: string): Asset {
  // Defines the "og" gradient for every order icon, so a body can refer to url(#og) without
  // bringing its own definition.
  return { name, width: 32, height: 32, scale: 3, svg: svg(32, 32, body, accentGradient('og')) };
}

/**
 * Stroke attributes shared by the order icons. There is no fill among them, and SVG fills with
 * black by default, so a shape that encloses an area must state its own fill; the bare straight
 * lines below need none.
 */
const S = `stroke="${ACCENT}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Built while the module loads, so ACCENT, S and the gradient helper must already be initialised
 * above. In ic_order_settlement the nested loops place nine keys at x = 11, 16, 21 and y = 16.5,
 * 21, 25.5; the last one, i = 2 and j = 2, is fully opaque.
 */
const orderIcons: Asset[] = [
  orderIcon(
    'ic_order_nopay',
    `<path d="M5 10 L21 4.5 L23 10" fill="none" ${S}/>
     <rect x="4" y="10" width="24" height="17" rx="3.5" fill="${ACCENT_PALE}" ${S}/>
     <path d="M28 15 H22 a3 3 0 0 0 0 6 H28" fill="url(#og)" ${S}/>
     <circle cx="22.5" cy="18" r="1.3" fill="#fff"/>`,
  ),
  orderIcon(
    'ic_order_check',
    `<rect x="6" y="6" width="20" height="22" rx="3" fill="${ACCENT_PALE}" ${S}/>
     <rect x="11" y="3.5" width="10" height="5" rx="1.5" fill="url(#og)" ${S}/>
     <path d="M11 17.5 L14.5 21 L21.5 13.5" fill="none" ${S} stroke-width="2.4"/>`,
  ),
  orderIcon(
    'ic_order_nosend',
    `<path d="M4 10 L16 4.5 L28 10 V22 L16 27.5 L4 22 Z" fill="${ACCENT_PALE}" ${S}/>
     <path d="M4 10 L16 15.5 L28 10 M16 15.5 V27.5" fill="none" ${S}/>
     <path d="M9.5 7.3 L21.5 12.8 V17.5" fill="none" stroke="url(#og)" stroke-width="3" stroke-linecap="round"/>`,
  ),
  orderIcon(
    'ic_order_notake',
    `<rect x="2.5" y="8" width="17" height="14" rx="2" fill="${ACCENT_PALE}" ${S}/>
     <path d="M19.5 12 H25 L29.5 17 V22 H19.5 Z" fill="url(#og)" ${S}/>
     <circle cx="9" cy="23.5" r="3" fill="#fff" ${S}/>
     <circle cx="24" cy="23.5" r="3" fill="#fff" ${S}/>`,
  ),
  orderIcon(
    'ic_order_use',
    `<rect x="5" y="3" width="15" height="26" rx="3" fill="${ACCENT_PALE}" ${S}/>
     <path d="M10.5 25 H14.5" ${S}/>
     <circle cx="22" cy="19" r="7.5" fill="url(#og)" stroke="#fff" stroke-width="1.5"/>
     <path d="M22 15.5 V19 L24.5 20.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  orderIcon(
    'ic_order_settlement',
    `<rect x="6" y="3.5" width="20" height="25" rx="3" fill="${ACCENT_PALE}" ${S}/>
     <rect x="9.5" y="7" width="13" height="5.5" rx="1.2" fill="url(#og)"/>
     ${[0, 1, 2]
       .map((i) =>
         [0, 1, 2]
           .map(
             (j) =>
               `<circle cx="${11 + i * 5}" cy="${16.5 + j * 4.5}" r="1.5" fill="${ACCENT}" opacity="${j === 2 && i === 2 ? 1 : 0.75}"/>`,
           )
           .join(''),
       )
       .join('')}`,
  ),
  orderIcon(
    'ic_order_slippage',
    `<circle cx="16" cy="17.5" r="10" fill="${ACCENT_PALE}" ${S}/>
     <path d="M4.5 8 L9 4 M27.5 8 L23 4" ${S}/>
     <path d="M16 12 V18 L20 20.5" fill="none" ${S} stroke-width="2.3"/>
     <path d="M9 28.5 L11 26 M23 28.5 L21 26" ${S}/>
     <circle cx="25.5" cy="25" r="4.5" fill="#FF6A3D"/>
     <path d="M25.5 22.5 V25.5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>
     <circle cx="25.5" cy="27.3" r="0.9" fill="#fff"/>`,
  ),
  orderIcon(
    'await',
    `<path d="M16 3 L19.2 5.6 L23.3 5.3 L24.5 9.2 L28 11.5 L26.6 15.5 L28 19.5 L24.5 21.8 L23.3 25.7 L19.2 25.4 L16 28 L12.8 25.4 L8.7 25.7 L7.5 21.8 L4 19.5 L5.4 15.5 L4 11.5 L7.5 9.2 L8.7 5.3 L12.8 5.6 Z" fill="url(#og)"/>
     <path d="M10.5 15.8 L14.5 19.8 L21.5 12.2" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
];

// ---- timeline dots, avatar, identity cards, payment marks --------------------------------

const timelineDots: Asset[] = [
  {
    name: 'ic_order_start',
    width: 12,
    height: 12,
    scale: 3,
    svg: svg(
      12,
      12,
      `<circle cx="6" cy="6" r="6" fill="${ACCENT}" opacity="0.25"/><circle cx="6" cy="6" r="3.6" fill="${ACCENT}"/>`,
    ),
  },
  {
    name: 'ic_order_end',
    width: 12,
    height: 12,
    scale: 3,
    svg: svg(12, 12, `<circle cx="6" cy="6" r="4" fill="#fff" stroke="#C8C8C8" stroke-width="1.6"/>`),
  },
];

/**
 * The clip leaves the corners outside the circle transparent and trims the shoulders, which run
 * down to the bottom edge. The gradient's colours are passed in reverse, so the light end is at
 * the top left.
 */
const avatar: Asset = {
  name: 'ic_icon',
  width: 60,
  height: 60,
  scale: 3,
  svg: svg(
    60,
    60,
    `<clipPath id="ac"><circle cx="30" cy="30" r="30"/></clipPath>
     <g clip-path="url(#ac)">
       <rect width="60" height="60" fill="url(#avg)"/>
       <circle cx="30" cy="24" r="10.5" fill="#fff"/>
       <path d="M9 60 C10 44 19 37.5 30 37.5 C41 37.5 50 44 51 60 Z" fill="#fff"/>
     </g>`,
    accentGradient('avg', ACCENT_LIGHT, ACCENT),
  ),
};

/**
 * The content is drawn in a 300 by 190 frame, between the dashed border and the camera button.
 */
function idCard(name: string, content: string): Asset {
  // The order is deliberate in effect: the camera comes last and covers whatever lies under it. In
  // ic_header_person the bar at y = 106 runs to x = 144, while the disc starts at x = 124, so the
  // end of the bar is hidden.
  const body = `
    <rect x="2" y="2" width="296" height="186" rx="12" fill="#F5FAFE" stroke="#BFDDF0" stroke-width="2" stroke-dasharray="7 5"/>
    ${content}
    <circle cx="150" cy="95" r="26" fill="${ACCENT}" opacity="0.9"/>
    <path d="M137 89 a3 3 0 0 1 3 -3 H143.5 L146 82.5 H154 L156.5 86 H160 a3 3 0 0 1 3 3 V103 a3 3 0 0 1 -3 3 H140 a3 3 0 0 1 -3 -3 Z" fill="#fff"/>
    <circle cx="150" cy="95.5" r="5.5" fill="${ACCENT}"/>`;
  return { name, width: 300, height: 190, scale: 2, svg: svg(300, 190, body) };
}

const bar = (x: number, y: number, w: number, o = 0.35) =>
  `<rect x="${x}" y="${y}" width="${w}" height="9" rx="4.5" fill="#9CC7E2" opacity="${o}"/>`;

const idCards: Asset[] = [
  idCard(
    'ic_header_person',
    `${bar(24, 34, 70, 0.6)}${bar(24, 58, 110)}${bar(24, 82, 90)}${bar(24, 106, 120)}${bar(24, 150, 160, 0.6)}
     <rect x="206" y="30" width="72" height="92" rx="6" fill="#E2F0FA"/>
     <circle cx="242" cy="64" r="17" fill="#B5D6EC"/>
     <path d="M214 122 C216 98 228 88 242 88 C256 88 268 98 270 122 Z" fill="#B5D6EC"/>`,
  ),
  idCard(
    'ic_header_guohui',
    `<circle cx="52" cy="52" r="28" fill="none" stroke="#B5D6EC" stroke-width="4"/>
     <path d="M52 32 L57.3 45.2 L71.5 46 L60.6 55 L64.1 68.8 L52 61.2 L39.9 68.8 L43.4 55 L32.5 46 L46.7 45.2 Z" fill="#B5D6EC"/>
     ${bar(100, 36, 150, 0.6)}${bar(100, 60, 110)}
     ${bar(40, 130, 90)}${bar(140, 130, 120)}${bar(40, 154, 70)}${bar(120, 154, 140)}`,
  ),
];

/**
 * The body is painted over a rounded tile filled from the first colour to the second. Outside the
 * rounded corners the PNG stays transparent.
 */
function payMark(name: string, from: string, to: string, body: string): Asset {
  return {
    name,
    width: 32,
    height: 32,
    scale: 3,
    svg: svg(
      32,
      32,
      `<rect width="32" height="32" rx="8" fill="url(#pm)"/>${body}`,
      accentGradient('pm', from, to),
    ),
  };
}

/**
 * The accent tints the stripe and the small bar on the white card. Both callers pass the same
 * colour as the end of their tile's gradient, so the details match the background.
 */
const cardOnMark = (accent: string) => `
  <rect x="6" y="9" width="20" height="14" rx="2.5" fill="#fff"/>
  <rect x="6" y="12" width="20" height="3" fill="${accent}" opacity="0.85"/>
  <rect x="9" y="18" width="6" height="2" rx="1" fill="${accent}" opacity="0.6"/>`;

const payMarks: Asset[] = [
  payMark(
    'ic_pay_wx',
    '#2DC100',
    '#1AAD19',
    `<path d="M16 7.5 C10.2 7.5 6 11.2 6 15.5 C6 18 7.4 20.1 9.6 21.5 L8.8 24.6 L12.4 22.8 C13.5 23.1 14.7 23.3 16 23.3 C21.8 23.3 26 19.7 26 15.5 C26 11.2 21.8 7.5 16 7.5 Z" fill="#fff"/>
     <path d="M11.8 15.6 L14.8 18.4 L20.6 12.6" fill="none" stroke="#1AAD19" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  payMark('ic_pay_hfb', '#3C8CF0', '#1D5FD0', cardOnMark('#1D5FD0')),
  payMark('ic_pay_ttf', '#FFA53A', '#FF7A10', cardOnMark('#FF7A10')),
];

// ---- the full set -----------------------------------------------------------------------

const assets: Asset[] = [
  logo(),
  ...tab('ic_home', homeIcon).map((a) =>
    a.name === 'ic_home-select' ? { ...a, name: 'icon-home-select' } : a,
  ),
  ...tab('icon-type', typeIcon),
  ...tab('icon-mine', mineIcon),
  icon24('ic_kf', headset),
  icon24(
    'ic_collect',
    `<path d="${STAR}" fill="#FF8A00" stroke="#FF8A00" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
  icon24(
    'ic_collect_not',
    `<path d="${STAR}" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  zhima(),
  leaseStep(1, '选择商品', '信用免押下单'),
  leaseStep(2, '实名认证', '快速审核'),
  leaseStep(3, '签署合同', '极速发货'),
  leaseStep(4, '按期还款', '到期归还或买断'),
  icon24('ic_location', pin, accentGradient('pg', ACCENT_LIGHT, ACCENT)),
  ...orderIcons,
  ...timelineDots,
  avatar,
  ...idCards,
  ...payMarks,
];

/**
 * Returns the first executable candidate. CHROMIUM_PATH comes first, but if it cannot be executed
 * the search goes on through PATH instead of stopping.
 */
function findChromium(): string {
  // An empty CHROMIUM_PATH counts as unset.
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // All three names are tried in one directory before the next, so the order of PATH outweighs
    // the order of the names: google-chrome in an earlier directory wins over chromium in a later
    // one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      // Reports a missing or non-executable file by throwing, so the catch below is the normal way
      // on to the next candidate.
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
}

/**
 * Renders the assets one after another through a single browser, grouped by scale. An error stops
 * the run, and PNGs written before it stay on disk.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // playwright-core brings no browser of its own, hence the explicit path. The search runs before
  // the launch, so a missing Chromium fails here with nothing to close.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    let total = 0;
    // The device scale is fixed when a page is created, so each distinct scale gets its own page.
    // With the present list that means two: 3 first, then 2.
    for (const scale of new Set(assets.map((a) => a.scale))) {
      const page = await browser.newPage({ deviceScaleFactor: scale });
      for (const asset of assets.filter((a) => a.scale === scale)) {
        // Set in CSS pixels; the page's device scale does the enlarging.
        await page.setViewportSize({ width: asset.width, height: asset.height });
        // Replaces the whole document, so no ids or shapes remain from the previous picture.
        // Without the zero margin the drawing would sit away from (0, 0), where the clip begins.
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${asset.svg}</body></html>`,
        );
        // Waits for pending font loads, so that text is not captured before its font is available.
        await page.evaluate(() => document.fonts.ready);
        const path = join(OUT, `${asset.name}.png`);
        // omitBackground drops the browser's default white page, which keeps undrawn areas
        // transparent. The clip is in CSS pixels, so a 24 by 24 icon at scale 3 gives a 72 by 72
        // PNG.
        await page.screenshot({
          path,
          omitBackground: true,
          clip: { x: 0, y: 0, width: asset.width, height: asset.height },
        });
        // Read back from disk, after the awaited screenshot has written the file.
        const size = statSync(path).size;
        total += size;
        // Prints real PNG pixels: ic_zhima, 360 by 40 at scale 3, shows as 1080x120.
        console.log(
          `${asset.name}.png  ${asset.width * scale}x${asset.height * scale}  ${(size / 1024).toFixed(1)} KB`,
        );
      }
      await page.close();
    }
    console.log(`${assets.length} images, ${(total / 1024).toFixed(1)} KB in ${OUT}`);
  } finally {
    // Runs on failure too; otherwise the browser process could outlive the error.
    await browser.close();
  }
}

// Runs on import as well, so nothing should import this module for its helpers. It must stay below
// the assets list, which main reads.
await main();
