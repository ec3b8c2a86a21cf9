// Amounts and dates as the service's pages write them for people.

/** "¥2,399.00" of whole fen. */
export function moneyText(amountFen: number): string {
  const sign = amountFen < 0 ? '-' : '';
  const abs = Math.abs(amountFen);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}¥${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** "2026年12月23日" of a "yyyy-MM-dd" text (or of a date). */
export function chineseDate(date: string | Date): string {
  if (date instanceof Date) return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? `${m[1]}年${Number(m[2])}月${Number(m[3])}日` : date;
}

/** An identity card number with only its first and last four characters shown. */
export function maskIdCard(number: string): string {
  if (number.length <= 8) return number.replace(/./g, '*');
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`;
}
