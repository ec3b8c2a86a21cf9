/*
 * Checks how the certification record decodes loosely typed replies: unchecked keys keep whatever
 * type arrives, while declared texts accept strings only.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../../utils/json';
import { Authentication } from './Authentication';

describe('Authentication', () => {
  it('takes its "any" keys unchecked and reads a text of another type as absent', () => {
    const auth = Authentication.fromJson({
      idCardNo: 110101,
      stratDate: '2020',
      code: '200',
      idCardFrontUrl: 'f',
    });
    expect(auth.idCardNo).toBe(110101);
    expect(auth.stratDate).toBe('2020');
    expect(auth.idCardFrontUrl).toBe('f');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The numeric `code` is dropped alone; its neighbours still decode. A null body is different:
    // it throws instead of giving an empty record.
    const numeric = Authentication.fromJson({ code: 200, idCardFrontUrl: 'f', email: 'a@b.cn' });
    expect([numeric.code, numeric.idCardFrontUrl, numeric.email]).toEqual([undefined, 'f', 'a@b.cn']);
    expect(() => Authentication.fromJson(null)).toThrow(DecodeError);
  });
});
