import { decryptField } from './aes';
import { BadRequest } from './envelope';
import { v } from './validate';

// Fields of requests that every area reads alike: personal texts arrive encrypted.

/** The plain text of an encrypted field; a value that is not our ciphertext is refused. */
export function decrypted(wire: string): string {
  try {
    return decryptField(wire);
  } catch {
    throw new BadRequest('数据解密失败');
  }
}

/** A mainland mobile number: 11 digits starting with 1. */
export function checkTelephone(telephone: string): string {
  if (!/^1\d{10}$/.test(telephone)) throw new BadRequest('手机号格式不正确');
  return telephone;
}

/** An encrypted field as it arrives: a non-blank text of bounded length. */
export const cipherText = () => v.text({ max: 1000 });
