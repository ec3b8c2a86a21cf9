import { randomInt } from 'node:crypto';
import { createRequire } from 'node:module';
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

// The captcha is a raster picture made against a reader trained on this very generator. Its
// length varies, and the characters stand where the dice put them: the line starts anywhere,
// climbs and falls from one character to the next, and neighbours touch, overlap or reach
// under one another, so that no fixed grid cuts it into characters and a gap of bare columns
// between two is rare. One ink runs along the whole line, so colour does not separate them
// either. Each character has its own typeface, size, weight, angle and slant; the line is
// warped, cut by thin gaps and crossed by lines in the inks, on a ground of one of several
// kinds, light or dark. People must still read it on a phone: see CHARACTERS.

export const CAPTCHA_WIDTH = 240;
export const CAPTCHA_HEIGHT = 80;
export const CAPTCHA_MIN_LENGTH = 4;
export const CAPTCHA_MAX_LENGTH = 6;

/**
 * What a user may be asked to type (letter case is ignored), each with the forms it is drawn
 * in. Left out are shapes that a warp, a crossing line, a cut or an overlapping neighbour turns
 * into another: 0/O, 1/I/l/i, 2/Z, 4/A, 5/S, 6/G/b, 7/T, 9/g/q, 8/B, E/F, J/I, V/U/Y, b/h, G/C,
 * K/small x, m/small r + n, c/small e (a cut bar), T/I/7 (a neighbour clips its bar), and small
 * f, j, t.
 */
const CHARACTERS = 'aA C dD E hH kK mM nN pP R sS uU wW X yY zZ 3 8'.split(' ');

/** Every character a captcha's text can hold, in the case it is stored and checked in. */
export const CAPTCHA_ALPHABET = CHARACTERS.map((forms) => forms[0].toLowerCase()).join('');

const require = createRequire(import.meta.url);

/** Typefaces shipped as npm packages, so the picture looks the same on every machine. */
const FACES: { pkg: string; file: string }[] = [
  { pkg: '@fontsource/oswald', file: 'oswald-latin-500-normal.woff' },
  { pkg: '@fontsource/oswald', file: 'oswald-latin-700-normal.woff' },
  { pkg: '@fontsource/bitter', file: 'bitter-latin-600-normal.woff' },
  { pkg: '@fontsource/bitter', file: 'bitter-latin-800-normal.woff' },
  { pkg: '@fontsource/bitter', file: 'bitter-latin-700-italic.woff' },
  { pkg: '@fontsource/lora', file: 'lora-latin-600-normal.woff' },
  { pkg: '@fontsource/lora', file: 'lora-latin-700-normal.woff' },
  { pkg: '@fontsource/lora', file: 'lora-latin-700-italic.woff' },
];

let faces: string[] | undefined;

/** Registers the typefaces once; each gets a family name of its own. */
export function captchaFaces(): string[] {
  if (!faces) {
    faces = [];
    for (const face of FACES) {
      const family = `captcha-${face.file.replace(/\.woff$/, '')}`;
      if (GlobalFonts.registerFromPath(require.resolve(`${face.pkg}/files/${face.file}`), family)) {
        faces.push(family);
      }
    }
  }
  return faces;
}

/**
 * A random text, from the system's secure source, in the forms to draw. No character follows
 * itself: two overlapping n read as m, two u as w.
 */
export function captchaText(): string {
  const length = randomInt(CAPTCHA_MIN_LENGTH, CAPTCHA_MAX_LENGTH + 1);
  let text = '';
  let last = -1;
  while (text.length < length) {
    const next = randomInt(CHARACTERS.length);
    if (next === last) continue;
    const forms = CHARACTERS[next];
    text += forms[randomInt(forms.length)];
    last = next;
  }
  return text;
}

