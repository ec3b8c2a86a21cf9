/*
 * Draws one side of an ID card as SVG and renders it to an image that looks like a photo of the
 * card on a desk. `cardPhotoSvg` picks the side; each side lays its texts over the shared
 * background, then adds a QR code holding that side's data and a pale watermark on top. Shadow and
 * card are then placed and turned together, so the drawing functions work in card pixels counted
 * from the card's top left corner. `drawCardPhoto` hands the finished SVG to sharp.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';
import { type CardSide, cardCode, type IdCard } from './card';

// A card is drawn at 20 px per millimetre (85.6 x 54 mm) and laid, slightly turned, on a desk,
// as a phone photo of it would look.
const CARD_W = 1712;
const CARD_H = 1080;
const PHOTO_W = 2000;
const PHOTO_H = 1500;
/**
 * Negative angles turn counter-clockwise in SVG. Turned this far, the card reaches about 879 px
 * sideways and 577 px up and down from the centre, inside the photo's 1000 and 750.
 */
const TILT_DEGREES = -2.5;

/**
 * The first family installed on the machine is used, so the look of the texts can differ between
 * hosts. The QR code is drawn as a path and does not depend on fonts.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif";
const SERIF = "'Noto Serif CJK SC', 'Noto Serif SC', 'Source Han Serif SC', serif";
const MONO = "'DejaVu Sans Mono', 'Liberation Mono', monospace";
const LABEL = '#2f6f9f';
const INK = '#1b1b1b';

function escapeXml(text: string): string {
  // All five characters are replaced in a single pass, so the ampersand of a new reference is not
  // escaped again; & becomes &#38;.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The code as one SVG path of dark modules, `size` pixels square with a four-module quiet zone. */
function codePath(text: string, x: number, y: number, size: number): string {
  // Level M lets a reader recover from roughly 15% damage, at the price of more modules than level
  // L.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  // Eight extra modules make the quiet zone, four on each side. A code of 33 modules in 300 px
  // gets 300 / 41, about 7.3 px per module.
  const unit = size / (count + 8);
  let d = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      // Coordinates are in modules, shifted by the quiet zone; the scale on the path turns them
      // into pixels.
      if (qr.modules.get(row, col)) d += `M${col + 4} ${row + 4}h1v1h-1z`;
    }
  }
  // The white square is needed because the card behind it is tinted, and crisp edges keep
  // hairlines from showing between neighbouring modules.
  return `<g transform="translate(${x} ${y})">
    <rect width="${size}" height="${size}" fill="#fff"/>
    <path transform="scale(${unit})" d="${d}" fill="#000" shape-rendering="crispEdges"/>
  </g>`;
}

/**
 * Breaks an address into lines of at most `width` character widths (a Chinese character is one,
 * a digit or a Latin letter about half), never inside a run of digits or letters.
 */
function lines(text: string, width: number): string[] {
  // The `u` flag makes the dot match whole characters, so a rare one stored as two code units is
  // not torn apart.
  const tokens = text.match(/[0-9A-Za-z-]+|./gu) ?? [];
  const measure = (token: string) => (/^[ -~]+$/.test(token) ? token.length * 0.55 : token.length);
  const out: string[] = [];
  let line = '';
  let used = 0;
  for (const token of tokens) {
    const w = measure(token);
    // A break needs something on the line already, so a single token wider than `width` gets a
    // line to itself, without an empty one before it. With width 11, 广东省深圳市南山区样例路66号翠竹园3栋1201
    // breaks after 样例, at exactly 11; the rest measures 9.85.
    if (used + w > width && line) {
      out.push(line);
      line = '';
      used = 0;
    }
    line += token;
    used += w;
  }
  if (line) out.push(line);
  return out;
}

const dotted = (date: string) => date.replaceAll('-', '.');

