import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaFaces, drawCaptcha } from './captchaImage';

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

describe('captcha picture', () => {
  it('finds every typeface it ships with', () => {
    // a missing one would fall back to a system font without a word
    expect(captchaFaces()).toHaveLength(8);
  });

  it('never draws the same text the same way twice', async () => {
    const [a, b] = await Promise.all(
      [drawCaptcha('Kx4m'), drawCaptcha('Kx4m')].map(async (png) => pixels(await png)),
    );
    expect(a.length).toBe(CAPTCHA_WIDTH * CAPTCHA_HEIGHT * 3);
    let same = 0;
    for (let i = 0; i < a.length; i += 3) {
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) same++;
    }
    expect(same / (CAPTCHA_WIDTH * CAPTCHA_HEIGHT)).toBeLessThan(0.05);
  });
});