/** Draws `text` as a PNG. */
export async function drawCaptcha(text: string): Promise<Buffer> {
  const canvas = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const g = canvas.getContext('2d');
  const look = chooseLook();
  paintBackground(g, look);
  g.drawImage(drawCaptchaText(text, look), 0, 0);
  crossLines(g, look);
  specks(g);
  if (!look.dark && Math.random() < 0.3) grain(g, rand(6, 12));
  return canvas.encode('png');
}

function rand(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

const hsl = (h: number, s: number, l: number, a = 1) =>
  `hsla(${Math.round(h) % 360}, ${Math.round(s)}%, ${Math.round(l)}%, ${a.toFixed(2)})`;

/** The picture's colours: a hue, and whether light ink stands on a dark ground. */
interface Look {
  hue: number;
  dark: boolean;
}

function chooseLook(): Look {
  return { hue: rand(0, 360), dark: Math.random() < 0.25 };
}

/** A ground colour, `lift` percent further from the ink than the plain ground. */
function ground(look: Look, hueShift: number, lift = 0): string {
  const l = look.dark ? rand(12, 22) - lift : rand(89, 95) + lift;
  return hsl(look.hue + hueShift, rand(35, 70), l);
}

/** A colour near the ground, for what lies behind the characters. */
function shade(look: Look, distance: number, alpha = 1): string {
  const l = look.dark ? rand(18, 25) + distance : rand(80, 88) - distance;
  return hsl(rand(0, 360), rand(30, 70), l, alpha);
}

/** An ink colour: far enough from the ground to read, of a hue other than the ground's. */
function ink(look: Look, alpha = 1): string {
  const l = look.dark ? rand(74, 90) : rand(16, 34);
  return hsl(look.hue + rand(90, 270), rand(55, 90), l, alpha);
}

/** One of several grounds, so that no fixed background can be keyed out. */
function paintBackground(g: SKRSContext2D, look: Look): void {
  const fill = g.createLinearGradient(0, rand(0, CAPTCHA_HEIGHT), CAPTCHA_WIDTH, rand(0, CAPTCHA_HEIGHT));
  fill.addColorStop(0, ground(look, rand(-30, 30)));
  fill.addColorStop(1, ground(look, rand(120, 240)));
  g.fillStyle = fill;
  g.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  pick(look.dark ? [blots, stripes] : [blots, stripes, speckledGround])(g, look);
}

function blots(g: SKRSContext2D, look: Look): void {
  for (let i = 0, n = randomInt(6, 11); i < n; i++) {
    g.fillStyle = shade(look, rand(0, 6), rand(0.35, 0.7));
    g.beginPath();
    g.ellipse(
      rand(0, CAPTCHA_WIDTH),
      rand(0, CAPTCHA_HEIGHT),
      rand(8, 34),
      rand(5, 18),
      rand(0, Math.PI),
      0,
      Math.PI * 2,
    );
    g.fill();
  }
}

/** Pale bands at a slant, of changing width and spacing. */
function stripes(g: SKRSContext2D, look: Look): void {
  g.save();
  g.translate(CAPTCHA_WIDTH / 2, CAPTCHA_HEIGHT / 2);
  g.rotate(rand(0, Math.PI));
  // on a dark ground bright bands would read as strokes
  const alpha = () => (look.dark ? rand(0.25, 0.5) : rand(0.4, 0.8));
  const colours = [shade(look, rand(0, 5), alpha()), shade(look, rand(0, 5), alpha())];
  for (let x = -130; x < 130; x += rand(4, 11)) {
    g.fillStyle = pick(colours);
    g.fillRect(x, -130, rand(1, 4), 260);
  }
  g.restore();
}

/** Coarse noise over the ground alone, so that its colour changes from pixel to pixel. */
function speckledGround(g: SKRSContext2D): void {
  grain(g, rand(14, 26));
}

/** How one character is drawn: its face, size, stretch, slant and angle. */
interface Shape {
  char: string;
  family: string;
  height: number;
  stretch: number;
  squash: number;
  skewX: number;
  skewY: number;
  angle: number;
  /** Pixels of ink added around the strokes: the same face comes in several weights. */
  bolder: number;
}

function chooseShape(char: string, families: string[]): Shape {
  return {
    char,
    family: families.length ? `"${pick(families)}"` : 'serif',
    height: rand(32, 46),
    stretch: rand(0.95, 1.3),
    squash: rand(0.9, 1.1),
    skewX: rand(-0.2, 0.2),
    skewY: rand(-0.1, 0.1),
    angle: rand(-0.3, 0.3),
    bolder: Math.random() < 0.5 ? rand(0.3, 1.2) : 0,
  };
}

/** A character drawn alone, with where its ink actually lies. */
interface Glyph {
  /** The character's ink in black. */
  ink: Canvas;
  /** The ink grown by the halo: what it clears of the characters behind it. */
  halo: Canvas;
  top: number;
  bottom: number;
  /** Per row of the cell, the first and the last column of ink; NaN where a row has none. */
  first: Float64Array;
  last: Float64Array;
}

const CELL = 112;

/** Draws one shape at `fit` of its size, centred in a cell of its own, and measures its ink. */
function drawGlyph(shape: Shape, fit: number, halo: number): Glyph {
  const ink = createCanvas(CELL, CELL);
  const g = ink.getContext('2d');
  g.font = `48px ${shape.family}`;
  const box = g.measureText(shape.char);
  // Sized by the ink, not the em box: small letters are drawn as tall as capitals.
  const inkHeight = box.actualBoundingBoxAscent + box.actualBoundingBoxDescent || 34;
  const inkWidth = box.actualBoundingBoxLeft + box.actualBoundingBoxRight || 26;
  const scale = Math.min(shape.height / inkHeight, 1.7) * fit;
  // Never narrower than 0.62 of its height: a narrow Z or s turned a little reads as 1 or l.
  const stretch = Math.max(shape.stretch, (0.62 * inkHeight * shape.squash) / inkWidth);
  const place = (c: SKRSContext2D) => {
    c.translate(CELL / 2, CELL / 2);
    c.rotate(shape.angle);
    c.transform(scale * stretch, shape.skewY, shape.skewX, scale * shape.squash, 0, 0);
    // the ink's own centre on the origin
    c.translate(
      (box.actualBoundingBoxLeft - box.actualBoundingBoxRight) / 2,
      (box.actualBoundingBoxAscent - box.actualBoundingBoxDescent) / 2,
    );
    c.font = `48px ${shape.family}`;
    c.fillStyle = '#000';
    c.strokeStyle = '#000';
  };
  place(g);
  g.fillText(shape.char, 0, 0);
  if (shape.bolder) {
    g.lineJoin = 'round';
    g.lineWidth = (2 * shape.bolder) / (scale * stretch);
    g.strokeText(shape.char, 0, 0);
  }

  const grown = createCanvas(CELL, CELL);
  const h = grown.getContext('2d');
  place(h);
  h.lineJoin = 'round';
  h.lineWidth = (2 * (halo + shape.bolder)) / (scale * stretch);
  h.fillText(shape.char, 0, 0);
  h.strokeText(shape.char, 0, 0);

  const alpha = g.getImageData(0, 0, CELL, CELL).data;
  const first = new Float64Array(CELL).fill(Number.NaN);
  const last = new Float64Array(CELL).fill(Number.NaN);
  let top = CELL;
  let bottom = 0;
  for (let y = 0; y < CELL; y++) {
    for (let x = 0; x < CELL; x++) {
      if (alpha[(y * CELL + x) * 4 + 3] < 96) continue;
      if (Number.isNaN(first[y])) first[y] = x;
      last[y] = x + 1;
    }
    if (!Number.isNaN(first[y])) {
      top = Math.min(top, y);
      bottom = y + 1;
    }
  }
  if (top >= bottom) {
    // no ink (a face without the character): hold a place of the usual size
    for (let y = 40; y < 72; y++) [first[y], last[y]] = [40, 72];
    [top, bottom] = [40, 72];
  }
  return { ink, halo: grown, top, bottom, first, last };
}

/**
 * Where each glyph's cell goes. Rows first: the line climbs and falls at random. Then each
 * glyph is moved up to the ink already placed, row by row, until its nearest stroke is `gap`
 * pixels from it (less than 0 overlaps), so that shapes fit into each other as kerned type
 * does; but no glyph reaches into more than a tenth of the one before, or it would hide it.
 */
function layout(
  glyphs: Glyph[],
  gaps: number[],
  climbs: number[],
): { xs: number[]; ys: number[]; width: number } {
  const ys: number[] = [];
  let middle = CAPTCHA_HEIGHT / 2;
  glyphs.forEach((glyph, i) => {
    // kept clear of the edges by more than the warp moves a pixel
    const half = (glyph.bottom - glyph.top) / 2;
    middle = Math.min(Math.max(middle + climbs[i], half + 7), CAPTCHA_HEIGHT - half - 7);
    ys.push(Math.round(middle - (glyph.top + glyph.bottom) / 2));
  });
  const edge = new Float64Array(CAPTCHA_HEIGHT).fill(Number.NEGATIVE_INFINITY);
  const xs: number[] = [];
  let previousLeft = 0;
  let previousRight = 0;
  glyphs.forEach((glyph, i) => {
    let x = Number.NEGATIVE_INFINITY;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (let row = glyph.top; row < glyph.bottom; row++) {
      if (Number.isNaN(glyph.first[row])) continue;
      left = Math.min(left, glyph.first[row]);
      right = Math.max(right, glyph.last[row]);
      const y = row + ys[i];
      if (y >= 0 && y < CAPTCHA_HEIGHT) x = Math.max(x, edge[y] + gaps[i] - glyph.first[row]);
    }
    if (i === 0) x = -left;
    else {
      const nesting = 0.1 * Math.min(right - left, previousRight - previousLeft);
      x = Math.max(x, previousRight - nesting - left);
    }
    x = Math.round(x);
    xs.push(x);
    previousLeft = x + left;
    previousRight = x + right;
    for (let row = glyph.top; row < glyph.bottom; row++) {
      const y = row + ys[i];
      if (y >= 0 && y < CAPTCHA_HEIGHT && !Number.isNaN(glyph.last[row])) {
        edge[y] = Math.max(edge[y], x + glyph.last[row]);
      }
    }
  });
  return { xs, ys, width: Math.max(...edge) };
}

/** The characters alone, warped, on a transparent layer the size of the picture. */
export function drawCaptchaText(text: string, look = chooseLook()): Canvas {
  return warp(drawGlyphs(text, look));
}

/** The characters on a transparent layer: placed at random, touching, in one running ink. */
function drawGlyphs(text: string, look: Look): Canvas {
  const layer = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const g = layer.getContext('2d');
  const families = captchaFaces();
  const shapes = [...text].map((char) => chooseShape(char, families));
  const halo = rand(1, 1.8);
  // Neighbours' nearest strokes overlap by up to a pixel or stand up to 5 apart; slanted
  // and turned shapes reach over each other, so that columns of bare ground between
  // characters are rare and narrow.
  const gaps = shapes.map(() => rand(-1, 5));
  // the first from the middle to anywhere between 30 and 50, then up to 6 up or down each
  const climbs = shapes.map((_, i) => (i ? rand(-6, 6) : rand(-10, 10)));
  const margin = 8;
  const room = CAPTCHA_WIDTH - 2 * margin;
  let fit = 1;
  let glyphs = shapes.map((shape) => drawGlyph(shape, fit, halo));
  let placed = layout(glyphs, gaps, climbs);
  // long texts of wide characters are drawn smaller until they fit
  for (let round = 0; placed.width > room && round < 6; round++) {
    fit *= (room / placed.width) * 0.98;
    glyphs = shapes.map((shape) => drawGlyph(shape, fit, halo));
    placed = layout(glyphs, gaps, climbs);
  }
  // The line starts anywhere it fits.
  const shift = Math.round(margin + rand(0, Math.max(0, room - placed.width)));
  glyphs.forEach((glyph, i) => {
    const x = placed.xs[i] + shift;
    // A thin gap around each character where it lies over the one before: people tell
    // overlapping characters apart by which one is in front.
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(glyph.halo, x, placed.ys[i]);
    g.globalCompositeOperation = 'source-over';
    g.drawImage(glyph.ink, x, placed.ys[i]);
  });

  // The ink changes along the line, not from one character to the next.
  g.globalCompositeOperation = 'source-in';
  const inks = g.createLinearGradient(0, rand(0, CAPTCHA_HEIGHT), CAPTCHA_WIDTH, rand(0, CAPTCHA_HEIGHT));
  for (let stop = 0, n = randomInt(2, 4); stop < n; stop++) inks.addColorStop(stop / (n - 1), ink(look));
  g.fillStyle = inks;
  g.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);

  // Thin cuts through the strokes: a matcher finds no whole outline to compare.
  g.globalCompositeOperation = 'destination-out';
  for (let i = 0, n = randomInt(1, 3); i < n; i++) {
    g.lineWidth = rand(0.7, 1.2);
    g.beginPath();
    wave(g, rand(18, CAPTCHA_HEIGHT - 18), rand(4, 10));
    g.stroke();
  }
  g.globalCompositeOperation = 'source-over';
  return layer;
}

