/*
 * Checks NumUtil's sums and digit counts in two ways: with tables of fixed cases, and with random
 * decimals that fast-check builds as whole units over a power of ten. The random sums are compared
 * by exact equality with integer arithmetic, because a tolerance would hide the very drift that
 * accAdd removes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NumUtil } from './NumUtil';

/** The exact value of i / 10^d + j / 10^e, rounded once to the nearest double. */
function exactSum(i: number, d: number, j: number, e: number): number {
  const k = Math.max(d, e);
  // Both terms are brought to the larger scale in BigInt: 14 at two places plus 5 at one place is
  // 14 + 50 = 64, then 0.64. With the units and places generated below, n stays within 2e15, under
  // 2^53, so the division is the one step that rounds.
  const n = BigInt(i) * 10n ** BigInt(k - d) + BigInt(j) * 10n ** BigInt(k - e);
  return Number(n) / 10 ** k;
}

describe('NumUtil.accAdd', () => {
  it.each([
    [0.14, 0.01, 0.15],
    [0.1, 0.2, 0.3],
    [1.1, 2.2, 3.3],
    [30, 0.5, 30.5],
    [0.07, -0.07, 0],
    [-1.15, -0.1, -1.25],
    [1.005, 0.001, 1.006],
    [99.99, 0.01, 100],
  ])('%d + %d = %d', (a, b, sum) => {
    expect(NumUtil.accAdd(a, b)).toBe(sum);
  });

  it('adds twelve instalments of 233.33 to 2799.96', () => {
    // accAdd can be passed unbound because it calls NumUtil by name, not through this; the index
    // and array that reduce also passes are ignored.
    expect(Array(12).fill(233.33).reduce(NumUtil.accAdd, 0)).toBe(2799.96);
  });

  it('agrees with integer arithmetic for decimals of up to six places', () => {
    const decimal = fc.record({
      units: fc.integer({ min: -1_000_000_000, max: 1_000_000_000 }),
      places: fc.integer({ min: 0, max: 6 }),
    });
    fc.assert(
      fc.property(decimal, decimal, (a, b) => {
        const x = a.units / 10 ** a.places;
        const y = b.units / 10 ** b.places;
        expect(NumUtil.accAdd(x, y)).toBe(exactSum(a.units, a.places, b.units, b.places));
      }),
      { numRuns: 5000 },
    );
  });

  it('keeps a running total of amounts in yuan equal to their sum in fen', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 10_000_000 }), { maxLength: 60 }), (fens) => {
        const total = fens.reduce((sum, f) => NumUtil.accAdd(sum, f / 100), 0);
        expect(total).toBe(fens.reduce((a, b) => a + b, 0) / 100);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('NumUtil._deal', () => {
  it.each([
    [233.33, 2],
    [30, 1],
    [0, 1],
    [-0.125, 3],
    [0.30000000000000004, 17],
    // exponent forms: the point moves by the exponent
    [1.5e-7, 8],
    [1e-7, 7],
    [1e21, 0],
    [Number.NaN, 0],
  ])('_deal(%d) = %i', (x, places) => {
    expect(NumUtil._deal(x)).toBe(places);
  });
});
