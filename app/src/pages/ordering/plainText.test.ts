/*
 * Runs ciphertexts and ordinary strings through one table, so decryption, the fall back to the
 * given text and the empty cases are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { StrUtil } from '../../utils/StrUtil';
import { plainText } from './plainText';

describe('plainText', () => {
  it.each([
    ['a ciphertext', StrUtil.encryptAes('徐汇区'), '徐汇区'],
    ['the ciphertext of an empty text', StrUtil.encryptAes(''), ''],
    ['plain Chinese text', '漕溪北路88号', '漕溪北路88号'],
    ['plain text that happens to be Base64', 'abcd', 'abcd'],
    ['a blank text', '  ', '  '],
    ['nothing', undefined, ''],
  ])('%s', (_, value, shown) => {
    expect(plainText(value)).toBe(shown);
  });
});
