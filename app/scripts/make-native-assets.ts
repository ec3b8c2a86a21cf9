// Draws the shells' launcher icons and launch images from the app's logo and rasterises them
// with the system Chromium into app/android and app/ios, at the sizes and names the projects
// that `cap add` made expect. The PNGs are committed; run this again after changing the logo:
//   node --import tsx app/scripts/make-native-assets.ts
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LOGO_BODY, LOGO_DEFS } from '../src/app/launchLogo.ts';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(APP, 'android', 'app', 'src', 'main', 'res');
const XCASSETS = join(APP, 'ios', 'App', 'App', 'Assets.xcassets');

/** The logo's mark, a rounded square, sits at (6, 20) in the logo's drawing and is 60 wide. */
const MARK = { x: 6, y: 20, size: 60 };

interface Picture {
  path: string;
  width: number;
  height: number;
  /** Transparent where nothing is drawn (Android's icons); opaque otherwise. */
  transparent: boolean;
  svg: string;
}

const svg = (width: number, height: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"><defs>${LOGO_DEFS}</defs>${body}</svg>`;

/** The mark alone, its square `inset` units inside a frame of the mark's size plus the insets. */
function mark(size: number, inset: number, background: 'none' | 'square' | 'circle', glyphOnly = false) {
  const { x, y, size: s } = MARK;
  const view = `${x - inset} ${y - inset} ${s + 2 * inset} ${s + 2 * inset}`;
  const cx = x + s / 2;
  const cy = y + s / 2;
  const fill =
    background === 'square'
      ? `<rect x="${x - inset}" y="${y - inset}" width="${s + 2 * inset}" height="${s + 2 * inset}" fill="url(#lg)"/>`
      : background === 'circle'
        ? `<circle cx="${cx}" cy="${cy}" r="${s / 2 + inset}" fill="url(#lg)"/>`
        : '';
  // the mark's own square is drawn by the logo; without it only the white glyph stays
  const body = glyphOnly
    ? `<g>${LOGO_BODY.replace(/<rect [^>]*\/>/, '').replace(/<text[\s\S]*<\/text>/, '')}</g>`
    : LOGO_BODY.replace(/<text[\s\S]*<\/text>/, '');
  const clip =
    background === 'circle'
      ? `<clipPath id="c"><circle cx="${cx}" cy="${cy}" r="${s / 2 + inset}"/></clipPath>`
      : '';
  return svg(size, size, view, `${clip}${fill}<g ${clip ? 'clip-path="url(#c)"' : ''}>${body}</g>`);
}

/**
 * White, with the whole logo centred, by default at the share of the short side the app's own
 * launch screen gives it (200 of 360), so the hand-over to it does not jump.
 */
function launchImage(
  width: number,
  height: number,
  logoWidth = Math.round((Math.min(width, height) * 200) / 360),
) {
  const logoHeight = logoWidth / 2;
  const left = (width - logoWidth) / 2;
  const top = (height - logoHeight) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${LOGO_DEFS}</defs><rect width="${width}" height="${height}" fill="#fff"/><svg x="${left}" y="${top}" width="${logoWidth}" height="${logoHeight}" viewBox="0 0 200 100">${LOGO_BODY}</svg></svg>`;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const LAUNCH_SIZES: Record<string, [number, number]> = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};

function pictures(): Picture[] {
  const out: Picture[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const legacy = 48 * scale;
    // a legacy launcher shows the picture as it is: the rounded mark with a little margin
    out.push({
      path: join(RES, `mipmap-${density}`, 'ic_launcher.png'),
      width: legacy,
      height: legacy,
      transparent: true,
      svg: mark(legacy, 3, 'none'),
    });
    out.push({
      path: join(RES, `mipmap-${density}`, 'ic_launcher_round.png'),
      width: legacy,
      height: legacy,
      transparent: true,
      svg: mark(legacy, 0, 'circle'),
    });
    // adaptive icon: 108 dp, the mark's square 72 dp in the middle, the colour behind it
    const adaptive = 108 * scale;
    out.push({
      path: join(RES, `mipmap-${density}`, 'ic_launcher_foreground.png'),
      width: adaptive,
      height: adaptive,
      transparent: true,
      svg: mark(adaptive, (MARK.size * (108 / 72 - 1)) / 2, 'none', true),
    });
  }
  for (const [name, [width, height]] of Object.entries(LAUNCH_SIZES)) {
    out.push({ path: join(RES, name), width, height, transparent: false, svg: launchImage(width, height) });
  }
  // iOS masks the corners itself and wants an opaque square
  out.push({
    path: join(XCASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    transparent: false,
    svg: mark(1024, 0, 'square'),
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({
      path: join(XCASSETS, 'Splash.imageset', name),
      width: 2732,
      height: 2732,
      transparent: false,
      // the launch screen fills a phone with the middle of the square (about 1260 px of its
      // width on a 19.5:9 screen): the logo takes 200/360 of that
      svg: launchImage(2732, 2732, 700),
    });
  }
  return out;
}

function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures()) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:${picture.transparent ? 'transparent' : '#fff'}">${picture.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: picture.path,
        omitBackground: picture.transparent,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      const kb = (statSync(picture.path).size / 1024).toFixed(1);
      console.log(`${picture.path.slice(APP.length + 1)}  ${picture.width}x${picture.height}  ${kb} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
