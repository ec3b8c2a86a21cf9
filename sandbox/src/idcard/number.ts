// Mainland resident ID numbers (GB 11643-1999): a six-digit region code, the birth date
// yyyyMMdd, a three-digit sequence (odd for men, even for women) and a check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of the first 17 digits: their weighted sum mod 11, looked up. */
export function idCardCheckChar(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new RangeError('17 digits');
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** "yyyy-MM-dd" of the birth date an ID number carries, when it is a real calendar date. */
export function birthDateOf(idCardNo: string): string | undefined {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idCardNo);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/** "男" or "女", from the parity of the sequence's last digit. */
export function sexOf(idCardNo: string): '男' | '女' {
  return Number(idCardNo[16]) % 2 === 1 ? '男' : '女';
}

/**
 * The ID number in its one written form (a trailing x as X), or undefined when it is not a
 * well-formed number: 18 characters, a real birth date, the right check character.
 */
export function normaliseIdCardNo(text: string): string | undefined {
  const value = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(value)) return undefined;
  if (!birthDateOf(value)) return undefined;
  return idCardCheckChar(value.slice(0, 17)) === value[17] ? value : undefined;
}
