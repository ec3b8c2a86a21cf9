/*
 * Because texts and pictures are random, these tests mostly check bounds over many samples instead
 * of exact output. The text tests share one batch of 3000 texts, drawn while the suite is being
 * collected. The picture tests compare decoded PNG pixels, or read the alpha channel of the bare
 * character layer, where no ground or crossing line can pass for ink.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  CAPTCHA_ALPHABET,
  CAPTCHA_HEIGHT,
  CAPTCHA_MAX_LENGTH,
  CAPTCHA_MIN_LENGTH,
  CAPTCHA_WIDTH,
  captchaFaces,
  captchaText,
  drawCaptcha,
  drawCaptchaText,
} from './captchaImage';

/**
 * Alpha is dropped, so each pixel takes exactly three bytes and the comparison below can step by
 * 3.
 */
async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

/** The columns that hold ink, first and last, and whether any reaches the picture's edge. */
function inkExtent(text: string) {
  const alpha = drawCaptchaText(text).getContext('2d').getImageData(0, 0, CAPTCHA_WIDTH, CAPTCHA_HEIGHT).data;
  // Both start outside the picture, so the first ink pixel replaces them; a blank layer would
  // return 240 and -1.
  let first = CAPTCHA_WIDTH;
  let last = -1;
  let touchesEdge = false;
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      // Alpha runs to 255, so the faint fringe of a smoothed stroke, below 64, counts as bare.
      if (alpha[(y * CAPTCHA_WIDTH + x) * 4 + 3] < 64) continue;
      first = Math.min(first, x);
      last = Math.max(last, x);
      if (x === 0 || y === 0 || x === CAPTCHA_WIDTH - 1 || y === CAPTCHA_HEIGHT - 1) touchesEdge = true;
    }
  }
  return { first, last, touchesEdge };
}

describe('captcha text', () => {
  const texts = Array.from({ length: 3000 }, captchaText);

  it('varies in length, keeps to the alphabet and never repeats a character at once', () => {
    const lengths = new Set(texts.map((text) => text.length));
    // The default sort compares as strings, which is still numeric order for the one-digit lengths
    // 4, 5 and 6.
    expect([...lengths].sort()).toEqual(
      Array.from({ length: CAPTCHA_MAX_LENGTH - CAPTCHA_MIN_LENGTH + 1 }, (_, i) => CAPTCHA_MIN_LENGTH + i),
    );
    for (const text of texts) {
      const answer = text.toLowerCase();
      expect([...answer].every((c) => CAPTCHA_ALPHABET.includes(c))).toBe(true);
      // For i = 0 the neighbour is undefined, so the first character cannot count as a repeat.
      expect([...answer].some((c, i) => c === answer[i - 1])).toBe(false);
    }
  });

  it('draws both letter cases of a character', () => {
    const drawn = new Set(texts.join(''));
    expect(drawn.has('a') && drawn.has('A')).toBe(true);
  });
});

describe('captcha picture', () => {
  it('finds every typeface it ships with', () => {
    // a missing one would fall back to a system font without a word
    expect(captchaFaces()).toHaveLength(8);
  });

  it('never draws the same text the same way twice', async () => {
    const [a, b] = await Promise.all(
      [drawCaptcha('Kx3mPa'), drawCaptcha('Kx3mPa')].map(async (png) => pixels(await png)),
    );
    expect(a.length).toBe(CAPTCHA_WIDTH * CAPTCHA_HEIGHT * 3);
    let same = 0;
    for (let i = 0; i < a.length; i += 3) {
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) same++;
    }
    // At most 5% of the 19200 pixels, fewer than 960, may agree in all three channels.
    expect(same / (CAPTCHA_WIDTH * CAPTCHA_HEIGHT)).toBeLessThan(0.05);
  });

  // the narrowest and the widest texts: short ones must wander, long ones must still fit
  it.each(['s3aC', 'MWMWMW', 'mwmwmw'])('keeps %s whole inside the picture, never at one place', (text) => {
    const extents = Array.from({ length: 40 }, () => inkExtent(text));
    expect(extents.filter((e) => e.touchesEdge)).toEqual([]);
    const starts = extents.map((e) => e.first);
    // Across 40 drawings the four-character text must start over a range wider than 40 pixels; the
    // six-character ones need only two different starts.
    expect(Math.max(...starts) - Math.min(...starts)).toBeGreaterThan(text.length < 5 ? 40 : 0);
  });
});
