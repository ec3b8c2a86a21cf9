// Money is kept in whole fen (分). Yuan appear only at the edges: prices of the seeded catalogue
// (REAL columns with at most two decimals) and the decimals of the replies.

/** Fen of a yuan amount that has at most two decimals (9.45 → 945); anything finer is refused. */
export function fen(yuan: number): number {
  const value = Math.round(yuan * 100);
  if (!Number.isFinite(yuan) || Math.abs(value - yuan * 100) > 1e-6 * Math.max(1, Math.abs(yuan))) {
    throw new RangeError(`not a yuan amount: ${yuan}`);
  }
  return value;
}

/** The decimal the service sends for an amount of fen (233.33); its JSON text is exact. */
export function yuan(amountFen: number): number {
  if (!Number.isSafeInteger(amountFen)) throw new RangeError(`not whole fen: ${amountFen}`);
  return amountFen / 100;
}

/**
 * Reads a decimal a client sent as an amount into fen, refusing more than two decimals. Clients
 * add decimals in floating point, so a value within a millionth of a fen is taken as that fen
 * (0.15000000000000002 is 15); anything else that is not whole fen is undefined.
 */
export function fenOf(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const scaled = value * 100;
  const rounded = Math.round(scaled);
  if (Math.abs(scaled - rounded) > 1e-6) return undefined;
  return Number.isSafeInteger(rounded) ? rounded : undefined;
}

/** Sum of whole fen. */
export function sumFen(amounts: readonly number[]): number {
  return amounts.reduce((total, amount) => total + amount, 0);
}
