/*
 * Pins down the text, status, cipher, encoding and date helpers, mostly through tables of input
 * and expected output. The cipher cases use Node's own crypto as an independent second
 * implementation, fed with the same key and IV from the config. The lease cases freeze the clock,
 * since those dates are counted from the current time.
 */
import { createCipheriv } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { StrUtil } from './StrUtil';

/**
 * AES-256-CBC takes a 32-byte key and a 16-byte IV, so the configured key must encode to exactly
 * 32 bytes and its first 16 characters to 16; Node throws otherwise.
 */
const key = Buffer.from(config.aesKey, 'utf8');
const iv = Buffer.from(config.aesKey.slice(0, 16), 'utf8');

/**
 * With `padding` false the input must already be whole 16-byte blocks; that is how a cipher text
 * with wrong padding is made below.
 */
function nodeEncrypt(plain: Buffer, padding = true): string {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

describe('StrUtil emptiness and defaults', () => {
  // A Date has no own keys either, but its prototype is not the plain object's, so it does not
  // count as an empty map.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    [' \t\n', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [0, false],
    [false, false],
    ['0', false],
    [' a ', false],
    [[1], false],
    [{ a: 1 }, false],
    [new Date(0), false],
  ])('isNullOrEmpty(%j) is %s', (value, expected) => {
    expect(StrUtil.isNullOrEmpty(value)).toBe(expected);
  });

  it('defaults replace null, and blank text, never a number', () => {
    expect(StrUtil.defaultStr('   ')).toBe('');
    expect(StrUtil.defaultStr(null)).toBe('');
    // Trimming only decides whether the text is blank; a text that is kept keeps its outer spaces.
    expect(StrUtil.defaultStr(' x ')).toBe(' x ');
    expect(StrUtil.defaultNum(null)).toBe(0);
    expect(StrUtil.defaultNum(0)).toBe(0);
    expect(StrUtil.defaultCount(undefined)).toBe(0);
    expect(StrUtil.defaultCount(7)).toBe(7);
  });

  // A whole number gets ".0" only while its text has no exponent, so 1e21 stays as it is.
  it.each([
    [30, '30.0'],
    [9.45, '9.45'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, '0.0'],
    [null, '0.0'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('doubleText(%s) is %s', (value, expected) => {
    expect(StrUtil.doubleText(value)).toBe(expected);
  });
});

describe('StrUtil.statusName', () => {
  // Codes match exactly, without trimming or zero-filling. "constructor" must give "" too, which a
  // plain lookup would miss, because every object literal inherits that name.
  it.each([
    ['01', '待支付'],
    ['02', '支付中'],
    ['03', '已取消'],
    ['04', '待发货'],
    ['05', '待收货'],
    ['06', '租用中'],
    ['07', '待结算'],
    ['08', '结算待支付'],
    ['09', '已完成'],
    ['10', '综合评分不足'],
    ['11', '待审批'],
    ['13', '申请取消中'],
    ['88', '已逾期'],
    // no such statuses: "99" only filters the order list
    ['12', ''],
    ['99', ''],
    ['1', ''],
    [' 01', ''],
    ['', ''],
    ['constructor', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (code, name) => {
    expect(StrUtil.statusName(code)).toBe(name);
  });
});

describe('StrUtil field cipher', () => {
  it('the empty text is one padded block and comes back empty', () => {
    const wire = StrUtil.encryptAes('');
    // Padding fills the empty text up to 16 bytes, and Base64 writes 16 bytes as six groups of
    // four characters, hence 24.
    expect(wire).toHaveLength(24);
    expect(StrUtil.decryptAes(wire)).toBe('');
  });

  it('matches OpenSSL AES-256-CBC with the key and its first 16 characters as IV', () => {
    const plain = '张三 13800138000 and some more than sixteen bytes';
    const wire = nodeEncrypt(Buffer.from(plain, 'utf8'));
    expect(StrUtil.encryptAes(plain)).toBe(wire);
    expect(StrUtil.decryptAes(wire)).toBe(plain);
  });

  it('round-trips any text, Chinese and several blocks included', () => {
    expect(StrUtil.decryptAes(StrUtil.encryptAes('上海市浦东新区世纪大道100号'))).toBe(
      '上海市浦东新区世纪大道100号',
    );
    // Whole graphemes keep lone surrogates out of the samples; those become U+FFFD in UTF-8 and
    // could not come back unchanged.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (text) => {
        expect(StrUtil.decryptAes(StrUtil.encryptAes(text))).toBe(text);
      }),
    );
  });

  it('turns malformed UTF-8 into U+FFFD', () => {
    expect(StrUtil.decryptAes(nodeEncrypt(Buffer.from([0x61, 0xff, 0x62])))).toBe('a\uFFFDb');
  });

  // Eleven digits pad to one 16-byte block, whose Base64 ends in "==", so the row that strips the
  // padding really changes the text.
  const valid = StrUtil.encryptAes('13800138000');
  // Each row stops at a different step: the blank check, the Base64 pattern, the multiple-of-16
  // check (four bytes here), or the padding check, where a last byte of 0 is no valid PKCS7 count.
  it.each([
    ['null', null],
    ['blank', '   '],
    ['not Base64', '***not base64***'],
    ['Base64 without its padding', valid.replace(/=+$/, '')],
    ['not whole blocks', 'YWJjZA=='],
    ['bad padding', nodeEncrypt(Buffer.alloc(16), false)],
  ])('decryptAes of %s gives ""', (_, wire) => {
    expect(StrUtil.decryptAes(wire)).toBe('');
  });

  it('ignores line breaks inside the Base64', () => {
    // The 47 characters and one padding byte fill 48 bytes, so the Base64 is 64 characters long
    // and the break after 20 falls inside it.
    const wire = StrUtil.encryptAes('a longer text that spans three blocks of cipher');
    expect(StrUtil.decryptAes(`${wire.slice(0, 20)}\r\n${wire.slice(20)}\n`)).toBe(
      'a longer text that spans three blocks of cipher',
    );
  });
});

describe('StrUtil.encode', () => {
  // `encodeURIComponent` leaves the apostrophe alone, so it is replaced separately, and it throws
  // on a lone surrogate, so that becomes U+FFFD (EF BF BD) first.
  it.each([
    [`a b'c"d`, 'a%20b%27c%22d'],
    ['张', '%E5%BC%A0'],
    ["-_.!~*'()", '-_.!~*%27()'],
    ['a=1&b=/x?#', 'a%3D1%26b%3D%2Fx%3F%23'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('encode(%s) is %s', (text, expected) => {
    expect(StrUtil.encode(text)).toBe(expected);
  });
});

describe('StrUtil dates', () => {
  // Gives the real clock back even when an assertion fails, so a frozen time cannot leak into
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only the three leading number fields are read, so the "Z" time moves no day, whatever the
  // local time zone.
  it.each([
    ['2024-05-06 12:30:00', '2024-05-06'],
    ['2024-5-6', '2024-05-06'],
    ['2024-05-06T23:59:59Z', '2024-05-06'],
    ['2024-13-01', '2025-01-01'],
    ['0024-01-02', '0024-01-02'],
    [null, ''],
    ['', ''],
    ['06/05/2024', ''],
  ])('date(%j) is %j', (text, expected) => {
    expect(StrUtil.date(text)).toBe(expected);
  });

  it('lease dates count from three days ahead, on 1 January 2025', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 1, 10, 0, 0));
    expect(StrUtil.getCurrentTime()).toBe('2025-01-04');
    // The first day counts as part of the lease: 365 days end 364 days after 4 January, 30 days
    // end 29 after it, and one day ends on the start date itself.
    expect(StrUtil.getCurrentOneYearLateTime(null)).toBe('2026-01-03');
    expect(StrUtil.getCurrentOneYearLateTime(30)).toBe('2025-02-02');
    expect(StrUtil.getCurrentOneYearLateTime(1)).toBe('2025-01-04');
  });
});