/** A curve across the picture, from around height `y` on the left to another on the right. */
function wave(g: SKRSContext2D, y: number, swing: number): void {
  const end = rand(18, CAPTCHA_HEIGHT - 18);
  g.moveTo(-5, y);
  g.bezierCurveTo(
    rand(40, 100),
    y + rand(-3 * swing, 3 * swing),
    rand(140, 200),
    end + rand(-3 * swing, 3 * swing),
    CAPTCHA_WIDTH + 5,
    end,
  );
}

/**
 * Moves every pixel along two crossed sine waves of random phase and length, and by a coarse
 * grid of random shifts smoothly blended, so that straight strokes bend, each place of the
 * picture its own way, and the characters' shapes are no affine copies of any font's.
 */
function warp(layer: Canvas): Canvas {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const source = layer.getContext('2d').getImageData(0, 0, w, h).data;
  const out = createCanvas(w, h);
  const g = out.getContext('2d');
  const image = g.createImageData(w, h);
  const target = image.data;
  const ax = rand(1.5, 3);
  const px = rand(30, 60);
  const fx = rand(0, Math.PI * 2);
  const ay = rand(2, 4.5);
  const py = rand(50, 110);
  const fy = rand(0, Math.PI * 2);
  const bx = rand(1, 2);
  const qx = rand(70, 140);
  const gx = rand(0, Math.PI * 2);
  const rowShift = new Float64Array(h);
  for (let y = 0; y < h; y++) rowShift[y] = ax * Math.sin((2 * Math.PI * y) / px + fx);
  const columns = 7;
  const rows = 4;
  const knotX = Float64Array.from({ length: columns * rows }, () => rand(-2, 2));
  const knotY = Float64Array.from({ length: columns * rows }, () => rand(-2, 2));
  const blend = (knots: Float64Array, i: number, j: number, u: number, v: number) =>
    (knots[j * columns + i] * (1 - u) + knots[j * columns + i + 1] * u) * (1 - v) +
    (knots[(j + 1) * columns + i] * (1 - u) + knots[(j + 1) * columns + i + 1] * u) * v;
  for (let x = 0; x < w; x++) {
    const columnShift = bx * Math.sin((2 * Math.PI * x) / qx + gx);
    const sy0 = ay * Math.sin((2 * Math.PI * x) / py + fy);
    const cx = (x / (w - 1)) * (columns - 1);
    const i = Math.min(Math.floor(cx), columns - 2);
    for (let y = 0; y < h; y++) {
      const cy = (y / (h - 1)) * (rows - 1);
      const j = Math.min(Math.floor(cy), rows - 2);
      const u = cx - i;
      const v = cy - j;
      sample(
        source,
        w,
        h,
        x + rowShift[y] + columnShift + blend(knotX, i, j, u, v),
        y + sy0 + blend(knotY, i, j, u, v),
        target,
        (y * w + x) * 4,
      );
    }
  }
  g.putImageData(image, 0, 0);
  return out;
}

