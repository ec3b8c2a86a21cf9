import { StrUtil } from '../../utils/StrUtil';

let emptyCipher: string | undefined;

/**
 * A personal text as the user reads it: decrypted when it is a ciphertext of the shared key,
 * as it stands otherwise (the service may send some addresses in plain text).
 */
export function plainText(value: string | null | undefined): string {
  if (value == null) return '';
  const plain = StrUtil.decryptAes(value);
  if (plain !== '') return plain;
  // an encrypted empty text also decrypts to ""; the key and IV are fixed, so its form is too
  emptyCipher ??= StrUtil.encryptAes('');
  return value.trim() === emptyCipher ? '' : value;
}
