import { cbc } from '@noble/ciphers/aes.js';
import { aesKey } from './settings';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function cipher() {
  const key = aesKey();
  return cbc(encoder.encode(key), encoder.encode(key.slice(0, 16)));
}

/** AES-256-CBC, PKCS7, IV = first 16 key characters, Base64 on the wire: the app's field cipher. */
export function encryptField(plain: string): string {
  return Buffer.from(cipher().encrypt(encoder.encode(plain))).toString('base64');
}

/** Decrypts a field; throws on anything that is not a ciphertext of ours. */
export function decryptField(wire: string): string {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(wire) || wire.length % 4 !== 0) throw new FieldCipherError();
  const bytes = Buffer.from(wire, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new FieldCipherError();
  try {
    return decoder.decode(cipher().decrypt(bytes));
  } catch {
    throw new FieldCipherError();
  }
}

export class FieldCipherError extends Error {
  constructor() {
    super('field is not encrypted with the shared key');
    this.name = 'FieldCipherError';
  }
}
