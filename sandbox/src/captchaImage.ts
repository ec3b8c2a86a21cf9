import { randomInt } from 'node:crypto';
import { createRequire } from 'node:module';
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

// The captcha is a raster picture made to resist a glyph matcher: every character is drawn in
// one of several typefaces, rotated, scaled and sheared on its own, the whole line is then
// warped by a non-affine wave, parts of the strokes are cut out, and lines in the ink colours
// cross the characters. No two draws of a character share their pixels, nor their outline.

export const CAPTCHA_WIDTH = 240;
export const CAPTCHA_HEIGHT = 80;
export const CAPTCHA_LENGTH = 4;

/** Characters that stay apart under distortion: no 0/o/O, 1/i/I/l/L, 9/g/q, and no f/t/j in small letters. */
export const CAPTCHA_ALPHABET = '2345678abcdehkmnprsuvwxyzABCDEFGHJKMNPRSTUVWXYZ';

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

/** A random text of the captcha's alphabet, from the system's secure source. */
export function captchaText(): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

/** Draws `text` as a PNG. */
export async function drawCaptcha(text: string): Promise<Buffer> {
  const canvas = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const g = canvas.getContext('2d');
  const hue = rand(0, 360);
  paintBackground(g, hue);

  const glyphs = warp(drawGlyphs(text, hue));
  g.drawImage(glyphs, 0, 0);

  crossLines(g, hue);
  specks(g);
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

/** A pale gradient with soft blots, so that no fixed background colour can be keyed out. */
function paintBackground(g: SKRSContext2D, hue: number): void {
  const fill = g.createLinearGradient(0, rand(0, CAPTCHA_HEIGHT), CAPTCHA_WIDTH, rand(0, CAPTCHA_HEIGHT));
  fill.addColorStop(0, hsl(hue + rand(-30, 30), rand(40, 70), rand(90, 95)));
  fill.addColorStop(1, hsl(hue + rand(120, 240), rand(40, 70), rand(88, 94)));
  g.fillStyle = fill;
  g.fillRect(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  for (let i = 0, n = randomInt(6, 11); i < n; i++) {
    g.fillStyle = hsl(rand(0, 360), rand(30, 70), rand(78, 90), rand(0.35, 0.7));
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

/** An ink colour: dark and saturated enough to read on the pale ground, of a varying hue. */
function ink(hue: number, alpha = 1): string {
  return hsl(hue + rand(90, 270), rand(55, 90), rand(16, 34), alpha);
}

/** The characters on a transparent layer, each in its own face, size, angle and slant. */
function drawGlyphs(text: string, hue: number): Canvas {
  const layer = createCanvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const g = layer.getContext('2d');
  const families = captchaFaces();
  const margin = 26;
  const step = (CAPTCHA_WIDTH - 2 * margin) / text.length;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  [...text].forEach((char, i) => {
    const family = families.length ? `"${pick(families)}"` : 'serif';
    g.font = `48px ${family}`;
    // Sized by the ink, not the em box: small letters are drawn as tall as capitals.
    const box = g.measureText(char);
    const inkHeight = box.actualBoundingBoxAscent + box.actualBoundingBoxDescent || 34;
    const scale = Math.min(rand(36, 46) / inkHeight, 1.7);
    g.save();
    g.translate(margin + step * (i + 0.5) + rand(-5, 5), CAPTCHA_HEIGHT / 2 + rand(-6, 6));
    g.rotate(rand(-0.35, 0.35));
    g.transform(scale * rand(0.85, 1.15), rand(-0.1, 0.1), rand(-0.2, 0.2), scale * rand(0.9, 1.1), 0, 0);
    // the ink's own centre on the origin
    const cx = (box.actualBoundingBoxRight - box.actualBoundingBoxLeft) / 2;
    const cy = (box.actualBoundingBoxDescent - box.actualBoundingBoxAscent) / 2;
    g.translate(-cx, -cy);
    g.fillStyle = ink(hue);
    g.fillText(char, 0, 0);
    if (Math.random() < 0.5) {
      // an outline in another ink changes the character's silhouette
      g.lineWidth = rand(0.8, 1.6) / scale;
      g.strokeStyle = ink(hue, 0.9);
      g.strokeText(char, rand(-1.5, 1.5), rand(-1.5, 1.5));
    }
    g.restore();
  });

  // Thin cuts through the strokes: a matcher finds no whole outline to compare.
  g.globalCompositeOperation = 'destination-out';
  for (let i = 0, n = randomInt(1, 4); i < n; i++) {
    g.lineWidth = rand(0.8, 1.5);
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
 * Moves every pixel along two crossed sine waves of random phase and length, so that straight
 * strokes bend and the characters' shapes are no affine copies of any font's.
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
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sx = x + ax * Math.sin((2 * Math.PI * y) / px + fx) + bx * Math.sin((2 * Math.PI * x) / qx + gx);
      const sy = y + ay * Math.sin((2 * Math.PI * x) / py + fy);
      sample(source, w, h, sx, sy, target, (y * w + x) * 4);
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
  for (const [dx, dy, weight] of [
    [0, 0, (1 - tx) * (1 - ty)],
    [1, 0, tx * (1 - ty)],
    [0, 1, (1 - tx) * ty],
    [1, 1, tx * ty],
  ] as const) {
    const x = x0 + dx;
    const y = y0 + dy;
    if (x < 0 || y < 0 || x >= w || y >= h || weight === 0) continue;
    const i = (y * w + x) * 4;
    const alpha = source[i + 3] * weight;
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

/** Lines in the characters' own inks and widths, crossing them. */
function crossLines(g: SKRSContext2D, hue: number): void {
  for (let i = 0, n = randomInt(2, 4); i < n; i++) {
    g.lineWidth = rand(1.6, 3);
    g.strokeStyle = ink(hue, rand(0.75, 1));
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
