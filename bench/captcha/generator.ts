import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';

/** The generator under test: the service's own, or another module with the same exports. */
export interface Generator {
  width: number;
  height: number;
  text: () => string;
  draw: (text: string) => Promise<Buffer>;
}

export async function loadGenerator(module = 'sandbox/src/captchaImage.ts'): Promise<Generator> {
  const m = await import(pathToFileURL(resolve(module)).href);
  return { width: m.CAPTCHA_WIDTH, height: m.CAPTCHA_HEIGHT, text: m.captchaText, draw: m.drawCaptcha };
}
