import { addMonthsClamped, dateText, parseDate } from './dates';

export interface PlannedInstalment {
  /** 1 for the first. */
  period: number;
  rentFen: number;
  /** "yyyy-MM-dd": the lease start, then the same day of each later month, clamped at month ends. */
  statementDate: string;
}

/** Monthly instalments of a lease of `days` days: one per started 30 days, at least one. */
export function periodsOf(days: number): number {
  return Math.max(1, Math.round(days / 30));
}

/**
 * Splits the total rent into `periods` instalments that add up to it exactly: the later ones
 * are equal and the first takes the fen left over.
 */
export function buildPlan(totalRentFen: number, periods: number, start: string): PlannedInstalment[] {
  if (!Number.isSafeInteger(totalRentFen) || totalRentFen < 0) throw new RangeError('total rent in fen');
  if (!Number.isSafeInteger(periods) || periods < 1) throw new RangeError('periods');
  const other = Math.floor(totalRentFen / periods);
  const first = totalRentFen - other * (periods - 1);
  const startDate = parseDate(start);
  return Array.from({ length: periods }, (_, i) => ({
    period: i + 1,
    rentFen: i === 0 ? first : other,
    statementDate: dateText(addMonthsClamped(startDate, i)),
  }));
}