/** Bilinear sample of straight RGBA, colours weighted by alpha; outside the picture is transparent. */
function sample(
  source: Uint8ClampedArray,
  w: number,
  h: number,
  sx: number,
  sy: number,
  target: Uint8ClampedArray,
  at: number,
): void {
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const tx = sx - x0;
  const ty = sy - y0;
  let r = 0;
  let gr = 0;
  let b = 0;
  let a = 0;
  for (let corner = 0; corner < 4; corner++) {
    const dx = corner & 1;
    const dy = corner >> 1;
    const x = x0 + dx;
    const y = y0 + dy;
    if (x < 0 || y < 0 || x >= w || y >= h) continue;
    const weight = (dx ? tx : 1 - tx) * (dy ? ty : 1 - ty);
    const i = (y * w + x) * 4;
    const alpha = source[i + 3] * weight;
    if (alpha === 0) continue;
    r += source[i] * alpha;
    gr += source[i + 1] * alpha;
    b += source[i + 2] * alpha;
    a += alpha;
  }
  if (a === 0) return;
  target[at] = r / a;
  target[at + 1] = gr / a;
  target[at + 2] = b / a;
  target[at + 3] = a;
}

/** Lines in the characters' own inks and widths, crossing them, and fainter ones anywhere. */
function crossLines(g: SKRSContext2D, look: Look): void {
  for (let i = 0, n = randomInt(1, 3); i < n; i++) {
    g.lineWidth = rand(1.4, 2.6);
    g.strokeStyle = ink(look, rand(0.75, 1));
    g.beginPath();
    wave(g, rand(18, CAPTCHA_HEIGHT - 18), rand(4, 9));
    g.stroke();
  }
  for (let i = 0, n = randomInt(2, 4); i < n; i++) {
    g.lineWidth = rand(0.6, 1.2);
    g.strokeStyle = hsl(rand(0, 360), rand(40, 80), rand(30, 60), rand(0.5, 0.9));
    g.beginPath();
    g.moveTo(rand(0, CAPTCHA_WIDTH), rand(0, CAPTCHA_HEIGHT));
    g.quadraticCurveTo(
      rand(0, CAPTCHA_WIDTH),
      rand(0, CAPTCHA_HEIGHT),
      rand(0, CAPTCHA_WIDTH),
      rand(0, CAPTCHA_HEIGHT),
    );
    g.stroke();
  }
}

/** Dots of every shade, on and between the characters. */
function specks(g: SKRSContext2D): void {
  for (let i = 0, n = randomInt(70, 110); i < n; i++) {
    g.fillStyle = hsl(rand(0, 360), rand(30, 90), rand(20, 85), rand(0.5, 1));
    g.beginPath();
    g.arc(rand(0, CAPTCHA_WIDTH), rand(0, CAPTCHA_HEIGHT), rand(0.6, 1.8), 0, Math.PI * 2);
    g.fill();
  }
}

/** Noise on every pixel, so that no pixel of the ground or the ink has one exact colour. */
function grain(g: SKRSContext2D, amount: number): void {
  const image = g.getImageData(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const d = (Math.random() - 0.5) * 2 * amount;
    data[i] += d;
    data[i + 1] += d;
    data[i + 2] += d;
  }
  g.putImageData(image, 0, 0);
}