function background(): string {
  // fine guilloche waves, as printed on the card's security background
  let waves = '';
  for (let i = 0; i < 14; i++) {
    // The baselines run from 120 to 926, spreading the waves over most of the card's height.
    const y = 120 + i * 62;
    waves += `<path d="M0 ${y} C 300 ${y - 50}, 560 ${y + 50}, 860 ${y} S 1420 ${y - 50}, ${CARD_W} ${y}" fill="none" stroke="#9cc7d8" stroke-width="2" opacity="0.35"/>`;
  }
  // The ids `paper` and `card` share one document with `desk` from the photo, so they must stay
  // distinct. The clip keeps the waves inside the rounded corners.
  return `<defs>
      <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#f4f7f2"/><stop offset="0.55" stop-color="#e6f0f1"/><stop offset="1" stop-color="#f1ece0"/>
      </linearGradient>
      <clipPath id="card"><rect width="${CARD_W}" height="${CARD_H}" rx="64"/></clipPath>
    </defs>
    <rect width="${CARD_W}" height="${CARD_H}" rx="64" fill="url(#paper)"/>
    <g clip-path="url(#card)">${waves}</g>`;
}

function watermark(): string {
  // The extra 40 px lower the baseline, since `y` places the foot of the text and not its middle.
  // The low opacity matters because this lies over the QR code as well.
  return `<text x="${CARD_W / 2}" y="${CARD_H / 2 + 40}" font-family="${SANS}" font-size="150" font-weight="700"
      fill="#d23c3c" opacity="0.16" text-anchor="middle" transform="rotate(-16 ${CARD_W / 2} ${CARD_H / 2})">样本 · 仅供测试</text>`;
}

function portraitSide(card: IdCard): string {
  // Going through numbers drops leading zeros: 1990-05-12 prints as 1990, 5 and 12.
  const [year, month, day] = card.birthDate.split('-').map(Number);
  // Inserts its text unescaped, so it is for fixed captions; card data belongs in `value`, which
  // escapes it.
  const label = (x: number, y: number, text: string) =>
    `<text x="${x}" y="${y}" font-family="${SANS}" font-size="44" fill="${LABEL}" letter-spacing="6">${text}</text>`;
  const value = (x: number, y: number, text: string, size = 54) =>
    `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" fill="${INK}">${escapeXml(text)}</text>`;
  // Eleven characters at 50 px take 550 px, ending near x = 850 and clear of the portrait at 1160.
  // Anything beyond three lines is not printed, though the QR code still carries the full address.
  const address = lines(card.address, 11)
    .slice(0, 3)
    .map((line, i) => value(300, 540 + i * 74, line, 50))
    .join('');
  return `${background()}
    ${label(120, 200, '姓名')}${value(300, 202, card.name, 60)}
    ${label(120, 310, '性别')}${value(300, 312, card.sex)}${label(500, 310, '民族')}${value(680, 312, card.nation)}
    ${label(120, 420, '出生')}${value(300, 422, String(year))}${label(450, 420, '年')}${value(530, 422, String(month))}${label(610, 420, '月')}${value(690, 422, String(day))}${label(770, 420, '日')}
    ${label(120, 540, '住址')}${address}
    ${label(120, 930, '公民身份号码')}
    <text x="520" y="934" font-family="${MONO}" font-size="62" font-weight="700" fill="${INK}" letter-spacing="4">${card.idCardNo}</text>
    <rect x="1160" y="110" width="420" height="520" rx="12" fill="#dde6ee"/>
    <ellipse cx="1370" cy="330" rx="108" ry="128" fill="#8e9cab"/>
    <path d="M1180 630 C 1190 500, 1280 455, 1370 455 S 1550 500, 1560 630 Z" fill="#8e9cab"/>
    ${codePath(cardCode(card, 'front'), 1320, 680, 300)}
    ${watermark()}`;
}

function emblem(cx: number, cy: number): string {
  const star = (x: number, y: number, r: number, turn = 0) => {
    // Ten corners 36 degrees apart alternate between the outer and the inner radius. The start at
    // -90 points the first tip upwards, as y grows downwards; `turn` rotates the star from there.
    const points = Array.from({ length: 10 }, (_, i) => {
      const radius = i % 2 === 0 ? r : r * 0.38;
      const angle = ((-90 + turn + i * 36) * Math.PI) / 180;
      return `${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`;
    });
    return `<polygon points="${points.join(' ')}" fill="#f6c343"/>`;
  };
  return `<circle cx="${cx}" cy="${cy}" r="150" fill="#c8242b" stroke="#e7b53c" stroke-width="16"/>
    <circle cx="${cx}" cy="${cy}" r="118" fill="none" stroke="#e7b53c" stroke-width="4"/>
    ${star(cx - 40, cy - 40, 46)}
    ${star(cx + 30, cy - 86, 16, 20)}${star(cx + 58, cy - 52, 16, 40)}${star(cx + 60, cy - 10, 16, 60)}${star(cx + 34, cy + 24, 16, 80)}
    <path d="M${cx - 90} ${cy + 60} h180 v16 h-180 z M${cx - 70} ${cy + 84} h140 v30 h-140 z" fill="#f6c343"/>`;
}

