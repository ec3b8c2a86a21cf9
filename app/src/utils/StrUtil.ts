import { cbc } from '@noble/ciphers/aes.js';
import dayjs from 'dayjs';
import { config } from '../config';

const utf8 = new TextEncoder();
// malformed sequences become U+FFFD instead of failing
const utf8Lenient = new TextDecoder('utf-8');

const DATE = 'YYYY-MM-DD';
const HOUR_MS = 3_600_000;

/** The field cipher: AES-256-CBC with PKCS7; the IV is the key's first 16 characters. */
function fieldCipher() {
  const key = config.aesKey;
  return cbc(utf8.encode(key), utf8.encode(key.slice(0, 16)));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with its padding; line breaks and spaces are ignored. Undefined otherwise. */
function fromBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/[\t\n\f\r ]/g, '');
  if (!BASE64.test(compact)) return undefined;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isPlainMap(value: object): boolean {
  if (value instanceof Map) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// unpaired surrogates cannot be UTF-8 encoded; they travel as U+FFFD
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Names of the order status codes; "12" and "99" are not statuses ("99" only filters the list). */
const STATUS_NAMES: Readonly<Record<string, string>> = {
  '01': '待支付',
  '02': '支付中',
  '03': '已取消',
  '04': '待发货',
  '05': '待收货',
  '06': '租用中',
  '07': '待结算',
  '08': '结算待支付',
  '09': '已完成',
  '10': '综合评分不足',
  '11': '待审批',
  '13': '申请取消中',
  '88': '已逾期',
};

/** Text, number and date helpers shared by every screen, and the personal-field cipher. */
export class StrUtil {
  /** Null, a blank text, an empty list or map; numbers, bools and records never are. */
  static isNullOrEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.trim().length === 0;
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object' && isPlainMap(value)) {
      return value instanceof Map ? value.size === 0 : Object.keys(value).length === 0;
    }
    return false;
  }

  static defaultStr(value: string | null | undefined): string {
    return StrUtil.isNullOrEmpty(value) ? '' : (value as string);
  }

  static defaultNum(value: number | null | undefined): number {
    return value ?? 0.0;
  }

  static defaultCount(value: number | null | undefined): number {
    return value ?? 0;
  }

  /** A double field as shown: shortest decimal text, a whole value keeping one zero (30.0). */
  static doubleText(value: number | null | undefined): string {
    const n = StrUtil.defaultNum(value);
    if (Object.is(n, -0)) return '-0.0';
    const shown = String(n);
    return Number.isInteger(n) && !shown.includes('e') ? `${shown}.0` : shown;
  }

  /** The name of an order status code; "" for any other code, null included. */
  static statusName(code: string | null | undefined): string {
    return code != null && Object.hasOwn(STATUS_NAMES, code) ? STATUS_NAMES[code] : '';
  }

  static encryptAes(text: string): string {
    return toBase64(fieldCipher().encrypt(utf8.encode(text)));
  }

  /**
   * Null and blank give "". So does anything that is not Base64 of whole cipher blocks with
   * valid padding: the field is shown empty rather than as cipher text.
   */
  static decryptAes(text: string | null | undefined): string {
    if (StrUtil.isNullOrEmpty(text)) return '';
    const bytes = fromBase64(text as string);
    if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return '';
    try {
      return utf8Lenient.decode(fieldCipher().decrypt(bytes));
    } catch {
      return '';
    }
  }

  /** Percent-encodes a deep-link query value; only ! ~ * ( ) stay as they are besides [A-Za-z0-9-_.]. */
  static encode(text: string): string {
    return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
      .replace(/'/g, '%27')
      .replace(/"/g, '%22');
  }

  /**
   * Reads a "yyyy-MM-dd" date at the start of the text and writes it back in that pattern.
   * Lenient: fields take any number of digits and whatever follows the day is ignored
   * (2024-5-6 12:30 → 2024-05-06). Text that does not start with a date gives "".
   */
  static date(text: string | null | undefined): string {
    const match = /^\s*(\d+)-(\d+)-(\d+)/.exec(text ?? '');
    if (!match) return '';
    // overflowing fields roll over (2024-13-01 is 2025-01-01); setFullYear keeps years below 100
    const day = new Date(2000, 0, 1);
    day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return Number.isNaN(day.getTime()) ? '' : dayjs(day).format(DATE);
  }

  /** Start of a lease: 72 hours from now. */
  static getCurrentTime(): string {
    return dayjs(Date.now() + 72 * HOUR_MS).format(DATE);
  }

  /** Last day of a lease of `days` days (365 when null) that starts on getCurrentTime(). */
  static getCurrentOneYearLateTime(days: number | null | undefined): string {
    const span = days ?? 365;
    return dayjs(Date.now() + 72 * HOUR_MS + (span - 1) * 24 * HOUR_MS).format(DATE);
  }
}
