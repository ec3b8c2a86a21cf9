/*
 * Checks that the captcha's image type is read from its decoded bytes and that text without a
 * known signature yields undefined. The samples are bare signatures with a few bytes after them,
 * since no picture is ever drawn.
 */
import { describe, expect, it } from 'vitest';
import { captchaDataUrl } from './captchaImage';

/**
 * Strings are turned into UTF-8 here, so signatures with bytes above 0x7f (PNG, JPEG) must be
 * given as a Uint8Array to keep one byte per value.
 */
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2"><path d="M0 0h4"/></svg>';

describe('captchaDataUrl', () => {
  it.each([
    ['PNG', b64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])), 'image/png'],
    ['JPEG', b64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])), 'image/jpeg'],
    ['GIF', b64('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['WebP', b64('RIFF\x1a\x00\x00\x00WEBPVP8L'), 'image/webp'],
    ['SVG', b64(svg), 'image/svg+xml'],
    [
      'SVG after an XML declaration and a comment',
      b64(`<?xml version="1.0"?>\n<!-- c -->\n${svg}`),
      'image/svg+xml',
    ],
  ])('names %s by its bytes', (_, base64, type) => {
    expect(captchaDataUrl(base64)).toBe(`data:${type};base64,${base64}`);
  });

  it('ignores line breaks inside the Base64', () => {
    // The break falls after character 20; the expected URL carries the unbroken Base64.
    const base64 = b64(svg);
    expect(captchaDataUrl(`${base64.slice(0, 20)}\n${base64.slice(20)}`)).toBe(
      `data:image/svg+xml;base64,${base64}`,
    );
  });

  it.each([
    ['empty text', ''],
    ['text that is not Base64', 'not an image!'],
    ['Base64 of something else', b64('hello captcha')],
    ['HTML', b64('<html><body>svg</body></html>')],
    ['a whole data URL (its prefix must be gone first)', `data:image/png;base64,${b64('\x89PNG\r\n\x1a\n')}`],
  ])('gives nothing for %s', (_, text) => {
    expect(captchaDataUrl(text)).toBeUndefined();
  });
});