function emblemSide(card: IdCard): string {
  // Dates change their hyphens to dots, which leaves one hyphen as the separator:
  // 2016.03.01-2036.03.01.
  const validity = `${dotted(card.validFrom)}-${card.validTo === '长期' ? '长期' : dotted(card.validTo)}`;
  return `${background()}
    ${emblem(290, 280)}
    <text x="540" y="250" font-family="${SERIF}" font-size="86" font-weight="700" fill="${INK}" letter-spacing="14">中华人民共和国</text>
    <text x="560" y="410" font-family="${SERIF}" font-size="124" font-weight="700" fill="${INK}" letter-spacing="30">居民身份证</text>
    <text x="220" y="800" font-family="${SANS}" font-size="46" fill="${INK}" letter-spacing="6">签发机关</text>
    <text x="500" y="802" font-family="${SANS}" font-size="52" fill="${INK}">${escapeXml(card.authority)}</text>
    <text x="220" y="920" font-family="${SANS}" font-size="46" fill="${INK}" letter-spacing="6">有效期限</text>
    <text x="500" y="922" font-family="${MONO}" font-size="52" fill="${INK}">${validity}</text>
    ${codePath(cardCode(card, 'back'), 1320, 640, 300)}
    ${watermark()}`;
}

/** A soft shadow under the card from a few widening layers (a blur filter costs far more to render). */
function shadow(): string {
  // The widest layer comes first and is the faintest, 0.07 against 0.19 for the last. Where layers
  // overlap they add up, so the shadow darkens towards the card; it sits 10 px right and 26 px
  // down.
  return [28, 20, 12, 6]
    .map(
      (grow, i) =>
        `<rect x="${10 - grow}" y="${26 - grow}" width="${CARD_W + 2 * grow}" height="${CARD_H + 2 * grow}" rx="${64 + grow}" fill="#000" opacity="${0.07 + i * 0.04}"/>`,
    )
    .join('');
}

/** The SVG of a photo of one side of the card. */
export function cardPhotoSvg(card: IdCard, side: CardSide): string {
  const body = side === 'front' ? portraitSide(card) : emblemSide(card);
  // Centring leaves 144 px at the sides and 210 above and below. The card's centre then coincides
  // with the photo's, the point the rotation turns about, so tilting does not move it.
  const x = (PHOTO_W - CARD_W) / 2;
  const y = (PHOTO_H - CARD_H) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_W}" height="${PHOTO_H}" viewBox="0 0 ${PHOTO_W} ${PHOTO_H}">
    <defs>
      <linearGradient id="desk" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#6b5744"/><stop offset="1" stop-color="#4a3b2f"/>
      </linearGradient>
    </defs>
    <rect width="${PHOTO_W}" height="${PHOTO_H}" fill="url(#desk)"/>
    <g transform="rotate(${TILT_DEGREES} ${PHOTO_W / 2} ${PHOTO_H / 2}) translate(${x} ${y})">
      ${shadow()}
      ${body}
    </g>
  </svg>`;
}

export type PhotoFormat = 'png' | 'jpg';

/** A photo of one side of the card, as PNG or JPEG. */
export async function drawCardPhoto(card: IdCard, side: CardSide, format: PhotoFormat): Promise<Buffer> {
  const image = sharp(Buffer.from(cardPhotoSvg(card, side)));
  // The PNG level trades time for size and leaves the pixels alone, while JPEG at 90 loses a
  // little detail.
  return format === 'png'
    ? image.png({ compressionLevel: 6 }).toBuffer()
    : image.jpeg({ quality: 90 }).toBuffer();
}
