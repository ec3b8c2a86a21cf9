/*
 * Pins which fields `fromJson` checks: a numeric `idCardNo` passes and stays a number, while a
 * numeric `code` throws a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../utils/json';
import { Authentication } from './Authentication';

describe('Authentication', () => {
  it('takes its "any" keys unchecked and checks its texts', () => {
    const auth = Authentication.fromJson({
      idCardNo: 110101,
      stratDate: '2020',
      code: '200',
      idCardFrontUrl: 'f',
    });
    expect(auth.idCardNo).toBe(110101);
    expect(auth.stratDate).toBe('2020');
    expect(auth.idCardFrontUrl).toBe('f');
    expect(() => Authentication.fromJson({ code: 200 })).toThrow(DecodeError);
  });
});
