import { pathToFileURL } from 'node:url';

/** A captcha generator: the service's own, or an earlier version of it with the same exports. */
export interface Generator {
  width: number;
  height: number;
  text: () => string;
  draw: (text: string) => Promise<Buffer>;
}

export const SERVICE_GENERATOR = new URL('../../sandbox/src/captchaImage.ts', import.meta.url).pathname;

export async function loadGenerator(module = SERVICE_GENERATOR): Promise<Generator> {
  const m = await import(pathToFileURL(module).href);
  return { width: m.CAPTCHA_WIDTH, height: m.CAPTCHA_HEIGHT, text: m.captchaText, draw: m.drawCaptcha };
}
