/**
 * Decimal-safe sums of amounts. Both numbers are scaled by a power of ten large enough to make
 * them whole, each scaled value is rounded to the integer it stands for, and the integer sum is
 * scaled back: 0.14 + 0.01 gives 0.15 and twelve times 233.33 gives 2799.96, where doubles
 * drift to 0.15000000000000002 and 2799.9599999999996.
 */
export class NumUtil {
  static accAdd(a: number, b: number): number {
    const m = Math.max(NumUtil._deal(a), NumUtil._deal(b));
    const f = Number(10n ** BigInt(m));
    const sa = a * f;
    const sb = b * f;
    // beyond 2^53 a double is no longer every integer: rounding would not make it exact
    if (!(Math.abs(sa) <= Number.MAX_SAFE_INTEGER && Math.abs(sb) <= Number.MAX_SAFE_INTEGER)) {
      return (sa + sb) / f;
    }
    return (Math.round(sa) + Math.round(sb)) / f;
  }

  /**
   * The digits after the decimal point of the number's shortest text. A whole number counts as
   * one ("30.0"); an exponent moves the point (1.5e-7 has eight).
   */
  static _deal(x: number): number {
    if (!Number.isFinite(x)) return 0;
    const text = Number.isInteger(x) && Math.abs(x) < 1e21 ? `${x}.0` : String(x);
    const [mantissa, exponent] = text.split('e');
    const point = mantissa.indexOf('.');
    const fraction = point < 0 ? 0 : mantissa.length - point - 1;
    return Math.max(0, fraction - Number(exponent ?? 0));
  }
}
